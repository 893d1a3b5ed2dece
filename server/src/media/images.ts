// The pictures of the server image folder, drawn by code: the fixed names the client asks
// for (logo.png, empty.png, ht.png, …) and the content pictures (banners, category icons,
// card kinds, poster backgrounds).

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { CATEGORIES, type CategoryDef } from '../catalogue-data.js'
import {
  Canvas, circle, darken, gradient, lighten, line, path, polygon, ring, roundRect, subtract, union,
  type RGB,
} from './draw.js'
import { encodePng } from './png.js'

const MEDIA_VERSION = '3'

const GOLD: RGB = [247, 213, 147]
const DARK: RGB = [39, 39, 53]
const WHITE: RGB = [255, 255, 255]
const ORANGE: RGB = [255, 140, 40]
const GREEN: RGB = [40, 180, 99]
const RED: RGB = [235, 87, 87]
const GREY: RGB = [190, 194, 204]

type Glyph = CategoryDef['glyph'] | 'person' | 'headset' | 'doc' | 'case' | 'chart' | 'card' | 'wallet' | 'list'

/** Draws a white-ish glyph centred at (cx, cy) within a square of size s. */
function glyph(c: Canvas, kind: Glyph, cx: number, cy: number, s: number, color: RGB = WHITE): void {
  const u = s / 10
  const x = (v: number) => cx + v * u
  const y = (v: number) => cy + v * u
  const box: [number, number, number, number] = [cx - s, cy - s, cx + s, cy + s]
  const w = Math.max(1.5, u * 0.9)
  switch (kind) {
    case 'bag':
      c.fill(roundRect(x(-3.5), y(-1.5), 7 * u, 6 * u, u), color, 1, box)
      c.fill(subtract(ring(cx, y(-1.5), 2 * u, w), (_px, py) => py - y(-1.5)), color, 1, box)
      break
    case 'cart':
      c.fill(polygon([[x(-4), y(-3)], [x(4), y(-3)], [x(3), y(1.5)], [x(-3), y(1.5)]]), color, 1, box)
      c.fill(line(x(-5), y(-4.5), x(-4), y(-3), w), color, 1, box)
      c.fill(circle(x(-2), y(3.5), 1.1 * u), color, 1, box)
      c.fill(circle(x(2), y(3.5), 1.1 * u), color, 1, box)
      break
    case 'fuel':
      c.fill(subtract(roundRect(x(-4), y(-4.5), 5.5 * u, 9 * u, u), roundRect(x(-3), y(-3.5), 3.5 * u, 3 * u, 0.5 * u)), color, 1, box)
      c.fill(path([[x(1.5), y(-2)], [x(3.5), y(-1)], [x(3.5), y(2.5)], [x(4.5), y(3)]], w), color, 1, box)
      break
    case 'phone':
      c.fill(subtract(roundRect(x(-2.8), y(-4.8), 5.6 * u, 9.6 * u, 1.2 * u), roundRect(x(-2), y(-3.6), 4 * u, 6.4 * u, 0.3 * u)), color, 1, box)
      c.fill(circle(cx, y(3.8), 0.5 * u), color, 1, box)
      break
    case 'plane':
      c.fill(polygon([[x(0), y(-5)], [x(0.9), y(-1)], [x(5), y(1.5)], [x(5), y(2.5)], [x(0.9), y(1.3)], [x(0.7), y(3.5)],
        [x(2), y(4.5)], [x(2), y(5)], [x(0), y(4.4)], [x(-2), y(5)], [x(-2), y(4.5)], [x(-0.7), y(3.5)], [x(-0.9), y(1.3)],
        [x(-5), y(2.5)], [x(-5), y(1.5)], [x(-0.9), y(-1)]]), color, 1, box)
      break
    case 'game':
      c.fill(roundRect(x(-5), y(-2.8), 10 * u, 5.6 * u, 2.8 * u), color, 1, box)
      c.fill(union(roundRect(x(-3.6), y(-0.4), 2.8 * u, 0.8 * u, 0.2 * u), roundRect(x(-2.6), y(-1.4), 0.8 * u, 2.8 * u, 0.2 * u)),
        darken(color, 0.45), 1, box)
      c.fill(circle(x(2), y(-0.6), 0.6 * u), darken(color, 0.45), 1, box)
      c.fill(circle(x(3.2), y(0.6), 0.6 * u), darken(color, 0.45), 1, box)
      break
    case 'bank':
    case 'card':
      c.fill(subtract(roundRect(x(-5), y(-3.2), 10 * u, 6.4 * u, u), roundRect(x(-5.5), y(-1.9), 11 * u, 1.2 * u, 0)), color, 1, box)
      c.fill(roundRect(x(-4), y(1), 3 * u, 0.8 * u, 0.4 * u), darken(color, 0.2), 1, box)
      break
    case 'person':
      c.fill(circle(cx, y(-2), 2.2 * u), color, 1, box)
      c.fill(subtract(circle(cx, y(5.2), 5 * u), (_px, py) => y(4.2) - py), color, 1, box)
      break
    case 'headset':
      c.fill(subtract(ring(cx, y(0.5), 4 * u, w * 1.2), (_px, py) => py - y(0.5)), color, 1, box)
      c.fill(roundRect(x(-5), y(0), 2.2 * u, 4 * u, 0.8 * u), color, 1, box)
      c.fill(roundRect(x(2.8), y(0), 2.2 * u, 4 * u, 0.8 * u), color, 1, box)
      break
    case 'doc':
      c.fill(subtract(roundRect(x(-3.6), y(-4.6), 7.2 * u, 9.2 * u, 0.8 * u), union(
        roundRect(x(-2.2), y(-2.6), 4.4 * u, 0.8 * u, 0.3 * u),
        roundRect(x(-2.2), y(-0.6), 4.4 * u, 0.8 * u, 0.3 * u),
        roundRect(x(-2.2), y(1.4), 2.8 * u, 0.8 * u, 0.3 * u))), color, 1, box)
      break
    case 'case':
      c.fill(roundRect(x(-5), y(-2), 10 * u, 6.5 * u, u), color, 1, box)
      c.fill(subtract(roundRect(x(-2), y(-4), 4 * u, 3 * u, 0.8 * u), roundRect(x(-1.1), y(-3.1), 2.2 * u, 2 * u, 0.3 * u)), color, 1, box)
      break
    case 'chart':
      c.fill(roundRect(x(-4), y(0), 2 * u, 4 * u, 0.4 * u), color, 1, box)
      c.fill(roundRect(x(-1), y(-2.5), 2 * u, 6.5 * u, 0.4 * u), color, 1, box)
      c.fill(roundRect(x(2), y(-4.5), 2 * u, 8.5 * u, 0.4 * u), color, 1, box)
      break
    case 'wallet':
      c.fill(subtract(roundRect(x(-5), y(-3.5), 10 * u, 7.5 * u, 1.2 * u), roundRect(x(1.5), y(-0.9), 4 * u, 2.6 * u, 0.8 * u)), color, 1, box)
      c.fill(circle(x(3), y(0.4), 0.6 * u), color, 1, box)
      break
    case 'list':
      for (const row of [-3, 0, 3]) {
        c.fill(circle(x(-3.8), y(row), 0.8 * u), color, 1, box)
        c.fill(roundRect(x(-2.2), y(row - 0.5), 6.5 * u, u, 0.5 * u), color, 1, box)
      }
      break
  }
}

