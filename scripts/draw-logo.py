"""Draws the app's logo (assets/img/Logo2.png): an accent ring around a play mark.

Pure standard library so it runs anywhere; re-run it after changing the design.
"""
import math, struct, zlib, pathlib

SIZE = 400  # drawn at 2x, shown at 200 by 200
ACCENT = (0xFF, 0xB2, 0x2C)

def pixel(x, y):
    cx = cy = SIZE / 2
    dx, dy = x + 0.5 - cx, y + 0.5 - cy
    r = math.hypot(dx, dy)
    alpha = 0.0
    # ring
    outer, inner = SIZE * 0.46, SIZE * 0.38
    alpha = max(alpha, min(1.0, outer - r + 0.5) if r > inner else 0.0)
    if inner - 0.5 < r < inner + 0.5:
        alpha = max(alpha, r - inner + 0.5)
    # play triangle, slightly right of centre
    ax, ay = cx - SIZE * 0.12, cy - SIZE * 0.17
    bx, by = cx - SIZE * 0.12, cy + SIZE * 0.17
    tx, ty = cx + SIZE * 0.18, cy
    px, py = x + 0.5, y + 0.5
    def side(x1, y1, x2, y2):
        return (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2)
    d1, d2, d3 = side(ax, ay, bx, by), side(bx, by, tx, ty), side(tx, ty, ax, ay)
    if (d1 >= 0 and d2 >= 0 and d3 >= 0) or (d1 <= 0 and d2 <= 0 and d3 <= 0):
        alpha = 1.0
    a = int(round(max(0.0, min(1.0, alpha)) * 255))
    return (*ACCENT, a)

rows = []
for y in range(SIZE):
    row = bytearray([0])
    for x in range(SIZE):
        row.extend(pixel(x, y))
    rows.append(bytes(row))

def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
png += chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
out = pathlib.Path(__file__).resolve().parent.parent / 'assets' / 'img' / 'Logo2.png'
out.write_bytes(png)
print(out, len(png))
