"""Line images of tag text, drawn here for training the tag reader.

Each sample is one text line as the app's recogniser cuts it from a camera frame: grey,
LINE_HEIGHT pixels tall, as wide as the text's aspect asks, the box a little loose or
a little short the way a detector leaves it. The look is drawn from the system's free
fonts and from models of marking (printed, laser, stamped, embossed, dot-peen) and of
camera faults kept in this file alone.
"""

import io
import math
import os

import numpy as np
from PIL import Image, ImageDraw, ImageFilter, ImageFont

LINE_HEIGHT = 48
MAX_WIDTH = 480

# Characters the reader knows, in class order after the blank; a space is the last class.
DICTIONARY = list("0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-/.:")
CLASS_OF = {ch: i + 1 for i, ch in enumerate(DICTIONARY)}
SPACE_CLASS = len(DICTIONARY) + 1
CLASS_COUNT = len(DICTIONARY) + 2

FONT_DIRS = [
    "/usr/share/fonts/truetype/freefont", "/usr/share/fonts/truetype/liberation2", "/usr/share/fonts/truetype/dejavu",
    "/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF", "/usr/share/fonts/truetype/roboto/unhinted",
    "/usr/share/fonts/truetype/open-sans", "/usr/share/fonts/truetype/lato", "/usr/share/fonts/truetype/ocr-a",
    "/usr/share/fonts/truetype/firacode", "/usr/share/fonts/truetype/noto", "/usr/share/fonts/opentype/urw-base35",
    "/usr/share/fonts/opentype/b612", "/usr/share/fonts/opentype/ocr-b", "/usr/share/fonts/truetype/inconsolata",
    "/usr/share/fonts/opentype/cantarell", "/usr/share/fonts/truetype/crosextra", "/usr/share/fonts/truetype/jetbrains-mono",
]
# Faces used for training: none of the faces the app's bench frames are drawn in (DejaVu
# Sans and its mono and condensed cuts, Liberation Sans, Sans Narrow and Mono), nor the
# faces drawn from them, so the bench measures a look the reader has not seen. Tags are
# mostly marked in plain sans and mono faces, so most of these are sans and mono too.
FONT_FILES = [
    "FreeSans.ttf", "FreeSansBold.ttf", "FreeSansOblique.ttf", "FreeSansBoldOblique.ttf",
    "FreeMono.ttf", "FreeMonoBold.ttf", "FreeMonoBoldOblique.ttf",
    "FreeSerif.ttf", "FreeSerifBold.ttf",
    "LiberationSerif-Regular.ttf", "LiberationSerif-Bold.ttf", "LiberationMono-BoldItalic.ttf",
    "LiberationSans-BoldItalic.ttf",
    "DejaVuSerif.ttf", "DejaVuSerif-Bold.ttf", "DejaVuSerifCondensed-Bold.ttf", "DejaVuSansMono-BoldOblique.ttf",
    "Roboto-Regular.ttf", "Roboto-Bold.ttf", "Roboto-Medium.ttf", "RobotoCondensed-Regular.ttf", "RobotoCondensed-Bold.ttf",
    "OpenSans-Regular.ttf", "OpenSans-Bold.ttf", "OpenSans-Semibold.ttf", "OpenSans-CondBold.ttf",
    "Lato-Regular.ttf", "Lato-Bold.ttf", "Lato-Black.ttf",
    "OCRA.ttf", "OCRABold.ttf", "OCRB.otf",
    "FiraCode-Regular.ttf", "FiraCode-Bold.ttf", "NotoSansMono-Regular.ttf", "NotoSansMono-Bold.ttf", "Inconsolata.otf",
    "NimbusSans-Regular.otf", "NimbusSans-Bold.otf", "NimbusSansNarrow-Bold.otf", "NimbusMonoPS-Bold.otf",
    "B612-Regular.otf", "B612-Bold.otf", "B612Mono-Regular.otf", "B612Mono-Bold.otf",
    # More plain upright sans: a round G beside a 9 is read right only when many faces draw both.
    "NotoSans-Regular.ttf", "NotoSans-Bold.ttf", "NotoSansDisplay-Regular.ttf", "NotoSansDisplay-Bold.ttf",
    "Cantarell-Regular.otf", "Cantarell-Bold.otf", "Cantarell-ExtraBold.otf", "Carlito-Regular.ttf", "Carlito-Bold.ttf",
    "JetBrainsMono-Regular.ttf", "JetBrainsMono-Medium.ttf", "JetBrainsMono-Bold.ttf",
]