function png(c: Canvas): Buffer {
  return encodePng(c.width, c.height, c.data)
}

function roundIcon(size: number, color: RGB, kind: Glyph): Buffer {
  const c = new Canvas(size, size)
  const r = size / 2 - 1
  c.fill(circle(size / 2, size / 2, r), gradient(c, lighten(color, 0.25), darken(color, 0.1)))
  glyph(c, kind, size / 2, size / 2, size * 0.56)
  return png(c)
}

/** A card picture: rounded card in the kind's colour, chip, stripes. */
function cardPicture(w: number, h: number, color: RGB, kind: Glyph): Buffer {
  const c = new Canvas(w, h)
  const r = h * 0.1
  c.fill(roundRect(2, 2, w - 4, h - 4, r), gradient(c, lighten(color, 0.2), darken(color, 0.2), 1, 0.6))
  c.fill(roundRect(2, 2, w - 4, h - 4, r), (_x, y) => (y < h * 0.45 ? WHITE : color), 0.08)
  c.fill(roundRect(w * 0.1, h * 0.3, w * 0.16, h * 0.22, h * 0.04), [240, 200, 110])
  c.fill(circle(w * 0.78, h * 0.34, h * 0.2), WHITE, 0.18)
  glyph(c, kind, w * 0.78, h * 0.34, h * 0.3)
  for (let i = 0; i < 4; i++) c.fill(roundRect(w * (0.1 + i * 0.16), h * 0.7, w * 0.12, h * 0.06, h * 0.03), WHITE, 0.75)
  return png(c)
}

