/**
 * Draws the app's own small pictures into public/static/ as PNG files.
 *
 *   npx tsx scripts/draw-icons.ts
 *
 * Everything is made of simple shapes described as signed distance functions
 * (negative inside, positive outside, in units of a 100 × 100 design grid).
 * A pixel's coverage is taken from the distance at its centre, which gives
 * smooth edges without supersampling. The PNG encoder is a few lines on top
 * of node:zlib. The output is deterministic, so re-running it on an unchanged
 * script leaves the files byte-for-byte identical.
 */
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// ---------------------------------------------------------------------------
// Shapes: (x, y) in design units -> signed distance to the outline
// ---------------------------------------------------------------------------

type Shape = (x: number, y: number) => number;
type Point = readonly [number, number];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const circle = (cx: number, cy: number, r: number): Shape => (x, y) =>
  Math.hypot(x - cx, y - cy) - r;

/** Axis-aligned ellipse; the distance is approximate, which is fine near the edge. */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Rectangle with top-left corner (x0, y0), size w × h and corner radius r. */
const roundRect = (x0: number, y0: number, w: number, h: number, r = 0): Shape => {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};

/** Closed polygon (any winding, may be concave). */
const polygon = (pts: readonly Point[]): Shape => (x, y) => {
  let best = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    const ex = bx - ax;
    const ey = by - ay;
    const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey), 0, 1);
    best = Math.min(best, Math.hypot(x - ax - ex * t, y - ay - ey * t));
    if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
  }
  return inside ? -best : best;
};

/** A straight stroke of width w with round caps. */
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1;
  return (x, y) => {
    const t = clamp(((x - ax) * ex + (y - ay) * ey) / len2, 0, 1);
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w / 2;
  };
};

/** Connected strokes through the points, with round joins and caps. */
const polyline = (pts: readonly Point[], w: number): Shape =>
  union(...pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w)));

