"""Measures how large the tag reader's activations grow, for the app's 8-bit reader.

The app runs the reader's convolutions on 8-bit integers (build/activations.ts), which
needs, for each tensor a convolution reads or its ReLU writes, the range its values take.
This script runs the committed model/reader.onnx over lines.py's lines of another seed than
training and the held-out set, and writes model/activations.json: for each such tensor,
the value that only one in `--tail` of its values passes (larger ones are clipped; a
range set by the very largest would leave the common small values too few steps), with
the hashes of the model and of the scripts that made the file. CPU only, a minute or so.

    /usr/bin/python3 train/reader/calibrate.py
"""

import argparse
import json
import os
import sys

import numpy as np
import onnx
import torch
import torch.nn.functional as F
from onnx import numpy_helper

HERE = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, HERE)
import lines  # noqa: E402
from train import KINDS, file_hash  # noqa: E402

# Every n-th value of a tensor is kept for the quantile: a few million per tensor in all.
STRIDE = 13


def attrs(node):
    return {a.name: onnx.helper.get_attribute_value(a) for a in node.attribute}


def run_graph(model, x, taps):
    """Runs the reader's graph (the few ops its export holds) and hands each tapped tensor to `taps`."""
    values = {i.name: torch.from_numpy(numpy_helper.to_array(i).copy()) for i in model.graph.initializer}
    values[model.graph.input[0].name] = x
    for n in model.graph.node:
        a = attrs(n)
        ins = [values[i] for i in n.input if i]
        if n.op_type == "Constant":
            out = torch.from_numpy(numpy_helper.to_array(a["value"]).copy())
        elif n.op_type == "Slice":
            data, starts, ends, axes, steps = ins
            out = data
            for s, e, ax, st in zip(starts.tolist(), ends.tolist(), axes.tolist(), steps.tolist()):
                if st != 1 or s < 0:
                    raise ValueError("a Slice the reader's export does not hold")
                out = out.narrow(ax, s, min(e, out.shape[ax]) - s)
        elif n.op_type == "Conv":
            pads = a.get("pads", [0, 0, 0, 0])
            if pads[:2] != pads[2:]:
                raise ValueError("a Conv padded unevenly, which the reader's export does not hold")
            out = F.conv2d(ins[0], ins[1], ins[2] if len(ins) > 2 else None, a.get("strides", [1, 1]), (pads[0], pads[1]), a.get("dilations", [1, 1]), a.get("group", 1))
        elif n.op_type == "Relu":
            out = torch.relu(ins[0])
        elif n.op_type == "MaxPool":
            out = F.max_pool2d(ins[0], a["kernel_shape"], a["strides"])
        elif n.op_type == "Add":
            out = ins[0] + ins[1]
        elif n.op_type == "Squeeze":
            out = ins[0].squeeze(int(ins[1][0]))
        elif n.op_type == "Transpose":
            out = ins[0].permute(*a["perm"])
        elif n.op_type == "Softmax":
            out = torch.softmax(ins[0], dim=a.get("axis", -1))
        else:
            raise ValueError(f"op {n.op_type} is not one the reader's export holds")
        values[n.output[0]] = out
        if n.output[0] in taps:
            taps[n.output[0]](out)
    return values[model.graph.output[0].name]


def main():
    p = argparse.ArgumentParser()
    p.add_argument("--model", default=os.path.join(HERE, "model", "reader.onnx"))
    p.add_argument("--out", default=os.path.join(HERE, "model", "activations.json"))
    p.add_argument("--seed", type=int, default=3001)
    p.add_argument("--per-kind", type=int, default=40)
    p.add_argument("--mixed", type=int, default=100)
    p.add_argument("--tail", type=float, default=1e5)
    args = p.parse_args()
    torch.set_num_threads(max(1, (os.cpu_count() or 2) - 1))
    model = onnx.load(args.model)
    # What the convolutions read and what the ReLUs after them write: the build quantizes
    # a convolution's input and its ReLU's output, never the raw convolution output.
    tapped = set()
    for n in model.graph.node:
        if n.op_type == "Conv":
            tapped.add(n.input[0])
        if n.op_type == "Relu":
            tapped.add(n.output[0])
    kept = {name: [] for name in tapped}
    taps = {name: (lambda v, name=name: kept[name].append(v.detach().flatten()[::STRIDE].numpy().copy())) for name in tapped}
    r = np.random.default_rng([args.seed, 31])
    samples = [lines.sample(r, k) for k in KINDS for _ in range(args.per_kind)]
    samples += [lines.sample(r, hard=float(r.random())) for _ in range(args.mixed)]
    with torch.no_grad():
        for img, _ in samples:
            # As the app feeds a line: grey in three planes, -1..1, padded on the right with 0.
            width = max(96, int(np.ceil(img.shape[1] / 8) * 8))
            x = np.zeros((1, 3, lines.LINE_HEIGHT, width), np.float32)
            x[0, :, :, : img.shape[1]] = img.astype(np.float32) / 127.5 - 1
            run_graph(model, torch.from_numpy(x), taps)
    ranges = {}
    for name in sorted(tapped):
        v = np.concatenate(kept[name])
        k = min(len(v) - 1, int(len(v) * (1 - 1 / args.tail)))
        ranges[name] = {"low": float(np.partition(v, len(v) - 1 - k)[len(v) - 1 - k]), "high": float(np.partition(v, k)[k])}
    out = {
        "sources": {"calibrate.py": file_hash(os.path.abspath(__file__)), "lines.py": file_hash(os.path.join(HERE, "lines.py"))},
        "model": file_hash(args.model),
        "seed": args.seed,
        "lines": len(samples),
        "tail": args.tail,
        "ranges": ranges,
    }
    with open(args.out, "w") as f:
        json.dump(out, f, indent=2)
        f.write("\n")
    print("wrote", args.out, len(ranges), "tensors from", len(samples), "lines", flush=True)


if __name__ == "__main__":
    main()
