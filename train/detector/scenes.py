"""Camera frames of tags at the detector's scale, drawn here for training the tag text detector.

Each sample is a square grey image as the recogniser hands it to the detector (the frame
shrunk so its longest side is a few hundred pixels), and the target the detector learns:
each text line's box shrunk to a core, as the app's region finder grows it back. A tag is
a plate of metal or a printed label, marked in one of the reader's markings (lines.py),
turned and seen in perspective over a cluttered workshop background, with the camera's
faults on the whole frame. Letters are 3.5 to 40 pixels high at this scale: the far tags
the app must read are at the small end.
"""

import math
import os
import sys

import numpy as np
from PIL import Image, ImageDraw, ImageFilter

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "reader"))
import lines  # noqa: E402

SIZE = 256
# Drawn this many times larger and shrunk by averaging, as a lens and sensor do.
OVERSAMPLE = 2
# The region finder grows each core back by area × 1.5 / perimeter; a core drawn with the
# box's sides moved in by area × (1 - 0.4²) / perimeter grows back to the box.
SHRINK = 1 - 0.4**2


def marks(r, kind, m, size, pits):
    """What `lines.surface` adds to a plate's own tone: the marking alone, on a zero plate."""
    plate = lines.metal
    lines.metal = lambda _r, h, w: np.zeros((h, w), np.float32)
    try:
        return lines.surface(r, kind, m, size, pits)
    finally:
        lines.metal = plate


def line_patch(r, kind, text, cap, font_path):
    """One line drawn large and shrunk to `cap` pixels capital height: its marking and its text box."""
    draw_cap = max(cap, 28.0) * r.uniform(1.0, 1.4)
    pits = None
    style = r.random() if kind == "dots" else 1.0
    if style < 0.65:
        grid = style < 0.35
        centres, box, shape, pitch = lines.matrix_mask(r, text.upper(), draw_cap) if grid else lines.raster_mask(r, text, draw_cap, font_path)
        pits = lines.draw_dots(r, centres, shape, pitch)
        m = np.zeros(shape, np.float32)
        size = int(draw_cap / 0.72)
    else:
        m, box, size = lines.text_mask(r, text, draw_cap, font_path)
    # A printed line is ink coverage, laid on the label's paper by `plate`.
    img = m.clip(0, 1) if kind == "printed" else marks(r, kind, m.clip(0, 1), size, pits)
    k = cap / draw_cap
    h, w = img.shape
    out = (max(1, round(w * k)), max(1, round(h * k)))
    lo, hi = float(img.min()), float(img.max())
    scaled = Image.fromarray(((img - lo) / max(1e-6, hi - lo) * 255).astype(np.uint8)).resize(out, Image.BOX)
    patch = np.asarray(scaled, np.float32) / 255 * (hi - lo) + lo
    x0, y0, x1, y1 = box
    return patch, (x0 * k, y0 * k, x1 * k, y1 * k)


