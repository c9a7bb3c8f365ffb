"""Trains the tag text detector on scenes.py's frames and exports it for the app's recogniser.

The model takes the frame as the app feeds a detector (N × 3 × H × W, H and W multiples
of 32, grey in all three channels normalised as channel 0 of ImageNet's statistics; only
the first channel is used) and gives N × 1 × H × W: the probability that a pixel lies in
the core of a text line. CPU only. `--init` goes on from an earlier run's detector.pt
(the manifest records its hash).

    /usr/bin/python3 train/detector/train.py --out train/detector/model
"""

import argparse
import hashlib
import json
import os
import sys
import time

import numpy as np
import torch
import torch.nn.functional as F
from torch import nn

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
import scenes  # noqa: E402

# The app's detector input normalisation, channel 0.
MEAN, STD = 0.485, 0.229


def conv(i, o, k=3, stride=1, groups=1):
    return nn.Sequential(nn.Conv2d(i, o, k, stride, k // 2, groups=groups, bias=False), nn.BatchNorm2d(o), nn.ReLU(inplace=True))


class Separable(nn.Module):
    """A depthwise 3 × 3 and a pointwise convolution; a residual where the shape allows."""

    def __init__(self, i, o, stride=1):
        super().__init__()
        self.body = nn.Sequential(conv(i, i, 3, stride, groups=i), conv(i, o, 1))
        self.residual = stride == 1 and i == o

    def forward(self, x):
        y = self.body(x)
        return x + y if self.residual else y


class Detector(nn.Module):
    """A small encoder to 1/32 and a top-down path back to 1/4, where the core map is made."""

    def __init__(self, width=32):
        super().__init__()
        self.stem = conv(1, 16, 3, 2)  # 1/2
        self.s4 = nn.Sequential(Separable(16, 32, 2), Separable(32, 32))
        self.s8 = nn.Sequential(Separable(32, 64, 2), Separable(64, 64))
        self.s16 = nn.Sequential(Separable(64, 96, 2), Separable(96, 96), Separable(96, 96))
        self.s32 = nn.Sequential(Separable(96, 128, 2), Separable(128, 128))
        self.lateral = nn.ModuleList([nn.Conv2d(c, width, 1) for c in (32, 64, 96, 128)])
        self.smooth = nn.Sequential(Separable(width, width), Separable(width, width))
        self.head = nn.Conv2d(width, 1, 1)

    def forward(self, x):
        c4 = self.s4(self.stem(x[:, :1]))
        c8 = self.s8(c4)
        c16 = self.s16(c8)
        c32 = self.s32(c16)
        p = self.lateral[3](c32)
        for lat, c in zip(self.lateral[2::-1], (c16, c8, c4)):
            p = lat(c) + F.interpolate(p, size=c.shape[-2:], mode="nearest")
        logit = self.head(self.smooth(p))
        return F.interpolate(logit, scale_factor=4.0, mode="bilinear", align_corners=False)


class Exported(nn.Module):
    def __init__(self, detector):
        super().__init__()
        self.detector = detector

    def forward(self, x):
        return torch.sigmoid(self.detector(x))


def to_input(frames):
    return torch.from_numpy((np.stack(frames)[:, None].astype(np.float32) / 255 - MEAN) / STD)


class Stream(torch.utils.data.IterableDataset):
    """Endless batches of fresh scenes."""

    def __init__(self, seed, batch):
        self.seed, self.batch = seed, batch

    def __iter__(self):
        info = torch.utils.data.get_worker_info()
        r = np.random.default_rng([self.seed, info.id if info else 0])
        while True:
            pairs = [scenes.scene(r) for _ in range(self.batch)]
            yield to_input([p[0] for p in pairs]), torch.from_numpy(np.stack([p[1] for p in pairs])[:, None])


def loss_of(logit, target):
    """Balanced cross-entropy (every core pixel, the three times as many hardest others) plus dice."""
    bce = F.binary_cross_entropy_with_logits(logit, target, reduction="none")
    pos = target > 0.5
    n_pos = int(pos.sum())
    neg = bce[~pos]
    k = min(neg.numel(), max(3 * n_pos, 1000))
    hard = neg.topk(k).values
    balanced = (bce[pos].sum() + hard.sum()) / (n_pos + k)
    p = torch.sigmoid(logit)
    dice = 1 - 2 * (p * target).sum() / (p.sum() + target.sum() + 1)
    return balanced + dice


def held_out(seed, n):
    r = np.random.default_rng([seed, 4242])
    return [scenes.scene(r) for _ in range(n)]


def evaluate(model, samples, threshold=0.3):
    """Core pixels found (recall) and pixels marked that lie near a core (precision)."""
    model.eval()
    hit = marked = near = cores = 0
    with torch.no_grad():
        for i in range(0, len(samples), 32):
            chunk = samples[i : i + 32]
            prob = torch.sigmoid(model(to_input([s[0] for s in chunk])))[:, 0] > threshold
            t = torch.from_numpy(np.stack([s[1] for s in chunk])) > 0.5
            # A marked pixel counts as right within a few pixels of a core: the map is grown from cores.
            grown = F.max_pool2d(t[:, None].float(), 9, 1, 4)[:, 0] > 0
            hit += int((prob & t).sum())
            cores += int(t.sum())
            marked += int(prob.sum())
            near += int((prob & grown).sum())
    model.train()
    return {"recall": hit / max(1, cores), "precision": near / max(1, marked)}


def file_hash(path):
    with open(path, "rb") as f:
        return hashlib.sha256(f.read()).hexdigest()


def main():
    ap = argparse.ArgumentParser()
    here = os.path.dirname(os.path.abspath(__file__))
    ap.add_argument("--out", default=os.path.join(here, "model"))
    ap.add_argument("--steps", type=int, default=6000)
    ap.add_argument("--batch", type=int, default=24)
    ap.add_argument("--lr", type=float, default=3e-3)
    ap.add_argument("--seed", type=int, default=1)
    ap.add_argument("--threads", type=int, default=8)
    ap.add_argument("--workers", type=int, default=6)
    ap.add_argument("--held-out", type=int, default=400, help="held-out scenes")
    ap.add_argument("--init", help="an earlier run's detector.pt to go on from")
    args = ap.parse_args()

    reader_dir = os.path.join(here, "..", "reader")
    # Hashed before training, so the manifest names the sources this run used.
    sources = {name: file_hash(os.path.join(here, name)) for name in ("scenes.py", "train.py")}
    sources["lines.py"] = file_hash(os.path.join(reader_dir, "lines.py"))
    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    os.makedirs(args.out, exist_ok=True)
    model = Detector()
    if args.init:
        model.load_state_dict(torch.load(args.init))
    opt = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    sched = torch.optim.lr_scheduler.OneCycleLR(opt, max_lr=args.lr, total_steps=args.steps, pct_start=0.05)
    loader = torch.utils.data.DataLoader(Stream(args.seed, args.batch), batch_size=None, num_workers=args.workers, prefetch_factor=4, persistent_workers=True)
    # Held out: the same generator from another seed, never trained on.
    sets = held_out(args.seed + 1000, args.held_out)
    t0 = time.time()
    avg = None
    for step, (x, target) in enumerate(loader, 1):
        loss = loss_of(model(x), target)
        opt.zero_grad()
        loss.backward()
        nn.utils.clip_grad_norm_(model.parameters(), 5.0)
        opt.step()
        sched.step()
        avg = loss.item() if avg is None else 0.98 * avg + 0.02 * loss.item()
        if step % 100 == 0:
            print(f"step {step} loss {avg:.3f} lr {sched.get_last_lr()[0]:.5f} {time.time() - t0:.0f}s", flush=True)
        if step % 500 == 0:
            torch.save(model.state_dict(), os.path.join(args.out, "detector.pt"))
        if step % 1000 == 0 or step == args.steps:
            print("held out (100):", json.dumps({k: round(v, 3) for k, v in evaluate(model, sets[:100]).items()}), flush=True)
        if step >= args.steps:
            break
    scores = evaluate(model, sets)
    print("held out:", json.dumps(scores), flush=True)
    model.eval()
    torch.save(model.state_dict(), os.path.join(args.out, "detector.pt"))
    path = os.path.join(args.out, "detector.onnx")
    torch.onnx.export(
        Exported(model), torch.zeros(1, 3, 288, 512), path,
        input_names=["x"], output_names=["prob"], opset_version=13,
        dynamic_axes={"x": {0: "n", 2: "h", 3: "w"}, "prob": {0: "n", 2: "h", 3: "w"}},
    )
    manifest = {
        "sources": sources,
        "seed": args.seed,
        "steps": args.steps,
        "lr": args.lr,
        "batch": args.batch,
        "scenes": args.steps * args.batch,
        "seconds": round(time.time() - t0),
        "model": file_hash(path),
        "heldOut": {"scenes": args.held_out, "seed": args.seed + 1000, **{k: round(v, 4) for k, v in scores.items()}},
        "init": file_hash(args.init) if args.init else None,
        "torch": torch.__version__,
    }
    with open(os.path.join(args.out, "manifest.json"), "w") as f:
        json.dump(manifest, f, indent=2)
        f.write("\n")
    print("wrote", path, flush=True)


if __name__ == "__main__":
    main()