function banner(w: number, h: number, a: RGB, b: RGB, cards: RGB[]): Buffer {
  const c = new Canvas(w, h)
  c.fill(roundRect(0, 0, w, h, 24), gradient(c, a, b, 1, 0.4))
  c.fill(circle(w * 0.15, h * 1.1, h * 0.7), WHITE, 0.08)
  c.fill(circle(w * 0.95, -h * 0.1, h * 0.6), WHITE, 0.1)
  cards.forEach((color, i) => {
    const cw = w * 0.26
    const ch = cw * 0.63
    const x0 = w * 0.56 + i * w * 0.07
    const y0 = h * 0.22 + i * h * 0.12
    c.fill(roundRect(x0 + 4, y0 + 6, cw, ch, 14), [0, 0, 0], 0.18)
    c.fill(roundRect(x0, y0, cw, ch, 14), gradient(c, lighten(color, 0.2), darken(color, 0.15), 1, 1))
    c.fill(roundRect(x0 + cw * 0.1, y0 + ch * 0.3, cw * 0.18, ch * 0.24, 5), [240, 200, 110])
  })
  c.fill(roundRect(w * 0.08, h * 0.3, w * 0.34, h * 0.11, h * 0.05), WHITE, 0.95)
  c.fill(roundRect(w * 0.08, h * 0.5, w * 0.26, h * 0.07, h * 0.035), WHITE, 0.7)
  c.fill(roundRect(w * 0.08, h * 0.66, w * 0.16, h * 0.12, h * 0.06), GOLD)
  return png(c)
}

function logo(): Buffer {
  const c = new Canvas(240, 80)
  c.fill(roundRect(8, 8, 64, 64, 18), gradient(c, [255, 226, 160], [222, 166, 78]))
  c.fill(path([[20, 46], [30, 38], [40, 46], [50, 38], [60, 46]], 5), DARK)
  c.fill(polygon([[40, 16], [52, 30], [40, 34], [28, 30]]), DARK)
  c.fill(roundRect(86, 22, 120, 14, 7), GOLD)
  c.fill(roundRect(86, 46, 84, 10, 5), GOLD, 0.7)
  return png(c)
}

function emptyPicture(doc: boolean): Buffer {
  const c = new Canvas(300, 240)
  c.fill(circle(150, 130, 96), [120, 128, 150], 0.12)
  if (doc) {
    c.fill(roundRect(100, 50, 100, 130, 10), WHITE)
    c.fill(subtract(roundRect(100, 50, 100, 130, 10), roundRect(104, 54, 92, 122, 8)), [190, 196, 210])
    for (let i = 0; i < 4; i++) c.fill(roundRect(116, 76 + i * 18, i === 3 ? 40 : 68, 7, 3.5), [200, 205, 215])
    c.fill(ring(178, 160, 16, 4), RED, 0.85)
    c.fill(line(200, 110, 232, 64, 10), ORANGE)
    c.fill(polygon([[196, 118], [194, 106], [204, 112]]), DARK)
  } else {
    c.fill(polygon([[80, 110], [150, 85], [220, 110], [150, 135]]), [205, 210, 222])
    c.fill(polygon([[80, 110], [150, 135], [150, 195], [80, 170]]), [180, 186, 200])
    c.fill(polygon([[220, 110], [150, 135], [150, 195], [220, 170]]), [160, 166, 182])
    c.fill(path([[118, 70], [128, 84]], 4), GREY)
    c.fill(path([[150, 56], [150, 74]], 4), GREY)
    c.fill(path([[182, 70], [172, 84]], 4), GREY)
  }
  return png(c)
}

