#!/usr/bin/env python3
"""Draws the app's images into assets/: wordmark, robot, icons, splash, favicon.

Plain numpy and zlib, no image library: shapes are distance fields, edges antialiased.
Run from the repository root: python3 scripts/drawAssets.py
"""
import math
import os
import struct
import zlib

import numpy as np

OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'assets')

BLUE = (0x0F, 0x6C, 0xBD)
CYAN = (0x18, 0xA0, 0xFB)
PURPLE = (0x7C, 0x3A, 0xED)
PINK = (0xDB, 0x27, 0x77)
WHITE = (255, 255, 255)
NAVY = (0x0F, 0x17, 0x2A)


def write_png(path, rgba):
    height, width, _ = rgba.shape
    data = np.clip(np.rint(rgba * 255), 0, 255).astype(np.uint8)
    raw = b''.join(b'\x00' + data[y].tobytes() for y in range(height))

    def chunk(kind, payload):
        body = kind + payload
        return struct.pack('>I', len(payload)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(raw, 9))
    png += chunk(b'IEND', b'')
    with open(path, 'wb') as handle:
        handle.write(png)


class Canvas:
    def __init__(self, width, height):
        self.w, self.h = width, height
        self.rgba = np.zeros((height, width, 4))
        ys, xs = np.mgrid[0:height, 0:width]
        self.x = xs + 0.5
        self.y = ys + 0.5

    def paint(self, coverage, color):
        """Lays `color` (an RGB tuple or an HxWx3 array in 0..1) over the canvas."""
        alpha = np.clip(coverage, 0, 1)[..., None]
        rgb = np.asarray(color, dtype=float)
        if rgb.ndim == 1:
            rgb = rgb / 255.0
        dst = self.rgba
        out_a = alpha + dst[..., 3:4] * (1 - alpha)
        safe = np.where(out_a == 0, 1, out_a)
        dst[..., :3] = (rgb * alpha + dst[..., :3] * dst[..., 3:4] * (1 - alpha)) / safe
        dst[..., 3:4] = out_a

    def horizontal_gradient(self, stops, x0=0.0, x1=None):
        x1 = self.w if x1 is None else x1
        t = np.clip((self.x - x0) / max(1e-6, x1 - x0), 0, 1)
        return gradient(t, stops)

    def diagonal_gradient(self, stops):
        t = np.clip((self.x + self.y) / (self.w + self.h), 0, 1)
        return gradient(t, stops)


def gradient(t, stops):
    stops = [np.array(s, dtype=float) / 255.0 for s in stops]
    pieces = len(stops) - 1
    scaled = t * pieces
    index = np.clip(np.floor(scaled).astype(int), 0, pieces - 1)
    local = (scaled - index)[..., None]
    a = np.stack(stops)[index]
    b = np.stack(stops)[index + 1]
    return a + (b - a) * local


def edge(distance):
    """Coverage of a shape from its signed distance in pixels (negative inside)."""
    return np.clip(0.5 - distance, 0, 1)


def segment_distance(c, a, b):
    ax, ay = a
    bx, by = b
    dx, dy = bx - ax, by - ay
    length2 = dx * dx + dy * dy or 1e-9
    t = np.clip(((c.x - ax) * dx + (c.y - ay) * dy) / length2, 0, 1)
    return np.hypot(c.x - (ax + t * dx), c.y - (ay + t * dy))


def strokes(c, polylines, width):
    distance = np.full((c.h, c.w), np.inf)
    for line in polylines:
        for a, b in zip(line, line[1:]):
            distance = np.minimum(distance, segment_distance(c, a, b))
    return edge(distance - width / 2)


def rounded_rect(c, x0, y0, x1, y1, radius):
    cx, cy = (x0 + x1) / 2, (y0 + y1) / 2
    hx, hy = (x1 - x0) / 2 - radius, (y1 - y0) / 2 - radius
    qx = np.abs(c.x - cx) - hx
    qy = np.abs(c.y - cy) - hy
    outside = np.hypot(np.maximum(qx, 0), np.maximum(qy, 0))
    inside = np.minimum(np.maximum(qx, qy), 0)
    return edge(outside + inside - radius)


def disc(c, cx, cy, radius):
    return edge(np.hypot(c.x - cx, c.y - cy) - radius)


def arc(cx, cy, rx, ry, start, end, steps=28):
    return [
        (cx + rx * math.cos(math.radians(start + (end - start) * i / steps)),
         cy + ry * math.sin(math.radians(start + (end - start) * i / steps)))
        for i in range(steps + 1)
    ]


# A small stroke alphabet for the brand's letters, in a box of height 1 (baseline at 1).
def glyph(letter):
    if letter == 'Q':
        return 0.95, [arc(0.45, 0.52, 0.42, 0.47, 0, 360, 120), [(0.58, 0.78), (0.9, 1.06)]]
    if letter == 'u':
        return 0.6, [[(0.05, 0.45), (0.05, 0.77)] + arc(0.27, 0.77, 0.22, 0.22, 180, 0),
                     [(0.49, 0.45), (0.49, 1.0)]]
    if letter == 'i':
        return 0.2, [[(0.08, 0.5), (0.08, 1.0)], [(0.08, 0.3), (0.08, 0.3)]]
    if letter == 'l':
        return 0.2, [[(0.08, 0.0), (0.08, 1.0)]]
    if letter == 'o':
        return 0.6, [arc(0.27, 0.73, 0.24, 0.27, 0, 360, 80)]
    if letter == 'v':
        return 0.6, [[(0.02, 0.45), (0.27, 1.0), (0.52, 0.45)]]
    if letter == 'e':
        return 0.6, [[(0.03, 0.73), (0.51, 0.73)] + arc(0.27, 0.73, 0.24, 0.27, 0, -300, 40)]
    if letter == 'n':
        return 0.6, [[(0.05, 0.45), (0.05, 1.0)],
                     arc(0.27, 0.69, 0.22, 0.22, 180, 360) + [(0.49, 1.0)]]
    if letter == 't':
        return 0.42, [[(0.14, 0.18), (0.14, 0.86)] + arc(0.3, 0.86, 0.16, 0.14, 180, 90),
                      [(0.0, 0.45), (0.34, 0.45)]]
    raise ValueError(letter)


