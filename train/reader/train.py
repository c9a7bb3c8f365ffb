"""Trains the tag reader on lines.py's images and exports it for the app's recogniser.

The model reads a line image (N × 3 × 48 × W, grey in all three channels, scaled to
-1..1, padded on the right with 0) and gives per-step class probabilities, N × W/8 × C:
class 0 the blank, then the dictionary's lines, then a space. CPU only; one run takes
about an hour at the default step count. `--init` goes on from an earlier run's
reader.pt (the manifest records its hash).

    /usr/bin/python3 train/reader/train.py --out train/reader/model
"""

import argparse
import hashlib
import json
import math
import os
import sys
import time

import numpy as np
import torch
from torch import nn

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
import lines  # noqa: E402

WIDTH = 256  # channels along the line
KINDS = ["printed", "laser", "stamped", "embossed", "dots"]


class Reader(nn.Module):
    """Convolutions down to one row of W/8 steps, then dilated convolutions along the line."""

    def __init__(self, classes):
        super().__init__()

        def block(i, o, k=3, pad=1):
            return [nn.Conv2d(i, o, k, padding=pad, bias=False), nn.BatchNorm2d(o), nn.ReLU(inplace=True)]

        self.features = nn.Sequential(
            *block(1, 32), nn.MaxPool2d(2),  # 24 × W/2
            *block(32, 64), nn.MaxPool2d(2),  # 12 × W/4
            *block(64, 96), *block(96, 96), nn.MaxPool2d(2),  # 6 × W/8
            *block(96, 160), nn.MaxPool2d((2, 1)),  # 3 × W/8
            *block(160, WIDTH, (3, 1), 0),  # 1 × W/8
        )
        # Along the line, dilated residual convolutions see about five characters either
        # side: enough to tell a letter block from a digit block, cheap at W/8 steps.
        self.context = nn.ModuleList(
            [nn.Sequential(nn.Conv2d(WIDTH, WIDTH, (1, 3), padding=(0, d), dilation=(1, d), bias=False), nn.BatchNorm2d(WIDTH), nn.ReLU(inplace=True)) for d in (1, 2, 4, 1)]
        )
        self.classify = nn.Conv2d(WIDTH, classes, 1)

    def forward(self, x):
        # The app feeds grey in three channels; one is enough.
        y = self.features(x[:, :1])
        for layer in self.context:
            y = y + layer(y)
        return self.classify(y).squeeze(2).permute(0, 2, 1)  # N × T × C logits


class Exported(nn.Module):
    def __init__(self, reader):
        super().__init__()
        self.reader = reader

    def forward(self, x):
        return torch.softmax(self.reader(x), dim=-1)


def batch_of(samples):
    width = max(96, int(math.ceil(max(s[0].shape[1] for s in samples) / 8) * 8))
    x = np.zeros((len(samples), 1, lines.LINE_HEIGHT, width), np.float32)
    targets, lengths = [], []
    for i, (img, text) in enumerate(samples):
        x[i, 0, :, : img.shape[1]] = img.astype(np.float32) / 127.5 - 1
        code = lines.encode(text)
        targets.extend(code)
        lengths.append(len(code))
    return torch.from_numpy(x), torch.tensor(targets, dtype=torch.long), torch.tensor(lengths, dtype=torch.long)


class Stream(torch.utils.data.IterableDataset):
    """
    Endless batches of fresh lines; similar widths are batched together to pad little.
    Lines get harder over the first `ramp` steps (told through `step`, shared with the
    workers), and a fifth of them stay plain throughout.
    """

    def __init__(self, seed, batch, step, ramp):
        self.seed, self.batch, self.step, self.ramp = seed, batch, step, ramp

    def __iter__(self):
        info = torch.utils.data.get_worker_info()
        r = np.random.default_rng([self.seed, info.id if info else 0])
        while True:
            hard = min(1.0, self.step.value / max(1, self.ramp))
            pool = [lines.sample(r, hard=0.0 if r.random() < 0.2 else hard) for _ in range(self.batch * 4)]
            pool.sort(key=lambda s: s[0].shape[1])
            for k in range(4):
                yield batch_of(pool[k * self.batch : (k + 1) * self.batch])


def greedy(logits):
    best = logits.argmax(-1).numpy()
    out = []
    for row in best:
        s, prev = [], 0
        for c in row:
            if c != prev and c != 0:
                s.append(" " if c == lines.SPACE_CLASS else lines.DICTIONARY[c - 1])
            prev = c
        out.append("".join(s))
    return out


def held_out(seed, per_kind):
    r = np.random.default_rng([seed, 7777])
    return {k: [lines.sample(r, k) for _ in range(per_kind)] for k in KINDS}