function statusPicture(okay: boolean, size = 160): Buffer {
  const c = new Canvas(size, size)
  const color = okay ? GREEN : [242, 120, 55] as RGB
  const m = size / 2
  c.fill(circle(m, m, m - 4), lighten(color, 0.82))
  c.fill(circle(m, m, m * 0.72), gradient(c, lighten(color, 0.15), darken(color, 0.08)))
  glyph(c, 'person', m, m - size * 0.04, size * 0.5, lighten(color, 0.6))
  c.fill(circle(m + size * 0.24, m + size * 0.24, size * 0.16), WHITE)
  const bx = m + size * 0.24
  const by = m + size * 0.24
  const u = size * 0.05
  if (okay) c.fill(path([[bx - 1.6 * u, by], [bx - 0.3 * u, by + 1.3 * u], [bx + 1.8 * u, by - 1.2 * u]], u * 0.8), color)
  else c.fill(union(line(bx - 1.3 * u, by - 1.3 * u, bx + 1.3 * u, by + 1.3 * u, u * 0.8), line(bx + 1.3 * u, by - 1.3 * u, bx - 1.3 * u, by + 1.3 * u, u * 0.8)), color)
  return png(c)
}

function shield(): Buffer {
  const c = new Canvas(300, 200)
  c.fill(circle(150, 100, 90), GREEN, 0.1)
  c.fill(polygon([[150, 26], [210, 48], [204, 120], [150, 172], [96, 120], [90, 48]]), gradient(c, [90, 210, 140], [30, 150, 90]))
  c.fill(path([[122, 98], [144, 120], [182, 78]], 12), WHITE)
  return png(c)
}

function flatIcon(size: number, color: RGB, kind: Glyph): Buffer {
  const c = new Canvas(size, size)
  glyph(c, kind, size / 2, size / 2, size * 0.84, color)
  return png(c)
}

function notice(): Buffer {
  const c = new Canvas(48, 48)
  c.fill(polygon([[8, 19], [17, 19], [30, 9], [30, 39], [17, 29], [8, 29]]), ORANGE)
  c.fill(subtract(ring(30, 24, 10, 3), (x) => 33 - x), ORANGE)
  c.fill(subtract(ring(30, 24, 16, 3), (x) => 34 - x), ORANGE, 0.6)
  return png(c)
}

function flame(): Buffer {
  const c = new Canvas(48, 48)
  const body = union(circle(24, 31, 12), polygon([[13, 27], [24, 4], [35, 27]]))
  c.fill(body, gradient(c, [255, 200, 60], [235, 60, 40], 0, 1))
  c.fill(union(circle(24, 34, 6), polygon([[18.5, 32], [24, 20], [29.5, 32]])), [255, 230, 140])
  return png(c)
}

function avatar(): Buffer {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 47), [210, 214, 222])
  glyph(c, 'person', 48, 50, 64, WHITE)
  return png(c)
}

function poster(w: number, h: number, qrBox: [number, number, number] | null): Buffer {
  const c = new Canvas(w, h)
  c.background(gradient(c, [255, 120, 70], [255, 190, 90], 0.3, 1))
  c.fill(circle(w * 0.1, h * 0.08, w * 0.3), WHITE, 0.12)
  c.fill(circle(w * 0.95, h * 0.45, w * 0.25), WHITE, 0.1)
  c.fill(roundRect(w * 0.12, h * 0.08, w * 0.76, h * 0.06, h * 0.03), WHITE, 0.95)
  c.fill(roundRect(w * 0.22, h * 0.17, w * 0.56, h * 0.035, h * 0.017), WHITE, 0.75)
  const gift = (cx: number, cy: number, s: number) => {
    c.fill(roundRect(cx - s, cy - s * 0.6, s * 2, s * 1.4, s * 0.12), [230, 60, 60])
    c.fill(roundRect(cx - s * 1.1, cy - s * 0.9, s * 2.2, s * 0.4, s * 0.1), [245, 85, 80])
    c.fill(roundRect(cx - s * 0.14, cy - s * 0.9, s * 0.28, s * 1.7, 0), GOLD)
    c.fill(ring(cx - s * 0.3, cy - s * 1.05, s * 0.25, s * 0.1), GOLD)
    c.fill(ring(cx + s * 0.3, cy - s * 1.05, s * 0.25, s * 0.1), GOLD)
  }
  gift(w * 0.5, h * 0.36, w * 0.14)
  if (qrBox) {
    const [qx, qy, qs] = qrBox
    c.fill(roundRect(qx - 10, qy - 10, qs + 20, qs + 20, 14), WHITE)
  } else {
    // an advertisement: a big offer badge and a button instead of the QR code's place
    c.fill(circle(w * 0.5, h * 0.68, w * 0.2), WHITE, 0.95)
    c.fill(ring(w * 0.5, h * 0.68, w * 0.17, w * 0.015), [255, 120, 70])
    c.fill(roundRect(w * 0.42, h * 0.64, w * 0.16, h * 0.08, h * 0.02), [255, 120, 70])
    c.fill(roundRect(w * 0.25, h * 0.86, w * 0.5, h * 0.07, h * 0.035), [230, 60, 60])
  }
  return png(c)
}