def font_paths():
    out, missing = [], []
    for name in FONT_FILES:
        found = [os.path.join(d, name) for d in FONT_DIRS if os.path.exists(os.path.join(d, name))]
        (out if found else missing).append(found[0] if found else name)
    # Every face is needed: a run with fewer would train another reader than its manifest names.
    if missing:
        raise RuntimeError(f"training fonts missing: {', '.join(missing)} (see README.md for the packages)")
    return out


_fonts = {}


def font(path, size):
    key = (path, size)
    if key not in _fonts:
        _fonts[key] = ImageFont.truetype(path, size)
    return _fonts[key]


# ————— what a line says —————

LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ"
DIGITS = "0123456789"
LABELS = ["TAG NO", "TAG NO.", "TAG", "UNIT", "UNIT NO", "S/N", "SN", "SN:", "NO.", "ID", "SERIAL", "ART NO", "REF", "CERT", "ITEM"]
WORDS = [
    "WLL", "SWL", "KG", "T", "TON", "MADE IN", "GRADE", "LOT", "BATCH", "ISO", "EN", "DATE", "TEST", "PROOF", "LOAD",
    "MAX", "MIN", "CHAIN", "SLING", "HOOK", "SHACKLE", "MM", "LENGTH", "TYPE", "MODEL", "CE", "UKCA", "INSPECTED",
    "OK", "PASS", "STEEL", "ALLOY", "LEG", "DIA", "RATED", "WARNING", "DO NOT", "EXCEED", "YEAR", "QC",
]


def rand_letters(r, n):
    return "".join(r.choice(list(LETTERS), n))


def rand_digits(r, n):
    return "".join(r.choice(list(DIGITS), n))


def tag_number(r):
    return rand_letters(r, 3) + rand_digits(r, 4)


def unit_number(r):
    n = int(r.integers(6, 9))
    d = rand_digits(r, n)
    return (str(r.integers(1, 10)) + d[1:]) if r.random() < 0.7 else d


UNITS = ["KG", "T", "TON", "MM", "KN", "G", "M", "CM", "KGS", "LBS"]


def look_alike(r):
    k = int(r.integers(0, 14))
    if k == 0:
        return rand_letters(r, 2) + rand_digits(r, 4)
    if k == 1:
        return rand_letters(r, 4) + rand_digits(r, 3)
    if k == 2:
        return rand_digits(r, int(r.integers(3, 6)))
    if k == 3:
        y, m, d = int(r.integers(1990, 2040)), int(r.integers(1, 13)), int(r.integers(1, 29))
        return r.choice([f"{y}-{m:02d}-{d:02d}", f"{d:02d}.{m:02d}.{y}", f"{d:02d}/{m:02d}/{y}", f"{m:02d}/{y % 100:02d}", f"{y}-{m:02d}"])
    if k == 4:
        return f"{r.choice(['WLL', 'SWL'])} {int(r.choice([500, 750, 1000, 1500, 2000, 3150, 5000, 8000, 12000]))}" + r.choice(["", " KG", "KG", " T", " kg", "kg", " t"])
    if k == 5:
        return f"{r.choice(['ISO', 'EN', 'DIN'])} {rand_digits(r, int(r.integers(3, 6)))}" + r.choice(["", "-" + rand_digits(r, 1), ":" + str(r.integers(1995, 2030))])
    if k == 6:
        return rand_letters(r, 3) + rand_digits(r, int(r.choice([3, 5])))
    if k == 7:
        return rand_digits(r, int(r.choice([9, 10])))
    if k == 8:
        return rand_letters(r, 3) + "-" + rand_digits(r, 4)
    if k == 9:
        return f"{r.choice(['LOT', 'BATCH'])} {rand_digits(r, 2)}/{rand_digits(r, 3)}"
    if k == 10:
        return f"{rand_digits(r, 1)}.{rand_digits(r, 1)} {r.choice(['T', 'TON', 'KG', 'MM'])}"
    if k in (11, 12):
        # A figure and its unit: letters after digits, where a reader that has only seen
        # tag numbers (letters first) takes a G for a 9 or an S for a 5.
        sep = " " if r.random() < 0.7 else ""
        unit = str(r.choice(UNITS))
        return f"{str(r.integers(1, 10)) + rand_digits(r, int(r.integers(0, 5)))}{sep}{unit.lower() if r.random() < 0.5 else unit}"
    return rand_letters(r, 1) + rand_digits(r, int(r.integers(5, 8)))