def clutter(r, n):
    """A workshop behind the tag: tones, edges, bars, bolts, cables and grain, no text."""
    base = lines.metal(r, n, n) if r.random() < 0.5 else np.full((n, n), r.uniform(20, 230), np.float32)
    img = Image.fromarray(lines.clip8(base))
    d = ImageDraw.Draw(img)
    for _ in range(int(r.integers(0, 14))):
        tone = int(r.uniform(0, 255))
        k = r.random()
        x, y = r.uniform(-0.2, 1.2, 2) * n
        s = r.uniform(0.02, 0.5) * n
        if k < 0.35:
            d.rectangle([x, y, x + s * r.uniform(0.2, 3), y + s * r.uniform(0.2, 3)], fill=tone)
        elif k < 0.6:
            d.ellipse([x, y, x + s * 0.4, y + s * 0.4], fill=tone, outline=int(r.uniform(0, 255)), width=int(r.integers(1, 6)))
        elif k < 0.85:
            d.line([x, y, x + r.normal(0, n), y + r.normal(0, n)], fill=tone, width=int(r.integers(1, max(2, n // 20))))
        else:
            # Hatching, knurls and chain links: repeated strokes that look a little like letters.
            pitch = r.uniform(3, 14) * OVERSAMPLE
            for i in range(int(r.integers(3, 20))):
                d.line([x + i * pitch, y, x + i * pitch + r.normal(0, 4), y + s * 0.3], fill=tone, width=int(r.integers(1, 4)))
    blur = r.uniform(0, 3) * OVERSAMPLE
    if blur > 0.5:
        img = img.filter(ImageFilter.GaussianBlur(blur))
    return np.asarray(img, np.float32)


def perspective_coeffs(src, dst):
    """PIL's perspective coefficients mapping output points `dst` to input points `src`."""
    a, b = [], []
    for (x, y), (u, v) in zip(dst, src):
        a.append([x, y, 1, 0, 0, 0, -u * x, -u * y])
        a.append([0, 0, 0, x, y, 1, -v * x, -v * y])
        b += [u, v]
    return np.linalg.solve(np.array(a, np.float64), np.array(b, np.float64))


def project(coeffs, pts):
    """Where plate points land in the frame: the inverse of PIL's output → input map."""
    a, b, c, d, e, f, g, h = coeffs
    m = np.linalg.inv(np.array([[a, b, c], [d, e, f], [g, h, 1.0]]))
    p = np.c_[np.asarray(pts, np.float64), np.ones(len(pts))] @ m.T
    return p[:, :2] / p[:, 2:3]


# The region finder drops regions under 3 map cells across; a far line's core stays that thick.
MIN_CORE = 3.0


def core(box, cell):
    """
    A text box's core: each side moved in by area × SHRINK / perimeter, but left at least
    MIN_CORE map cells (each `cell` box units) across.
    """
    x0, y0, x1, y1 = box
    w, h = x1 - x0, y1 - y0
    inset = max(0.0, min(w * h * SHRINK / (2 * (w + h)), (min(w, h) - MIN_CORE * cell) / 2))
    return [(x0 + inset, y0 + inset), (x1 - inset, y0 + inset), (x1 - inset, y1 - inset), (x0 + inset, y1 - inset)]


def plate(r):
    """A tag: its image and shape mask (plate pixels), and the boxes of its lines, at the frame's oversampled scale."""
    kind = str(r.choice(["printed", "laser", "stamped", "embossed", "dots"], p=[0.15, 0.17, 0.22, 0.18, 0.28]))
    fp = str(r.choice(lines.font_paths()))
    # Capital height in detector pixels, log-uniform: far tags are where a detector fails.
    cap = math.exp(r.uniform(math.log(3.5), math.log(40))) * OVERSAMPLE
    n_lines = int(r.choice([1, 2, 3, 4, 5], p=[0.25, 0.3, 0.25, 0.12, 0.08]))
    patches = [line_patch(r, kind, lines.line_text(r), cap * r.uniform(0.8, 1.15), fp) for _ in range(n_lines)]
    gap = cap * r.uniform(0.5, 1.4)
    margin = cap * r.uniform(0.6, 2.5)
    width = max(p.shape[1] for p, _ in patches) + 2 * margin
    height = sum(b[3] - b[1] for _, b in patches) + gap * (n_lines - 1) + 2 * margin
    ph, pw = int(height + 2), int(width + 2)
    if kind == "printed":
        paper = r.uniform(150, 250)
        ink = r.uniform(0, min(110, paper - 50))
        if r.random() < 0.25:
            paper, ink = ink, paper
        img = np.full((ph, pw), paper, np.float32) + r.normal(0, 3, (ph, pw))
    else:
        img = lines.metal(r, ph, pw)
    boxes = []
    y = margin
    align = r.random()
    for patch, (bx0, by0, bx1, by1) in patches:
        h, w = patch.shape
        tw = bx1 - bx0
        x = margin if align < 0.5 else (pw - tw) / 2 if align < 0.85 else pw - margin - tw
        ox, oy = int(round(x - bx0)), int(round(y - by0))
        # The patch may reach past the plate; only what falls on it is drawn.
        sx0, sy0 = max(0, -ox), max(0, -oy)
        dx0, dy0 = max(0, ox), max(0, oy)
        cw, ch = min(w - sx0, pw - dx0), min(h - sy0, ph - dy0)
        if cw > 0 and ch > 0:
            piece = patch[sy0 : sy0 + ch, sx0 : sx0 + cw]
            region = img[dy0 : dy0 + ch, dx0 : dx0 + cw]
            if kind == "printed":
                cover = np.clip(piece, 0, 1)
                img[dy0 : dy0 + ch, dx0 : dx0 + cw] = region * (1 - cover) + ink * cover
            else:
                img[dy0 : dy0 + ch, dx0 : dx0 + cw] = region + piece
        boxes.append((ox + bx0, oy + by0, ox + bx1, oy + by1))
        y += (by1 - by0) + gap
    return img, boxes, cap


def scene(r):
    """
    One frame (uint8, SIZE × SIZE), its target (float32, SIZE × SIZE: 1 on line cores) and
    the corners of each line's full box in the frame, for the ones not hidden by a plate in front.
    """
    n = SIZE * OVERSAMPLE
    frame = clutter(r, n)
    target = np.zeros((n, n), np.float32)
    caps = []
    quads = []
    for _ in range(1 if r.random() < 0.75 else 2):
        img, boxes, cap = plate(r)
        caps.append(cap)
        ph, pw = img.shape
        # Where the plate's corners land: a place, a size that may overfill the frame, a turn, a tilt.
        fit = min(n / pw, n / ph)
        scale = min(1.0, fit * r.uniform(0.5, 1.6)) if r.random() < 0.7 else min(1.0, fit * r.uniform(1.0, 2.5))
        angle = math.radians(r.normal(0, 12) if r.random() < 0.8 else r.uniform(-40, 40))
        cx, cy = r.uniform(0.2, 0.8, 2) * n
        corners = []
        for px, py in [(0, 0), (pw, 0), (pw, ph), (0, ph)]:
            dx, dy = (px - pw / 2) * scale, (py - ph / 2) * scale
            tilt = r.normal(0, 0.06) * max(pw, ph) * scale
            corners.append((cx + dx * math.cos(angle) - dy * math.sin(angle) + tilt, cy + dx * math.sin(angle) + dy * math.cos(angle) + r.normal(0, 0.06) * max(pw, ph) * scale))
        coeffs = perspective_coeffs([(0, 0), (pw, 0), (pw, ph), (0, ph)], corners)
        lo, hi = float(img.min()), float(img.max())
        seen = Image.fromarray(((img - lo) / max(1e-6, hi - lo) * 255).astype(np.uint8))
        if scale < 0.9:
            # Shrink by averaging first, so thin strokes and dots do not alias away.
            pre = (max(1, round(pw * scale)), max(1, round(ph * scale)))
            seen = seen.resize(pre, Image.BOX)
            coeffs = perspective_coeffs([(0, 0), (pre[0], 0), pre, (0, pre[1])], corners)
        warped = np.asarray(seen.transform((n, n), Image.PERSPECTIVE, tuple(coeffs), resample=Image.BILINEAR), np.float32) / 255 * (hi - lo) + lo
        inside = np.asarray(Image.new("L", seen.size, 255).transform((n, n), Image.PERSPECTIVE, tuple(coeffs), resample=Image.BILINEAR), np.float32) / 255
        frame = frame * (1 - inside) + warped * inside
        # A plate in front hides the lines of one behind it.
        target *= inside < 0.5
        quads = [q for q in quads if all(inside[min(n - 1, max(0, int(y))), min(n - 1, max(0, int(x)))] < 0.5 for x, y in q)]
        drawn = Image.new("L", (n, n), 0)
        draw = ImageDraw.Draw(drawn)
        unit = seen.size[0] / pw
        for box in boxes:
            x0, y0, x1, y1 = box
            if x1 - x0 < 1 or y1 - y0 < 1:
                continue
            # Plate units per detector pixel, about: the tilt changes it a little.
            pts = project(coeffs, [(x * unit, y * unit) for x, y in core(box, OVERSAMPLE / scale)])
            draw.polygon([tuple(p) for p in pts], fill=255)
            full = project(coeffs, [(x * unit, y * unit) for x, y in [(x0, y0), (x1, y0), (x1, y1), (x0, y1)]])
            quads.append([(float(x), float(y)) for x, y in full])
        target = np.maximum(target, np.asarray(drawn, np.float32) / 255)
    frame = lines.camera(r, frame, min(caps) * 0.6) if r.random() < 0.85 else frame
    small = Image.fromarray(lines.clip8(frame)).resize((SIZE, SIZE), Image.BOX)
    core_map = np.asarray(Image.fromarray(lines.clip8(target * 255)).resize((SIZE, SIZE), Image.BILINEAR), np.float32) / 255
    quads = [[(x / OVERSAMPLE, y / OVERSAMPLE) for x, y in q] for q in quads]
    return np.asarray(small, np.uint8), (core_map > 0.5).astype(np.float32), quads


def write_fixtures(folder, seed=9090, count=6):
    """Frames the Node test gives the committed detector, with the boxes of their lines."""
    import json

    r = np.random.default_rng(seed)
    os.makedirs(folder, exist_ok=True)
    listed = []
    for i in range(count):
        img, _, quads = scene(r)
        name = f"scene-{i}.png"
        Image.fromarray(img).save(os.path.join(folder, name), optimize=True)
        listed.append({"file": name, "lines": [[[round(x, 1), round(y, 1)] for x, y in q] for q in quads]})
    with open(os.path.join(folder, "scenes.json"), "w") as f:
        json.dump(listed, f)
        f.write("\n")


if __name__ == "__main__":
    # python3 scenes.py sheet SEED sheet.png: a contact sheet to look at;
    # python3 scenes.py fixtures DIR: the Node test's frames.
    if sys.argv[1] == "fixtures":
        write_fixtures(sys.argv[2])
        sys.exit()
    seed, out = int(sys.argv[2]), sys.argv[3]
    r = np.random.default_rng(seed)
    sheet = Image.new("L", (SIZE * 4, SIZE * 4))
    for i in range(8):
        img, t, _ = scene(r)
        shown = np.asarray(img, np.float32)
        over = np.maximum(shown * 0.6, t * 255)
        sheet.paste(Image.fromarray(img), ((i % 4) * SIZE, (i // 4) * 2 * SIZE))
        sheet.paste(Image.fromarray(lines.clip8(over)), ((i % 4) * SIZE, (i // 4) * 2 * SIZE + SIZE))
    sheet.save(out)