async function qr(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'H', margin: 2, width: 300, color: { dark: '#000000', light: '#ffffff' } })
}

/** The drawing of every picture, by file name. */
export const PICTURES: Record<string, () => Buffer | Promise<Buffer>> = {
  'logo.png': logo,
  'empty.png': () => emptyPicture(false),
  'ht.png': () => emptyPicture(true),
  'icon_notice.png': notice,
  'icon_hot.png': flame,
  'resl.png': shield,
  'face_success.png': () => statusPicture(true),
  'face_error.png': () => statusPicture(false),
  'icon_person1.png': () => roundIcon(96, [255, 153, 51], 'chart'),
  'icon_person2.png': () => roundIcon(96, [64, 158, 255], 'card'),
  'icon_person3.png': () => roundIcon(96, [46, 190, 120], 'wallet'),
  'icon_person4.png': () => roundIcon(96, [155, 89, 232], 'list'),
  'navite1.png': () => flatIcon(64, [247, 190, 90], 'person'),
  'navite3.png': () => flatIcon(64, [247, 190, 90], 'headset'),
  'navite4.png': () => flatIcon(64, [247, 190, 90], 'doc'),
  'navite5.png': () => flatIcon(64, [247, 190, 90], 'case'),
  'default-avatar.png': avatar,
  'buss.png': () => banner(750, 300, [36, 46, 86], [70, 90, 160], [[230, 180, 90], [90, 140, 230]]),
  'banner1.png': () => banner(750, 300, [255, 110, 60], [255, 170, 70], [[226, 35, 26], [0, 113, 206], [230, 100, 20]]),
  'banner2.png': () => banner(750, 300, [60, 90, 200], [120, 80, 220], [[40, 120, 255], [0, 173, 181]]),
  'banner3.png': () => banner(750, 300, [20, 150, 110], [60, 200, 140], [[18, 150, 219], [200, 30, 30], [26, 31, 113]]),
  'ad1.png': () => poster(600, 800, null),
  'poster_bg.png': () => poster(380, 500, [140, 330, 100]),
  'share_bg.png': () => poster(750, 1200, [310, 560, 130]),
  'wx_kf.png': () => qr('汀禾汇客服微信（演示）：tinghe-kefu'),
  'wx_sw.png': () => qr('汀禾汇商务微信（演示）：tinghe-business'),
}
for (const cat of CATEGORIES) {
  PICTURES[`cat_${cat.cid}.png`] = () => roundIcon(96, cat.color, cat.glyph)
  PICTURES[`catpic_${cat.cid}.png`] = () => cardPicture(200, 126, cat.color, cat.glyph)
  for (const kind of cat.kinds) PICTURES[`kind_${kind.id}.png`] = () => cardPicture(200, 126, kind.color, cat.glyph)
}

/**
 * The pictures of one data folder. Each is drawn the first time it is asked for and then
 * kept in `<dataDir>/media/`, so a fresh folder starts at once.
 */
export class Media {
  private readonly pending = new Map<string, Promise<Buffer>>()

  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true })
    const stamp = join(dir, '.version')
    if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== MEDIA_VERSION) {
      for (const name of Object.keys(PICTURES)) rmSync(join(dir, name), { force: true })
      writeFileSync(stamp, MEDIA_VERSION)
    }
  }

  has(name: string): boolean {
    return Object.hasOwn(PICTURES, name)
  }

  async get(name: string): Promise<Buffer | undefined> {
    if (!this.has(name)) return undefined
    const file = join(this.dir, name)
    if (existsSync(file)) return readFileSync(file)
    let job = this.pending.get(name)
    if (!job) {
      job = Promise.resolve(PICTURES[name]!()).then((data) => {
        writeFileSync(file, data)
        this.pending.delete(name)
        return data
      })
      this.pending.set(name, job)
    }
    return job
  }

  /** Draws every picture now (for a look at all of them). */
  async drawAll(): Promise<void> {
    for (const name of Object.keys(PICTURES)) await this.get(name)
  }
}