def random_chars(r):
    alphabet = list(LETTERS + DIGITS + DIGITS + "-/.")
    n = int(r.integers(2, 10))
    s = "".join(r.choice(alphabet, n))
    return s.strip("-/.") or "A"


def line_text(r):
    """The text of one line: mostly numbers the app looks for, and what stands beside them."""
    k = r.random()
    if k < 0.24:
        return tag_number(r)
    if k < 0.42:
        return unit_number(r)
    if k < 0.57:
        return f"{r.choice(LABELS)} {tag_number(r) if r.random() < 0.5 else unit_number(r)}"
    if k < 0.75:
        return look_alike(r)
    if k < 0.87:
        words = [str(r.choice(WORDS)) for _ in range(int(r.integers(1, 4)))]
        case = r.random()
        if case < 0.3:
            # Loads and words beside the number are often written in small letters ("2000 kg", "Made in").
            words = [w.lower() for w in words] if case < 0.15 else [w.capitalize() for w in words]
        if r.random() < 0.5:
            words.append(rand_digits(r, int(r.integers(1, 5))))
        return " ".join(words)
    return random_chars(r) if r.random() < 0.6 else f"{random_chars(r)} {random_chars(r)}"


# ————— marks: the text's shape as a mask —————


def text_mask(r, text, cap_px, font_path):
    """The text as a float mask (1 = mark), about `cap_px` capital height, with its box in the mask."""
    size = max(6, int(round(cap_px / 0.72)))
    f = font(font_path, size)
    track = r.uniform(-0.04, 0.25) * size
    wobble = r.random() < 0.35  # hand stamps: each letter a little off the line
    widths = [f.getlength(ch) for ch in text]
    total = sum(widths) + track * (len(text) - 1)
    pad = int(size * 0.6)
    w = int(total + 2 * pad)
    h = int(size * 1.6 + 2 * pad)
    img = Image.new("L", (max(1, w), h), 0)
    d = ImageDraw.Draw(img)
    x = float(pad)
    base = pad + size * 0.2
    for ch, cw in zip(text, widths):
        dy = r.normal(0, 0.05 * size) if wobble else 0.0
        if ch != " ":  # a space draws nothing, and some faces (OCR-A) have no bitmap for it
            d.text((x, base + dy), ch, fill=255, font=f)
        x += cw + track
    m = np.asarray(img, dtype=np.float32) / 255.0
    ys, xs = np.nonzero(m > 0.3)
    if len(xs) == 0:
        return m, (0, 0, w, h), size
    return m, (xs.min(), ys.min(), xs.max() + 1, ys.max() + 1), size


def weight(m, r, size):
    """Thinner or bolder strokes than the face's own."""
    k = r.random()
    img = Image.fromarray((m * 255).astype(np.uint8))
    rad = max(1, int(round(size / 30)))
    if k < 0.2:
        img = img.filter(ImageFilter.MaxFilter(2 * rad + 1))
    elif k < 0.35 and size > 20:
        img = img.filter(ImageFilter.MinFilter(3))
    return np.asarray(img, dtype=np.float32) / 255.0


def dots(m, r, size):
    """Dot-peen along a face's strokes: a dimple at each grid point the stroke passes."""
    pitch = max(2.0, size * 0.72 / r.uniform(5.5, 9.0))
    h, w = m.shape
    ox, oy = r.uniform(0, pitch), r.uniform(0, pitch)
    sm = np.asarray(Image.fromarray((m * 255).astype(np.uint8)).filter(ImageFilter.GaussianBlur(pitch * 0.3)), dtype=np.float32) / 255
    centres = [(cx, cy) for cy in np.arange(oy, h, pitch) for cx in np.arange(ox, w, pitch) if sm[int(cy), int(cx)] >= 0.3]
    return draw_dots(r, centres, m.shape, pitch, max_radius=0.55, max_jitter=0.18)