const union = (...shapes: Shape[]): Shape => (x, y) => {
  let d = Infinity;
  for (const s of shapes) d = Math.min(d, s(x, y));
  return d;
};
const intersect = (...shapes: Shape[]): Shape => (x, y) => {
  let d = -Infinity;
  for (const s of shapes) d = Math.max(d, s(x, y));
  return d;
};
const subtract = (a: Shape, ...cut: Shape[]): Shape => {
  const c = union(...cut);
  return (x, y) => Math.max(a(x, y), -c(x, y));
};
/** The band of width w centred on a shape's outline. */
const outline = (s: Shape, w: number): Shape => (x, y) => Math.abs(s(x, y)) - w / 2;
/** Grows (positive) or shrinks (negative) a shape; growing also rounds its corners. */
const offset = (s: Shape, by: number): Shape => (x, y) => s(x, y) - by;
/** Everything on the side y < y0 (or y > y0 when `below`). */
const halfPlaneY = (y0: number, below = false): Shape => (_x, y) => (below ? y0 - y : y - y0);
/** The shape turned by `deg` degrees (clockwise on screen) around (cx, cy). */
const rotate = (s: Shape, deg: number, cx = 50, cy = 50): Shape => {
  const a = (-deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return s(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
};

// ---------------------------------------------------------------------------
// Canvas: premultiplied RGBA floats, painted shape by shape
// ---------------------------------------------------------------------------

type RGB = readonly [number, number, number];
type Paint = RGB | ((x: number, y: number) => RGB);

const hex = (h: string): RGB => {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const WHITE: RGB = [255, 255, 255];

class Canvas {
  readonly data: Float32Array;
  /** Design units per pixel. */
  private readonly unit: number;

  constructor(readonly size: number) {
    this.data = new Float32Array(size * size * 4);
    this.unit = 100 / size;
  }

  /** Calls fn with each pixel's index, its centre in design units and its coverage by s. */
  private each(s: Shape, fn: (i: number, x: number, y: number, cover: number) => void) {
    for (let py = 0; py < this.size; py++) {
      for (let px = 0; px < this.size; px++) {
        const x = (px + 0.5) * this.unit;
        const y = (py + 0.5) * this.unit;
        const cover = clamp(0.5 - s(x, y) / this.unit, 0, 1);
        if (cover > 0) fn((py * this.size + px) * 4, x, y, cover);
      }
    }
  }

  fill(s: Shape, paint: Paint, opacity = 1): this {
    const d = this.data;
    this.each(s, (i, x, y, cover) => {
      const [r, g, b] = typeof paint === 'function' ? paint(x, y) : paint;
      const a = cover * opacity;
      d[i] = (r / 255) * a + d[i] * (1 - a);
      d[i + 1] = (g / 255) * a + d[i + 1] * (1 - a);
      d[i + 2] = (b / 255) * a + d[i + 2] * (1 - a);
      d[i + 3] = a + d[i + 3] * (1 - a);
    });
    return this;
  }

  /** Makes the shape's area transparent again (a cut-out). */
  erase(s: Shape): this {
    const d = this.data;
    this.each(s, (i, _x, _y, cover) => {
      for (let k = 0; k < 4; k++) d[i + k] *= 1 - cover;
    });
    return this;
  }

  /** Straight (non-premultiplied) 8-bit RGBA; fully transparent pixels become 0,0,0,0. */
  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3];
      const a8 = Math.round(a * 255);
      if (a8 === 0) continue;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(clamp(this.data[i + k] / a, 0, 1) * 255);
      out[i + 3] = a8;
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// PNG encoder: 8-bit RGBA, adaptive per-row filter, zlib level 9
// ---------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Uint8Array) => {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Filters each row with whichever of the five PNG filters leaves the smallest residue. */
function filterRows(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array((stride + 1) * height);
  const zero = new Uint8Array(stride);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        candidate[i] = (row[i] - pred) & 255;
        score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = type;
        out.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function encodePng(canvas: Canvas): Buffer {
  const { size } = canvas;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  const raw = filterRows(canvas.toRGBA(), size, size);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------
// The pictures (all coordinates on the 100 × 100 design grid)
// ---------------------------------------------------------------------------

const GREY = hex('#9a9aa6');
const ORANGE = hex('#ff8a00');

/** A tab-bar icon: thin outline when idle, filled with cut-out details when active. */
interface TabIcon {
  idle(c: Canvas, colour: RGB): void;
  active(c: Canvas, colour: RGB): void;
}

const TAB_LINE = 7;

const home: TabIcon = (() => {
  const roof: Point[] = [[14, 46], [50, 16], [86, 46]];
  const walls: Point[] = [[25, 42], [25, 84], [75, 84], [75, 42]];
  const door: Point[] = [[42, 84], [42, 64], [58, 64], [58, 84]];
  const house = offset(
    polygon([[50, 16], [86, 46], [75, 46], [75, 81], [25, 81], [25, 46], [14, 46]]),
    3,
  );
  return {
    idle: (c, colour) =>
      c.fill(union(polyline(roof, TAB_LINE), polyline(walls, TAB_LINE), polyline(door, TAB_LINE - 1)), colour),
    active: (c, colour) => c.fill(house, colour).erase(roundRect(43, 62, 14, 30, 4)),
  };
})();

const coupon: TabIcon = (() => {
  const ticket = subtract(roundRect(12, 24, 76, 52, 9), circle(12, 50, 9), circle(88, 50, 9));
  const dashes = (w: number) =>
    union(line(63, 33, 63, 38, w), line(63, 47.5, 63, 52.5, w), line(63, 62, 63, 67, w));
  const star = polygon(
    Array.from({ length: 10 }, (_, i): Point => {
      const r = i % 2 ? 5 : 11;
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      return [38 + r * Math.cos(a), 50 + r * Math.sin(a)];
    }),
  );
  return {
    idle: (c, colour) => c.fill(union(outline(ticket, TAB_LINE), dashes(5), offset(star, 0.5)), colour),
    active: (c, colour) => c.fill(ticket, colour).erase(union(dashes(5), offset(star, 0.5))),
  };
})();

const order: TabIcon = (() => {
  const sheet = roundRect(21, 12, 58, 76, 9);
  const rows = (w: number) =>
    union(line(35, 34, 65, 34, w), line(35, 49, 65, 49, w), line(35, 64, 54, 64, w));
  return {
    idle: (c, colour) => c.fill(union(outline(sheet, TAB_LINE), rows(TAB_LINE - 1)), colour),
    active: (c, colour) => c.fill(sheet, colour).erase(rows(TAB_LINE)),
  };
})();

const person: TabIcon = (() => {
  const head = circle(50, 33, 16);
  const shoulders = intersect(ellipse(50, 90, 33, 32), halfPlaneY(86));
  return {
    idle: (c, colour) =>
      c.fill(union(outline(offset(head, -TAB_LINE / 2), TAB_LINE), outline(offset(shoulders, -TAB_LINE / 2), TAB_LINE)), colour),
    active: (c, colour) => c.fill(union(head, shoulders), colour),
  };
})();

/** The sell button's glyph: a card with a plus, white, over a disc drawn by CSS. */
function tabMiddle(c: Canvas) {
  const card = roundRect(25, 31, 50, 38, 7);
  c.fill(outline(card, 5), WHITE);
  c.fill(union(line(50, 41, 50, 59, 6), line(41, 50, 59, 50, 6)), WHITE);
}

function headset(c: Canvas) {
  const band = intersect(outline(circle(50, 52, 30), 7), halfPlaneY(54));
  const cups = union(roundRect(14, 46, 15, 26, 6), roundRect(71, 46, 15, 26, 6));
  const boom = intersect(outline(circle(58, 68, 20), 5), halfPlaneY(68, true), (x) => 58 - x);
  const mic = line(50, 88, 58, 88, 7);
  c.fill(union(band, cups, boom, mic), WHITE);
}

/** The shape scaled by k around the centre of the grid. */
const scale = (s: Shape, k: number): Shape => (k === 1 ? s : (x, y) => s(50 + (x - 50) / k, 50 + (y - 50) / k) * k);

/**
 * The app icon: a white leaf on an orange tile. `bleed` fills the whole square (for the
 * launchers that cut their own outline: Android's maskable icons, iOS's home screen, which
 * also shows no transparency) and `leaf` scales the leaf, so that it stays inside the part
 * that every outline keeps (the central circle of 80 % for a maskable icon).
 */
function appIcon(c: Canvas, { bleed = false, leaf: k = 1 } = {}) {
  const top = hex('#ff8a00');
  const bottom = hex('#ff5a00');
  const gradient = (_x: number, y: number) => mix(top, bottom, clamp((y - 2) / 96, 0, 1));
  c.fill(bleed ? roundRect(-1, -1, 102, 102) : roundRect(2, 2, 96, 96, 22), gradient);
  // A leaf: the lens where two circles overlap, lying on the rising diagonal.
  const leaf = intersect(circle(36, 36, 34), circle(64, 64, 34));
  c.fill(scale(leaf, k), WHITE);
  c.fill(scale(line(31, 69, 64, 36, 3.5), k), gradient); // its vein
  c.fill(scale(line(22, 78, 31, 69, 5), k), WHITE); // its stem
}

/** A round badge of the given colour with a white symbol drawn on top. */
const badge = (colour: string, symbol: (c: Canvas, bg: RGB) => void) => (c: Canvas) => {
  const bg = hex(colour);
  c.fill(circle(50, 50, 49), bg);
  symbol(c, bg);
};

const alipay = badge('#1677ff', (c, bg) => {
  // A wallet with its clasp.
  c.fill(roundRect(24, 30, 52, 42, 8), WHITE);
  c.fill(line(30, 40, 62, 40, 3), bg);
  c.fill(roundRect(56, 46, 24, 16, 6), bg);
  c.fill(circle(65, 54, 3.5), WHITE);
});

const bank = badge('#d4342c', (c, bg) => {
  // A classical bank front: pediment, four columns, a step.
  c.fill(offset(polygon([[50, 22], [78, 38], [22, 38]]), 1.5), WHITE);
  c.fill(circle(50, 32, 3), bg);
  for (const x of [28, 40.5, 53, 65.5]) c.fill(roundRect(x, 44, 6.5, 22, 1), WHITE);
  c.fill(roundRect(22, 69, 56, 7, 2), WHITE);
});

const weixin = badge('#07c160', (c, bg) => {
  // Two overlapping speech bubbles.
  const big = union(ellipse(43, 44, 22, 18), polygon([[30, 55], [27, 67], [41, 60]]));
  const small = union(ellipse(60, 60, 17, 14), polygon([[68, 69], [72, 78], [62, 72]]));
  c.fill(big, WHITE);
  c.fill(offset(small, 3), bg);
  c.fill(small, WHITE);
  for (const x of [36, 50]) c.fill(circle(x, 40, 3), bg);
  for (const x of [55, 66]) c.fill(circle(x, 58, 2.5), bg);
});

const share = badge('#ff8a00', (c) => {
  // An arrow leaving an open tray.
  c.fill(
    union(
      line(50, 58, 50, 25, 7),
      polyline([[38, 37], [50, 25], [62, 37]], 7),
      polyline([[30, 52], [30, 74], [70, 74], [70, 52]], 7),
    ),
    WHITE,
  );
});

const save = badge('#1677ff', (c, bg) => {
  // A floppy disk: chamfered body, shutter with its slot, label.
  c.fill(offset(polygon([[28, 26], [64, 26], [74, 36], [74, 74], [28, 74]]), 2), WHITE);
  c.fill(roundRect(37, 26, 24, 15, 2), bg);
  c.fill(roundRect(52, 29, 5, 9, 1), WHITE);
  c.fill(roundRect(36, 52, 30, 16, 3), bg);
});

const download = badge('#07c160', (c) => {
  c.fill(
    union(
      line(50, 24, 50, 60, 7),
      polyline([[36, 47], [50, 61], [64, 47]], 7),
      line(30, 74, 70, 74, 7),
    ),
    WHITE,
  );
});

const sign = badge('#7c5cfa', (c, bg) => {
  // A pen held at an angle, and the line it writes.
  const pen = union(roundRect(43, 16, 14, 44, 3), polygon([[43, 63], [57, 63], [50, 78]]));
  c.fill(rotate(pen, 40, 50, 47), WHITE);
  c.fill(rotate(line(43, 25, 57, 25, 2.5), 40, 50, 47), bg);
  c.fill(line(44, 80, 72, 80, 4), WHITE);
});

const qq = badge('#12b7f5', (c, bg) => {
  // A chat bubble with three dots.
  c.fill(union(ellipse(50, 46, 27, 21), polygon([[33, 58], [29, 75], [48, 65]])), WHITE);
  for (const x of [38, 50, 62]) c.fill(circle(x, 46, 4), bg);
});

const company = badge('#f5a623', (c, bg) => {
  // An office block with a lower wing, windows and a door.
  c.fill(roundRect(28, 22, 28, 54, 3), WHITE);
  c.fill(roundRect(58, 40, 16, 36, 3), WHITE);
  for (const y of [29, 39, 49]) for (const x of [34, 44]) c.fill(roundRect(x, y, 6, 6, 1), bg);
  for (const y of [47, 57]) c.fill(roundRect(63, y, 6, 6, 1), bg);
  c.fill(roundRect(37, 62, 10, 14, 1.5), bg);
});

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------

const pictures: Array<[file: string, size: number, draw: (c: Canvas) => void]> = [];
for (const [name, icon] of Object.entries({ home, coupon, order, person })) {
  pictures.push([`tabbar/tab_${name}.png`, 81, (c) => icon.idle(c, GREY)]);
  pictures.push([`tabbar/tab_${name}_active.png`, 81, (c) => icon.active(c, ORANGE)]);
}
pictures.push(
  ['tabbar/tab_middle.png', 120, tabMiddle],
  ['icon_service.png', 64, headset],
  ['thh.png', 192, (c) => appIcon(c)],
  // The installed app's icons (thh.png is the 192-pixel one).
  ['icons/icon-512.png', 512, (c) => appIcon(c)],
  ['icons/maskable-192.png', 192, (c) => appIcon(c, { bleed: true, leaf: 0.8 })],
  ['icons/maskable-512.png', 512, (c) => appIcon(c, { bleed: true, leaf: 0.8 })],
  ['icons/apple-touch-icon.png', 180, (c) => appIcon(c, { bleed: true, leaf: 0.9 })],
  ['alipay.png', 96, alipay],
  ['bank.png', 96, bank],
  ['weixin.png', 96, weixin],
  ['share.png', 96, share],
  ['save.png', 96, save],
  ['download.png', 96, download],
  ['icon_sign.png', 96, sign],
  ['icon_qq.png', 96, qq],
  ['icon_company.png', 96, company],
);

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
for (const [file, size, draw] of pictures) {
  const canvas = new Canvas(size);
  draw(canvas);
  const png = encodePng(canvas);
  const path = join(outDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${png.length.toString().padStart(6)}  static/${file}`);
}
