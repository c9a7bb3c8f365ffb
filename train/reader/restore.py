"""Rebuilds a training checkpoint (reader.pt) from the committed reader.onnx, so that a run
can go on from the app's reader with train.py --init.

The export folds each batch norm into the convolution before it, so the norms' own scales
and statistics are gone. They are put back from what each convolution gives on batches of
training lines (another seed, the same mix of plain and hard lines): those become the
running statistics, with a scale and shift that undo them. In eval mode the checkpoint then
computes what the exported model does (checked here on the lines of fixtures/), and in
training the batches' own statistics are close to them, so a run starts where the reader is.

    /usr/bin/python3 train/reader/restore.py [--out reader.pt] [--batches 32]
"""

import argparse
import json
import os
import sys
from types import SimpleNamespace

import numpy as np
import onnx
import torch
from onnx import numpy_helper
from PIL import Image
from torch import nn

here = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, here)
import lines  # noqa: E402
from train import Reader, Stream, batch_of  # noqa: E402


def convolutions(model):
    """The reader's convolutions in the order of the exported graph, each with the norm after it (None for the classifier)."""
    pairs = []
    layers = list(model.features)
    for i, layer in enumerate(layers):
        if isinstance(layer, nn.Conv2d):
            pairs.append((layer, layers[i + 1]))
    for block in model.context:
        pairs.append((block[0], block[1]))
    pairs.append((model.classify, None))
    return pairs


def folded_weights(path):
    graph = onnx.load(path).graph
    inits = {i.name: numpy_helper.to_array(i) for i in graph.initializer}
    return [(inits[n.input[1]], inits[n.input[2]]) for n in graph.node if n.op_type == "Conv"]


def training_batches(seed, count, batch=64):
    """Batches as training draws them, at full difficulty."""
    stream = iter(Stream(seed, batch, SimpleNamespace(value=1), ramp=1))
    return [next(stream)[0] for _ in range(count)]


def folded_reader(onnx_path):
    """The reader with each norm passing its input through plus the folded bias: in eval mode it computes the export exactly."""
    model = Reader(lines.CLASS_COUNT)
    pairs = convolutions(model)
    weights = folded_weights(onnx_path)
    if len(weights) != len(pairs):
        raise SystemExit(f"{onnx_path} has {len(weights)} convolutions, the reader {len(pairs)}")
    for (conv, norm), (w, b) in zip(pairs, weights):
        conv.weight.data = torch.from_numpy(w.copy())
        if norm is None:
            conv.bias.data = torch.from_numpy(b.copy())
            continue
        norm.running_mean.zero_()
        norm.running_var.fill_(1 - norm.eps)
        norm.weight.data.fill_(1.0)
        norm.bias.data = torch.from_numpy(b.copy())
    return model.eval()


def restore(onnx_path, batches):
    """The folded reader with each norm's statistics measured on `batches` and undone by its scale and shift."""
    model = folded_reader(onnx_path)
    norms = [norm for _, norm in convolutions(model) if norm is not None]
    sums = {}

    def record(norm, inputs, _output):
        x = inputs[0].double()
        total, squares, n = sums.get(id(norm), (0.0, 0.0, 0))
        sums[id(norm)] = (total + x.sum((0, 2, 3)), squares + (x * x).sum((0, 2, 3)), n + x.numel() // x.shape[1])

    hooks = [n.register_forward_hook(record) for n in norms]
    with torch.no_grad():
        for x in batches:
            model(x)
    for h in hooks:
        h.remove()
    for norm in norms:
        total, squares, n = sums[id(norm)]
        mean = total / n
        var = (squares / n - mean * mean).clamp(min=0)
        shift = norm.bias.data.double()
        norm.running_mean.data = mean.float()
        norm.running_var.data = var.float()
        norm.weight.data = (var + norm.eps).sqrt().float()
        norm.bias.data = (mean + shift).float()
    return model


def fixture_batch():
    with open(os.path.join(here, "fixtures", "lines.json")) as f:
        listed = json.load(f)
    samples = []
    for entry in listed:
        img = np.asarray(Image.open(os.path.join(here, "fixtures", entry["file"])).convert("L"))
        samples.append((img, entry["text"]))
    return batch_of(samples)[0]


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument("--onnx", default=os.path.join(here, "model", "reader.onnx"))
    ap.add_argument("--out", default=os.path.join(here, "model", "reader.pt"))
    ap.add_argument("--batches", type=int, default=32)
    ap.add_argument("--seed", type=int, default=2000)
    args = ap.parse_args()
    batches = training_batches(args.seed, args.batches)
    model = restore(args.onnx, batches)
    # The checkpoint must read as the exported model does before anything goes on from it.
    reference = folded_reader(args.onnx)
    worst = 0.0
    with torch.no_grad():
        for x in [fixture_batch(), *batches[:4]]:
            a = torch.softmax(model(x), -1)
            b = torch.softmax(reference(x), -1)
            worst = max(worst, (a - b).abs().max().item())
    print(f"largest difference in a class probability from the export: {worst:.2e}", flush=True)
    if worst > 1e-3:
        raise SystemExit("the restored reader does not compute what the export does")
    torch.save(model.state_dict(), args.out)
    print("wrote", args.out, flush=True)


if __name__ == "__main__":
    main()