def text_lines(word, x, y, size, tracking=0.08):
    """Polylines of `word` with its top-left corner at (x, y), letters `size` pixels high."""
    lines = []
    cursor = x
    for letter in word:
        advance, polylines = glyph(letter)
        for line in polylines:
            lines.append([(cursor + px * size, y + py * size) for px, py in line])
        cursor += (advance + tracking) * size
    return lines, cursor - tracking * size


def wordmark(path, width=640, height=160):
    c = Canvas(width, height)
    size = 104
    lines, right = text_lines('Quillovent', 0, 0, size)
    offset_x = (width - right) / 2
    offset_y = (height - size * 1.08) / 2
    lines = [[(px + offset_x, py + offset_y) for px, py in line] for line in lines]
    fill = c.horizontal_gradient([BLUE, CYAN, PURPLE], offset_x, offset_x + right)
    c.paint(strokes(c, lines, size * 0.13), fill)
    write_png(path, c.rgba)


def robot(path, size=480):
    c = Canvas(size, size)
    s = size / 480
    c.paint(disc(c, 240 * s, 250 * s, 210 * s), (0xEE, 0xF4, 0xFF))
    body = c.diagonal_gradient([BLUE, CYAN, PURPLE])
    c.paint(strokes(c, [[(240 * s, 70 * s), (240 * s, 118 * s)]], 12 * s), NAVY)
    c.paint(disc(c, 240 * s, 62 * s, 20 * s), PINK)
    c.paint(rounded_rect(c, 110 * s, 115 * s, 370 * s, 305 * s, 64 * s), body)
    c.paint(rounded_rect(c, 140 * s, 150 * s, 340 * s, 270 * s, 48 * s), NAVY)
    for ex in (195, 285):
        c.paint(disc(c, ex * s, 200 * s, 24 * s), CYAN)
        c.paint(disc(c, (ex + 7) * s, 193 * s, 8 * s), WHITE)
    c.paint(strokes(c, [arc(240 * s, 225 * s, 40 * s, 22 * s, 20, 160)], 9 * s), WHITE)
    c.paint(rounded_rect(c, 85 * s, 180 * s, 115 * s, 250 * s, 14 * s), PURPLE)
    c.paint(rounded_rect(c, 365 * s, 180 * s, 395 * s, 250 * s, 14 * s), PURPLE)
    c.paint(rounded_rect(c, 160 * s, 318 * s, 320 * s, 430 * s, 44 * s), body)
    c.paint(disc(c, 240 * s, 372 * s, 22 * s), WHITE)
    c.paint(strokes(c, [[(228 * s, 372 * s), (238 * s, 382 * s), (254 * s, 362 * s)]], 7 * s), CYAN)
    write_png(path, c.rgba)


def q_mark(c, cx, cy, size, color, width_ratio=0.14):
    lines = glyph('Q')[1]
    placed = [[(cx + (px - 0.47) * size, cy + (py - 0.55) * size) for px, py in line] for line in lines]
    c.paint(strokes(c, placed, size * width_ratio), color)


def app_icon(path, size=1024):
    c = Canvas(size, size)
    c.paint(rounded_rect(c, 0, 0, size, size, size * 0.22), c.diagonal_gradient([BLUE, CYAN, PURPLE]))
    q_mark(c, size / 2, size / 2, size * 0.56, WHITE)
    write_png(path, c.rgba)


def adaptive_icon(path, size=1024):
    # Android crops the foreground to its middle two thirds: the mark stays inside them.
    c = Canvas(size, size)
    q_mark(c, size / 2, size / 2, size * 0.4, WHITE)
    write_png(path, c.rgba)


def splash(path, width=1242, height=2436):
    c = Canvas(width, height)
    q_mark(c, width / 2, height / 2 - 140, 420, WHITE)
    lines, right = text_lines('Quillovent', 0, 0, 130)
    ox, oy = (width - right) / 2, height / 2 + 170
    lines = [[(px + ox, py + oy) for px, py in line] for line in lines]
    c.paint(strokes(c, lines, 130 * 0.13), WHITE)
    write_png(path, c.rgba)


def favicon(path, size=48):
    c = Canvas(size, size)
    c.paint(rounded_rect(c, 0, 0, size, size, size * 0.22), c.diagonal_gradient([BLUE, CYAN, PURPLE]))
    q_mark(c, size / 2, size / 2, size * 0.6, WHITE, 0.16)
    write_png(path, c.rgba)


if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    wordmark(os.path.join(OUT, 'wordmark.png'))
    robot(os.path.join(OUT, 'robot.png'))
    app_icon(os.path.join(OUT, 'icon.png'))
    adaptive_icon(os.path.join(OUT, 'adaptive-icon.png'))
    splash(os.path.join(OUT, 'splash.png'))
    favicon(os.path.join(OUT, 'favicon.png'))