def evaluate(model, sets):
    model.eval()
    scores = {}
    with torch.no_grad():
        for kind, samples in sets.items():
            ok = 0
            for i in range(0, len(samples), 64):
                chunk = samples[i : i + 64]
                x, _, _ = batch_of(chunk)
                ok += sum(p == t for p, (_, t) in zip(greedy(model(x)), chunk))
            scores[kind] = ok / len(samples)
    model.train()
    scores["all"] = sum(scores[k] for k in KINDS) / len(KINDS)
    return scores


def file_hash(path):
    with open(path, "rb") as f:
        return hashlib.sha256(f.read()).hexdigest()


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument("--out", default=os.path.join(os.path.dirname(os.path.abspath(__file__)), "model"))
    ap.add_argument("--steps", type=int, default=7000)
    ap.add_argument("--ramp", type=int, default=1500, help="steps over which lines get harder")
    ap.add_argument("--batch", type=int, default=64)
    ap.add_argument("--lr", type=float, default=1.5e-3)
    ap.add_argument("--seed", type=int, default=1)
    ap.add_argument("--threads", type=int, default=11)
    ap.add_argument("--workers", type=int, default=4)
    ap.add_argument("--held-out", type=int, default=300, help="held-out lines per kind")
    ap.add_argument("--init", help="an earlier run's reader.pt to go on from")
    args = ap.parse_args()

    here = os.path.dirname(os.path.abspath(__file__))
    # Hashed before training, so the manifest names the sources this run used.
    sources = {name: file_hash(os.path.join(here, name)) for name in ("lines.py", "train.py")}
    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    os.makedirs(args.out, exist_ok=True)
    model = Reader(lines.CLASS_COUNT)
    if args.init:
        model.load_state_dict(torch.load(args.init))
    opt = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    sched = torch.optim.lr_scheduler.OneCycleLR(opt, max_lr=args.lr, total_steps=args.steps, pct_start=0.08)
    ctc = nn.CTCLoss(blank=0, zero_infinity=True)
    shared_step = torch.multiprocessing.Value("i", 0)
    loader = torch.utils.data.DataLoader(Stream(args.seed, args.batch, shared_step, args.ramp), batch_size=None, num_workers=args.workers, prefetch_factor=4, persistent_workers=True)
    # Held out: the same generator from another seed, never trained on.
    sets = held_out(args.seed + 1000, args.held_out)
    t0 = time.time()
    avg = None
    for step, (x, targets, lengths) in enumerate(loader, 1):
        logits = model(x)
        logp = logits.log_softmax(-1).permute(1, 0, 2)  # T × N × C
        steps = torch.full((x.shape[0],), logp.shape[0], dtype=torch.long)
        loss = ctc(logp, targets, steps, lengths)
        opt.zero_grad()
        loss.backward()
        nn.utils.clip_grad_norm_(model.parameters(), 5.0)
        opt.step()
        sched.step()
        shared_step.value = step
        avg = loss.item() if avg is None else 0.98 * avg + 0.02 * loss.item()
        if step % 100 == 0:
            print(f"step {step} loss {avg:.3f} lr {sched.get_last_lr()[0]:.5f} {time.time() - t0:.0f}s", flush=True)
        if step % 1000 == 0 or step == args.steps:
            small = {k: v[:100] for k, v in sets.items()}
            print("held out (100/kind):", json.dumps({k: round(v, 3) for k, v in evaluate(model, small).items()}), flush=True)
        if step >= args.steps:
            break
    scores = evaluate(model, sets)
    print("held out:", json.dumps(scores), flush=True)
    model.eval()
    torch.save(model.state_dict(), os.path.join(args.out, "reader.pt"))
    path = os.path.join(args.out, "reader.onnx")
    torch.onnx.export(
        Exported(model), torch.zeros(1, 3, lines.LINE_HEIGHT, 160), path,
        input_names=["x"], output_names=["probs"], opset_version=13,
        dynamic_axes={"x": {0: "n", 3: "w"}, "probs": {0: "n", 1: "t"}},
    )
    with open(os.path.join(args.out, "keys.txt"), "w") as f:
        f.write("\n".join(lines.DICTIONARY) + "\n")
    manifest = {
        "sources": sources,
        "seed": args.seed,
        "steps": args.steps,
        "ramp": args.ramp,
        "lr": args.lr,
        "batch": args.batch,
        "lines": args.steps * args.batch,
        "seconds": round(time.time() - t0),
        "model": file_hash(path),
        "heldOut": {"linesPerKind": args.held_out, "seed": args.seed + 1000, "exactLine": {k: round(v, 4) for k, v in scores.items()}},
        "init": file_hash(args.init) if args.init else None,
        "torch": torch.__version__,
    }
    with open(os.path.join(args.out, "manifest.json"), "w") as f:
        json.dump(manifest, f, indent=2)
        f.write("\n")
    print("wrote", path, flush=True)


if __name__ == "__main__":
    main()