# A 5 × 7 dot grid for each character, as dot-peen markers and dot printers write them
# (drawn here; rows top to bottom, "#" a dot).
MATRIX = {
    "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
    "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
    "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
    "3": ["#####", "...#.", "..#..", "...#.", "....#", "#...#", ".###."],
    "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
    "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
    "6": ["..##.", ".#...", "#....", "####.", "#...#", "#...#", ".###."],
    "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
    "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
    "9": [".###.", "#...#", "#...#", ".####", "....#", "...#.", ".##.."],
    "A": [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
    "B": ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
    "C": [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
    "D": ["###..", "#..#.", "#...#", "#...#", "#...#", "#..#.", "###.."],
    "E": ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
    "F": ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
    "G": [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
    "H": ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
    "I": [".###.", "..#..", "..#..", "..#..", "..#..", "..#..", ".###."],
    "J": ["..###", "...#.", "...#.", "...#.", "...#.", "#..#.", ".##.."],
    "K": ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
    "L": ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
    "M": ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
    "N": ["#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"],
    "O": [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
    "P": ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
    "Q": [".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"],
    "R": ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
    "S": [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
    "T": ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
    "U": ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
    "V": ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
    "W": ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."],
    "X": ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
    "Y": ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
    "Z": ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
    "-": [".....", ".....", ".....", "#####", ".....", ".....", "....."],
    "/": [".....", "....#", "...#.", "..#..", ".#...", "#....", "....."],
    ".": [".....", ".....", ".....", ".....", ".....", ".##..", ".##.."],
    ":": [".....", ".##..", ".##..", ".....", ".##..", ".##..", "....."],
    " ": [".....", ".....", ".....", ".....", ".....", ".....", "....."],
}


def matrix_mask(r, text, cap_px):
    """Text in the 5 × 7 dot grid: a mask of dot centres (1 at each), its box, and the pitch."""
    pitch = cap_px / 6.0
    gap = int(r.choice([1, 1, 2]))
    pad = int(pitch * 3)
    cols = len(text) * (5 + gap) - gap
    w = int(cols * pitch + 2 * pad)
    h = int(7 * pitch + 2 * pad)
    centres = []
    slant = r.normal(0, 0.06)
    for k, ch in enumerate(text):
        for row, bits in enumerate(MATRIX[ch]):
            for col, b in enumerate(bits):
                if b == "#":
                    cx = pad + (k * (5 + gap) + col + 0.5) * pitch + (3 - row) * pitch * slant
                    cy = pad + (row + 0.5) * pitch
                    centres.append((cx, cy))
    return centres, (pad, pad, int(pad + cols * pitch), int(pad + 7 * pitch)), (h, w), pitch


def raster_mask(r, text, cap_px, font_path):
    """
    Text as a marking machine with a scalable face punches it: the face drawn a few pixels
    high, each inked pixel one dot, so a bold face's strokes are two dots wide. Dot
    centres, their box, the drawing's shape and the pitch, as `matrix_mask` gives them.
    """
    per_cap = r.uniform(6.0, 9.5)
    pitch = cap_px / per_cap
    tiny = max(7, int(round(per_cap / 0.72)))
    f = font(font_path, tiny)
    gw, gh = int(math.ceil(f.getlength(text))) + 4, int(math.ceil(tiny * 1.6))
    img = Image.new("L", (gw, gh), 0)
    ImageDraw.Draw(img).text((2, int(tiny * 0.2)), text, fill=255, font=f)
    ys, xs = np.nonzero(np.asarray(img) >= r.uniform(70, 150))
    pad = int(pitch * 3)
    shape = (int(gh * pitch + 2 * pad), int(gw * pitch + 2 * pad))
    if len(xs) == 0:
        return [], (0, 0, shape[1], shape[0]), shape, pitch
    centres = [(pad + (x + 0.5) * pitch, pad + (y + 0.5) * pitch) for y, x in zip(ys, xs)]
    box = (int(pad + xs.min() * pitch), int(pad + ys.min() * pitch), int(pad + (xs.max() + 1) * pitch), int(pad + (ys.max() + 1) * pitch))
    return centres, box, shape, pitch


def draw_dots(r, centres, shape, pitch, max_radius=0.5, max_jitter=0.12):
    """Round dimples at the given centres (a dark pit and a bright rim), some pitch apart."""
    h, w = shape
    out = np.zeros(shape, np.float32)
    rim = np.zeros(shape, np.float32)
    radius = pitch * r.uniform(0.3, max_radius)
    jitter = r.uniform(0, max_jitter) * pitch
    rr = int(math.ceil(radius * 1.6)) + 1
    yy, xx = np.mgrid[-rr:rr + 1, -rr:rr + 1].astype(np.float32)
    for cx, cy in centres:
        px, py = cx + r.normal(0, jitter), cy + r.normal(0, jitter)
        x0, y0 = int(px) - rr, int(py) - rr
        if x0 < 0 or y0 < 0 or x0 + 2 * rr + 1 > w or y0 + 2 * rr + 1 > h:
            continue
        dist = np.sqrt((xx - (px - int(px))) ** 2 + (yy - (py - int(py))) ** 2)
        rad = radius * r.uniform(0.8, 1.2)
        sl = (slice(y0, y0 + 2 * rr + 1), slice(x0, x0 + 2 * rr + 1))
        out[sl] = np.maximum(out[sl], np.clip(1 - (dist / rad) ** 2, 0, 1))
        rim[sl] = np.maximum(rim[sl], np.clip(1 - np.abs(dist - rad * 1.1) / (rad * 0.35), 0, 1))
    return out, rim


# ————— surfaces —————


def metal(r, h, w):
    """A metal plate: a tone, a brushed grain along one direction, a soft light gradient."""
    tone = r.uniform(70, 200)
    grain = r.normal(0, 1, (h, 1 if r.random() < 0.5 else w)) if r.random() < 0.6 else np.zeros((1, 1))
    base = np.full((h, w), tone, np.float32)
    if grain.shape[0] == h and grain.shape[1] == 1:
        g = r.normal(0, 1, (1, w)).astype(np.float32)
        streak = np.asarray(Image.fromarray(((g - g.min()) / (np.ptp(g) + 1e-6) * 255).astype(np.uint8)).resize((w, h)), np.float32) / 255
        base += (streak - 0.5) * r.uniform(5, 30)
    base += r.normal(0, r.uniform(2, 10), (h, w))
    gx = np.linspace(-1, 1, w)[None, :] * r.uniform(-40, 40)
    gy = np.linspace(-1, 1, h)[:, None] * r.uniform(-30, 30)
    return base + gx + gy


def surface(r, kind, m, size, pits=None):
    """The line drawn on its material, grey levels 0..255 (float)."""
    h, w = m.shape
    if kind == "printed":
        paper = r.uniform(150, 250)
        ink = r.uniform(0, min(110, paper - 50))
        if r.random() < 0.25:
            paper, ink = ink, paper
        bg = np.full((h, w), paper, np.float32) + r.normal(0, 3, (h, w))
        return bg * (1 - m) + ink * m
    bg = metal(r, h, w)
    if kind == "laser":
        mm = weight(m, r, size)
        delta = r.choice([-1, 1]) * r.uniform(35, 110)
        return bg + delta * mm
    if kind == "dots":
        pit, rim = pits if pits is not None else dots(m, r, size)
        depth = r.uniform(80, 170)
        light = r.uniform(0, 70)
        if r.random() < 0.2:
            depth = -depth * 0.7
        return bg - depth * pit + light * rim
    # Pressed marks: a stroke with a lit side and a shaded side; stamped is sunk, embossed raised.
    blur = max(0.8, size / 18)
    sm = np.asarray(Image.fromarray((m * 255).astype(np.uint8)).filter(ImageFilter.GaussianBlur(blur)), np.float32) / 255
    gy, gx = np.gradient(sm)
    ang = r.uniform(0, 2 * math.pi)
    relief = gx * math.cos(ang) + gy * math.sin(ang)
    relief = relief / (np.abs(relief).max() + 1e-6) * r.uniform(40, 130)
    sign = 1 if kind == "embossed" else -1
    inside = r.uniform(-50, 20) if kind == "stamped" else r.uniform(-15, 30)
    return bg + sign * relief + inside * m


# ————— camera and cut —————


def clip8(a):
    return np.clip(a, 0, 255).astype(np.uint8)


def camera(r, img, cap_px):
    """Faults of a phone camera at the frame's scale: focus, motion, light, noise, compression."""
    pil = Image.fromarray(clip8(img))
    if r.random() < 0.5:
        pil = pil.filter(ImageFilter.GaussianBlur(r.uniform(0.3, 0.05 * cap_px + 0.6)))
    a = np.asarray(pil, np.float32)
    if r.random() < 0.2:
        # Motion: the image smeared along a short line.
        n = int(r.integers(2, max(3, int(cap_px * 0.25))))
        ang = r.uniform(0, math.pi)
        acc = np.zeros_like(a)
        for i in range(n):
            t = i - (n - 1) / 2
            acc += np.roll(np.roll(a, int(round(t * math.cos(ang))), 1), int(round(t * math.sin(ang))), 0)
        a = acc / n
    if r.random() < 0.3:
        # Low contrast and dim or bright light.
        mean = a.mean()
        a = mean + (a - mean) * r.uniform(0.4, 0.85) + r.uniform(-40, 40)
    if r.random() < 0.2:
        # Glare: a bright soft patch washing part of the line out.
        h, w = a.shape
        cx, cy = r.uniform(0, w), r.uniform(0, h)
        s = r.uniform(0.3, 1.5) * h
        yy, xx = np.mgrid[0:h, 0:w]
        a = a + r.uniform(50, 150) * np.exp(-(((xx - cx) / (s * r.uniform(1, 3))) ** 2 + ((yy - cy) / s) ** 2))
    if r.random() < 0.25:
        # A shadow edge across the line.
        h, w = a.shape
        yy, xx = np.mgrid[0:h, 0:w]
        ang = r.uniform(0, 2 * math.pi)
        edge = (xx - r.uniform(0, w)) * math.cos(ang) + (yy - r.uniform(0, h)) * math.sin(ang)
        a = a * (1 - r.uniform(0.3, 0.7) / (1 + np.exp(-edge / max(1.0, cap_px * 0.3))))
    if r.random() < 0.15:
        a = 255 * (np.clip(a, 0, 255) / 255) ** r.uniform(0.5, 2.0)
    if r.random() < 0.7:
        a = a + r.normal(0, r.uniform(1, 12), a.shape)
    if r.random() < 0.15:
        # Sharpening halo, as phone pipelines add.
        b = np.asarray(Image.fromarray(clip8(a)).filter(ImageFilter.GaussianBlur(1.2)), np.float32)
        a = a + r.uniform(0.5, 1.5) * (a - b)
    out = Image.fromarray(clip8(a))
    if r.random() < 0.5:
        buf = io.BytesIO()
        out.save(buf, "JPEG", quality=int(r.integers(15, 90)))
        out = Image.open(io.BytesIO(buf.getvalue())).convert("L")
    return np.asarray(out, np.float32)


def sample(r, kind=None, text=None, hard=1.0):
    """
    One line image (uint8, LINE_HEIGHT × width) and its text. `hard` (0..1) scales how
    small, crowded and spoilt lines may be: a reader learns to align letters on plain
    ones first.
    """
    text = text or line_text(r)
    kind = kind or str(r.choice(["printed", "laser", "stamped", "embossed", "dots"], p=[0.15, 0.17, 0.2, 0.18, 0.3]))
    fp = str(r.choice(font_paths()))
    # Letters are drawn large and brought to their size in the frame (12..40 px high) first.
    frame_cap = r.uniform(28 - 18 * hard, 44) if r.random() < 0.8 else r.uniform(44, 70)
    draw_cap = max(frame_cap, 28.0) * r.uniform(1.0, 1.6)
    pits = None
    style = r.random() if kind == "dots" else 1.0
    if style < 0.65:
        # Dot-peen lines: a third in the 5 × 7 grid of a marking machine (capitals only), a
        # third in a face's few-pixel raster, the rest along a face's strokes.
        grid = style < 0.35
        centres, (x0, y0, x1, y1), shape, pitch = matrix_mask(r, text.upper(), draw_cap) if grid else raster_mask(r, text, draw_cap, fp)
        pits = draw_dots(r, centres, shape, pitch)
        m = np.zeros(shape, np.float32)
        size = int(draw_cap / 0.72)
    else:
        m, (x0, y0, x1, y1), size = text_mask(r, text, draw_cap, fp)
    m = m.clip(0, 1)
    neighbours = pits is None and r.random() < 0.2 * hard
    if neighbours:
        # Another line of text just above or below, partly inside the box.
        other, _, _ = text_mask(r, line_text(r), draw_cap, fp)
        shift = int((y1 - y0) * r.uniform(1.25, 1.7)) * (1 if r.random() < 0.5 else -1)
        oh, ow = other.shape
        canvas = np.zeros((m.shape[0] + abs(shift) * 2, max(m.shape[1], ow)), np.float32)
        base = abs(shift)
        canvas[base:base + m.shape[0], :m.shape[1]] = m
        canvas[base + shift:base + shift + oh, :ow] = np.maximum(canvas[base + shift:base + shift + oh, :ow], other)
        m = canvas
        y0 += base
        y1 += base
    img = surface(r, kind, m, size, pits)
    # Geometry left over after the detector's box: a small turn, slant, squash.
    th = y1 - y0
    angle = r.normal(0, 2.0)
    shear = r.normal(0, 0.08)
    sx = r.uniform(0.8, 1.2)
    # The cut: the box's height around the text and its ends, loose or a little short.
    box_h = th / r.uniform(0.48, 0.85)
    cy = (y0 + y1) / 2 + r.normal(0, 0.07) * box_h
    left = x0 - r.uniform(-0.12, 0.7) * th
    right = x1 + r.uniform(-0.12, 0.7) * th
    scale_to_frame = frame_cap / max(1.0, th)
    out_h = max(6, int(round(box_h * scale_to_frame)))
    out_w = max(4, int(round((right - left) * sx * scale_to_frame)))
    # Affine map from the output (frame-scale) pixel to the drawing.
    cx = (left + right) / 2
    c, s = math.cos(math.radians(angle)), math.sin(math.radians(angle))
    k = 1 / scale_to_frame
    a11, a12 = c * k / sx, (-s + shear) * k
    a21, a22 = s * k / sx, c * k
    b1 = cx - a11 * out_w / 2 - a12 * out_h / 2
    b2 = cy - a21 * out_w / 2 - a22 * out_h / 2
    pil = Image.fromarray(clip8(img))
    if scale_to_frame < 0.9:
        # Shrink by averaging first, as a lens and sensor do; point samples would alias dots into speckle.
        pre = (max(1, round(pil.width * scale_to_frame)), max(1, round(pil.height * scale_to_frame)))
        fx, fy = pil.width / pre[0], pil.height / pre[1]
        pil = pil.resize(pre, Image.BOX)
        a11, a12, b1, a21, a22, b2 = a11 / fx, a12 / fx, b1 / fx, a21 / fy, a22 / fy, b2 / fy
    frame = pil.transform((out_w, out_h), Image.AFFINE, (a11, a12, b1, a21, a22, b2), resample=Image.BILINEAR, fillcolor=int(np.median(img)))
    frame = np.asarray(frame, np.float32)
    if r.random() < hard:
        frame = camera(r, frame, frame_cap)
    # The recogniser's cut: the box straightened to LINE_HEIGHT, width by aspect.
    width = max(8, min(MAX_WIDTH, int(math.ceil(LINE_HEIGHT * out_w / out_h))))
    line = Image.fromarray(clip8(frame)).resize((width, LINE_HEIGHT), Image.BILINEAR)
    if r.random() < 0.12 * hard:
        # The engine's second look grows dark marks; the reader should know that look too.
        line = line.filter(ImageFilter.MinFilter(int(r.choice([3, 5]))))
    # A small letter is read as its capital, as the app reads it.
    return np.asarray(line, np.uint8), text.upper()


def encode(text):
    return [SPACE_CLASS if ch == " " else CLASS_OF[ch] for ch in text]


if __name__ == "__main__":
    # A contact sheet of samples, for looking at what the reader learns from:
    #   lines.py SEED OUT.png [KIND]
    # or line images with given texts and kinds, for tests: lines.py --fixtures DIR SEED KIND:TEXT...
    import json
    import sys

    if sys.argv[1] == "--fixtures":
        out, seed = sys.argv[2], int(sys.argv[3])
        index = []
        for i, spec in enumerate(sys.argv[4:]):
            kind, text = spec.split(":", 1)
            img, _ = sample(np.random.default_rng([seed, i]), kind, text)
            name = f"line-{i}.png"
            Image.fromarray(img).convert("RGB").save(os.path.join(out, name))
            index.append({"file": name, "kind": kind, "text": text})
        with open(os.path.join(out, "lines.json"), "w") as f:
            json.dump(index, f, indent=2)
            f.write("\n")
        sys.exit(0)
    r = np.random.default_rng(int(sys.argv[1]))
    only = sys.argv[3] if len(sys.argv) > 3 else None
    rows = []
    for i in range(40):
        img, text = sample(r, only)
        pad = np.full((LINE_HEIGHT, MAX_WIDTH), 255, np.uint8)
        pad[:, : img.shape[1]] = img
        rows.append(pad)
        print(i, text)
    Image.fromarray(np.concatenate(rows, 0)).save(sys.argv[2])
