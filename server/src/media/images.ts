// The pictures of the server image folder, written as SVG and rasterised to PNG: the fixed
// names the client asks for (logo.png, empty.png, ht.png, …) and the content pictures
// (banners, the advertisement, category icons, card faces, poster backgrounds). They take
// the app's dark palette: ink #272735 and gold.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { CATEGORIES, type CategoryDef } from '../catalogue-data.js'
import { rasterise } from './raster.js'

const MEDIA_VERSION = '5'

/** The brand name the pictures carry. */
export const BRAND = '汀禾汇'

const INK = '#272735'
const GOLD = '#f7d593'
const CREAM = '#fcecc9'
const ORANGE = '#ff8c28'
const RED = '#e63c3c'
const GREEN = '#28b463'

type RGB = [number, number, number]
type Glyph = CategoryDef['glyph'] | 'person' | 'headset' | 'doc' | 'case' | 'chart' | 'card' | 'wallet' | 'list'

const hex = ([r, g, b]: RGB) => `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`
const mix = (c: RGB, to: number, t: number): RGB => c.map((v) => v + (to - v) * t) as RGB
const lighten = (c: RGB, t: number) => hex(mix(c, 255, t))
const darken = (c: RGB, t: number) => hex(mix(c, 0, t))

const escape = (text: string) => text.replace(/[&<>"]/g, (ch) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[ch]};`)

/** A whole picture: `body` drawn on a `w` × `h` grid, `scale` pixels to a unit, text in the CJK sans-serif. */
const svg = (w: number, h: number, body: string, scale = 1) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(w * scale)}" height="${Math.round(h * scale)}" viewBox="0 0 ${w} ${h}" font-family="sans-serif">${body}</svg>`

/**
 * A gradient `id` from `a` at the top to `b` at the bottom. Only top to bottom: each row is
 * then of one colour, which keeps the PNG small.
 */
const gradient = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

/** Text whose size fits `width` (Latin letters count half a character), at most `max`. */
function text(content: string, x: number, y: number, width: number, max: number, attrs = '') {
  const length = [...content].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x2e80 ? 0.58 : 1), 0)
  const size = Math.min(max, Math.floor(width / Math.max(length, 1)))
  return `<text x="${x}" y="${y}" font-size="${size}" ${attrs}>${escape(content)}</text>`
}

/** Bold-looking text: the font has one weight, so the letters get an outline of their own colour. */
const bold = (color: string, width = 1) => `fill="${color}" stroke="${color}" stroke-width="${width}" stroke-linejoin="round"`

/** A glyph on a 10 × 10 grid around the origin, placed at (cx, cy) with half-size s. */
function glyph(kind: Glyph, cx: number, cy: number, s: number, color = '#fff'): string {
  const hole = 'fill="#000" fill-opacity="0.28"'
  const line = (width = 0.9) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
  const stroke = line()
  const shapes: Record<Glyph, string> = {
    bag: `<rect x="-3.5" y="-1.5" width="7" height="6" rx="1"/><path d="M-2-1.5a2 2 0 0 1 4 0" ${stroke}/>`,
    cart: `<path d="M-4-3h8l-1 4.5h-6z"/><path d="M-5-4.5l1 1.5" ${stroke}/><circle cx="-2" cy="3.5" r="1.1"/><circle cx="2" cy="3.5" r="1.1"/>`,
    fuel: `<rect x="-4" y="-4.5" width="5.5" height="9" rx="1"/><rect x="-3" y="-3.5" width="3.5" height="3" rx=".5" ${hole}/><path d="M1.5-2l2 1v3.5l1 .5" ${stroke}/>`,
    phone: `<rect x="-2.8" y="-4.8" width="5.6" height="9.6" rx="1.2"/><rect x="-2" y="-3.6" width="4" height="6.4" rx=".3" ${hole}/><circle cy="3.8" r=".5" ${hole}/>`,
    plane: '<path d="M0-5l.9 4 4.1 2.5v1l-4.1-1.2-.2 2.2 1.3 1v.5l-2-.6-2 .6v-.5l1.3-1-.2-2.2-4.1 1.2v-1l4.1-2.5z"/>',
    game: `<rect x="-5" y="-2.8" width="10" height="5.6" rx="2.8"/><path d="M-3.6-.4h1v-1h.8v1h1v.8h-1v1h-.8v-1h-1z" ${hole}/><circle cx="2" cy="-.6" r=".6" ${hole}/><circle cx="3.2" cy=".6" r=".6" ${hole}/>`,
    bank: `<rect x="-5" y="-3.2" width="10" height="6.4" rx="1"/><rect x="-5" y="-1.9" width="10" height="1.2" ${hole}/><rect x="-4" y="1" width="3" height=".8" rx=".4" ${hole}/>`,
    card: `<rect x="-5" y="-3.2" width="10" height="6.4" rx="1"/><rect x="-5" y="-1.9" width="10" height="1.2" ${hole}/><rect x="-4" y="1" width="3" height=".8" rx=".4" ${hole}/>`,
    person: '<circle cy="-2" r="2.2"/><path d="M-4.9 4.2a5 5 0 0 1 9.8 0z"/>',
    headset: `<path d="M-4 .5a4 4 0 0 1 8 0" ${line(1.1)}/><rect x="-5" width="2.2" height="4" rx=".8"/><rect x="2.8" width="2.2" height="4" rx=".8"/>`,
    doc: `<rect x="-3.6" y="-4.6" width="7.2" height="9.2" rx=".8"/><path d="M-2.2-2.2h4.4M-2.2-.2h4.4M-2.2 1.8h2.8" stroke="#000" stroke-opacity=".28" stroke-width=".8" stroke-linecap="round"/>`,
    case: `<rect x="-5" y="-2" width="10" height="6.5" rx="1"/><rect x="-1.55" y="-3.55" width="3.1" height="2.1" rx=".5" ${stroke}/>`,
    chart: '<rect x="-4" width="2" height="4" rx=".4"/><rect x="-1" y="-2.5" width="2" height="6.5" rx=".4"/><rect x="2" y="-4.5" width="2" height="8.5" rx=".4"/>',
    wallet: `<rect x="-5" y="-3.5" width="10" height="7.5" rx="1.2"/><rect x="1.5" y="-.9" width="4" height="2.6" rx=".8" ${hole}/><circle cx="3" cy=".4" r=".6"/>`,
    list: [-3, 0, 3].map((y) => `<circle cx="-3.8" cy="${y}" r=".8"/><rect x="-2.2" y="${y - 0.5}" width="6.5" height="1" rx=".5"/>`).join(''),
  }
  return `<g transform="translate(${cx} ${cy}) scale(${s / 10})" fill="${color}">${shapes[kind]}</g>`
}

function roundIcon(size: number, color: RGB, kind: Glyph): string {
  const m = size / 2
  return svg(size, size, `${gradient('g', lighten(color, 0.25), darken(color, 0.1))}
    <circle cx="${m}" cy="${m}" r="${m - 1}" fill="url(#g)"/>${glyph(kind, m, m, size * 0.56)}`)
}

/**
 * A card face in the card's colour with its name across it, as the catalogue shows it:
 * 160 × 101, about three times the size it is shown at, and a few KB (plain text costs less
 * than outlined text).
 */
function cardFace(name: string, color: RGB, kind: Glyph): string {
  const [w, h] = [200, 126]
  return svg(w, h, `${gradient('g', lighten(color, 0.18), darken(color, 0.22))}
    <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="13" fill="url(#g)"/>
    <path d="M2 60V15a13 13 0 0 1 13-13h170a13 13 0 0 1 13 13v30z" fill="#fff" fill-opacity=".1"/>
    <rect x="18" y="16" width="26" height="20" rx="4" fill="${GOLD}"/>
    ${glyph(kind, 176, 26, 14, '#fff')}
    ${text(name, w / 2, 92, 172, 36, 'text-anchor="middle" fill="#fff"')}`, 0.8)
}

interface Banner {
  slogan: string
  line: string
  button: string
  from: string
  to: string
  cards: [string, RGB][]
}

/**
 * A home-screen banner: the brand, its slogan, a line below it and a button, cards on the
 * right; 600 × 240, enough for the 350 px wide slide on a phone and light on the first screen.
 */
function banner({ slogan, line, button, from, to, cards }: Banner): string {
  const faces = cards.map(([name, color], i) => {
    const [x, y] = [450 + i * 46, 64 + i * 36]
    return `<g transform="translate(${x} ${y})">
      <rect x="5" y="7" width="170" height="108" rx="14" fill="#000" fill-opacity=".18"/>
      <rect width="170" height="108" rx="14" fill="${hex(color)}"/>
      <rect x="14" y="10" width="26" height="18" rx="4" fill="${GOLD}"/>
      ${text(name, 50, 27, 110, 22, 'fill="#fff"')}</g>`
  })
  return svg(750, 300, `${gradient('g', from, to)}
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="110" cy="330" r="210" fill="#fff" fill-opacity=".07"/>
    <circle cx="712" cy="-30" r="180" fill="#fff" fill-opacity=".09"/>
    <text x="60" y="78" font-size="26" ${bold(GOLD, 0.6)}>${BRAND}</text>
    ${text(slogan, 60, 150, 370, 52, bold('#fff', 1.4))}
    ${text(line, 60, 196, 370, 24, 'fill="#fff" fill-opacity=".85"')}
    <rect x="60" y="220" width="150" height="46" rx="23" fill="${GOLD}"/>
    <text x="135" y="251" font-size="22" text-anchor="middle" ${bold(INK, 0.5)}>${button}</text>
    ${faces.join('')}`, 0.8)
}

function logo(): string {
  return svg(240, 80, `${gradient('g', '#ffe2a0', '#dea64e')}
    <rect x="8" y="8" width="64" height="64" rx="18" fill="url(#g)"/>
    <path d="M20 46l10-8 10 8 10-8 10 8" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M40 16l12 14-12 4-12-4z" fill="${INK}"/>
    <text x="84" y="56" font-size="44" letter-spacing="2" ${bold(GOLD, 1)}>${BRAND}</text>`)
}

/**
 * The advertisement the home screen opens with, the first picture the member sees: the
 * offer in large type, 450 × 600 (the screen shows it 300 wide), as few bytes as it can.
 */
function advertisement(): string {
  return svg(600, 800, `${gradient('g', INK, '#3b3552')}
    <rect width="600" height="800" fill="url(#g)"/>
    <circle cx="540" cy="90" r="170" fill="${GOLD}" fill-opacity=".08"/>
    <circle cx="40" cy="700" r="200" fill="${GOLD}" fill-opacity=".06"/>
    <text x="300" y="110" font-size="40" text-anchor="middle" letter-spacing="6" ${bold(GOLD, 1)}>${BRAND}</text>
    <text x="300" y="160" font-size="24" text-anchor="middle" fill="${CREAM}" fill-opacity=".8">卡券回收 · 秒速到账</text>
    <text x="300" y="290" font-size="64" text-anchor="middle" fill="${CREAM}">新会员首单</text>
    <text x="300" y="460" font-size="150" text-anchor="middle" fill="${GOLD}">加赠1%</text>
    <text x="300" y="560" font-size="26" text-anchor="middle" fill="${CREAM}" fill-opacity=".85">京东E卡 · 天猫超市卡 · 话费卡均可参与</text>
    <rect x="150" y="630" width="300" height="80" rx="40" fill="${GOLD}"/>
    <text x="300" y="683" font-size="34" text-anchor="middle" ${bold(INK, 0.8)}>立即卖卡</text>`, 0.75)
}

/**
 * A poster background with a white box where the client draws the member's QR code: the
 * headline and the gift above the box, the caption below it, nothing of them inside it.
 */
function poster(w: number, h: number, [qx, qy, qs]: [number, number, number], steps = false): string {
  const u = w / 750
  const gift = (cx: number, cy: number, s: number) => `<g id="gift" transform="translate(${cx} ${cy}) scale(${s})">
    <rect x="-1" y="-.6" width="2" height="1.4" rx=".12" fill="${RED}"/>
    <rect x="-1.1" y="-.9" width="2.2" height=".4" rx=".1" fill="#f55550"/>
    <rect x="-.14" y="-.9" width=".28" height="1.7" fill="${GOLD}"/>
    <circle cx="-.3" cy="-1.05" r=".25" fill="none" stroke="${GOLD}" stroke-width=".1"/>
    <circle cx=".3" cy="-1.05" r=".25" fill="none" stroke="${GOLD}" stroke-width=".1"/></g>`
  // The gift (2.1 of its units high, from -1.3 to 0.8) fills the room between the second line and the box.
  const [top, bottom] = [h * 0.19 + 24 * u, qy - 10 - 16 * u]
  const size = Math.min(w * 0.14, (bottom - top) / 2.1)
  return svg(w, h, `${gradient('g', '#ff7846', '#ffbe5a')}
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w * 0.1}" cy="${h * 0.08}" r="${w * 0.3}" fill="#fff" fill-opacity=".12"/>
    <circle cx="${w * 0.95}" cy="${h * 0.45}" r="${w * 0.25}" fill="#fff" fill-opacity=".1"/>
    <text x="${w / 2}" y="${h * 0.13}" font-size="${84 * u}" text-anchor="middle" ${bold('#fff', 2 * u)}>邀请好友 赢奖励</text>
    <text x="${w / 2}" y="${h * 0.19}" font-size="${32 * u}" text-anchor="middle" fill="#fff" fill-opacity=".9">好友每笔成功卖卡，您都可获得佣金</text>
    ${gift(w / 2, top + 1.3 * size, size)}
    <rect x="${qx - 10}" y="${qy - 10}" width="${qs + 20}" height="${qs + 20}" rx="14" fill="#fff"/>
    <text x="${qx + qs / 2}" y="${qy + qs + 10 + 40 * u}" font-size="${28 * u}" text-anchor="middle" fill="#fff">长按识别二维码 · ${BRAND}</text>
    ${steps ? `<text x="${w / 2}" y="${h * 0.9}" font-size="${30 * u}" text-anchor="middle" fill="#fff" fill-opacity=".9">好友注册 → 好友卖卡 → 您得佣金</text>` : ''}`)
}

function emptyPicture(doc: boolean): string {
  const picture = doc
    ? `<rect x="100" y="50" width="100" height="130" rx="10" fill="#fff" stroke="#bec4d2" stroke-width="4"/>
      <path d="M116 80h68M116 98h68M116 116h68M116 134h40" stroke="#c8cdd7" stroke-width="7" stroke-linecap="round"/>
      <circle cx="178" cy="160" r="16" fill="none" stroke="${RED}" stroke-opacity=".85" stroke-width="4"/>
      <path d="M200 110l32-46" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round"/><path d="M196 118l-2-12 10 6z" fill="${INK}"/>`
    : `<path d="M80 110l70-25 70 25-70 25z" fill="#cdd2de"/><path d="M80 110l70 25v60l-70-25z" fill="#b4bac8"/>
      <path d="M220 110l-70 25v60l70-25z" fill="#a0a6b6"/>
      <path d="M118 70l10 14M150 56v18M182 70l-10 14" stroke="#bec2cc" stroke-width="4" stroke-linecap="round"/>`
  return svg(300, 240, `<circle cx="150" cy="130" r="96" fill="#787f96" fill-opacity=".12"/>${picture}`)
}

function statusPicture(okay: boolean): string {
  const color: RGB = okay ? [40, 180, 99] : [242, 120, 55]
  const mark = okay ? 'M-8 0l6.5 6.5L9-6' : 'M-6.5-6.5l13 13M6.5-6.5l-13 13'
  return svg(160, 160, `${gradient('g', lighten(color, 0.15), darken(color, 0.08))}
    <circle cx="80" cy="80" r="76" fill="${lighten(color, 0.82)}"/><circle cx="80" cy="80" r="57.6" fill="url(#g)"/>
    ${glyph('person', 80, 73.6, 80, lighten(color, 0.6))}
    <circle cx="118.4" cy="118.4" r="25.6" fill="#fff"/>
    <path d="${mark}" transform="translate(118.4 118.4)" fill="none" stroke="${hex(color)}" stroke-width="6.4" stroke-linecap="round" stroke-linejoin="round"/>`)
}

function shield(): string {
  return svg(300, 200, `${gradient('g', '#5ad28c', '#1e965a')}
    <circle cx="150" cy="100" r="90" fill="${GREEN}" fill-opacity=".1"/>
    <path d="M150 26l60 22-6 72-54 52-54-52-6-72z" fill="url(#g)"/>
    <path d="M122 98l22 22 38-42" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`)
}

const flatIcon = (size: number, color: string, kind: Glyph) => svg(size, size, glyph(kind, size / 2, size / 2, size * 0.84, color))

const notice = () => svg(48, 48, `<path d="M8 19h9l13-10v30L17 29H8z" fill="${ORANGE}"/>
  <path d="M33 17a10 10 0 0 1 0 14M34 10a16 16 0 0 1 0 28" fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linecap="round"/>`)

const flame = () => svg(48, 48, `${gradient('g', '#ffc83c', '#eb3c28')}
  <path d="M24 4L13.5 27A12 12 0 1 0 34.5 27z" fill="url(#g)"/><path d="M24 20l-5.5 12A6 6 0 1 0 29.5 32z" fill="#ffe68c"/>`)

const avatar = () => svg(96, 96, `<circle cx="48" cy="48" r="47" fill="#d2d6de"/>${glyph('person', 48, 50, 64)}`)

const qr = (text: string): Promise<Buffer> =>
  QRCode.toBuffer(text, { errorCorrectionLevel: 'H', margin: 2, width: 300, color: { dark: '#000000', light: '#ffffff' } })

const BANNERS: Record<string, Banner> = {
  banner1: {
    slogan: '闲置卡券 高价回收', line: '京东E卡 · 天猫超市卡 · 话费卡一键寄售', button: '立即卖卡', from: '#ff6e3c', to: '#ffaa46',
    cards: [['京东E卡', [226, 35, 26]], ['中国移动充值卡', [0, 113, 206]], ['中石化加油卡', [230, 100, 20]]],
  },
  banner2: {
    slogan: '三步卖卡 秒速到账', line: '选卡种 · 填卡密 · 自动结算到钱包', button: '回收流程', from: '#3c5ac8', to: '#7850dc',
    cards: [['天猫超市卡', [255, 0, 54]], ['携程任我行', [0, 173, 181]]],
  },
  banner3: {
    slogan: '新会员首单加赠1%', line: '平台公告与活动，第一时间知道', button: '查看公告', from: '#14966e', to: '#3cc88c',
    cards: [['沃尔玛购物卡', [18, 150, 219]], ['腾讯Q币卡', [200, 30, 30]], ['网易一卡通', [26, 31, 113]]],
  },
  buss: {
    slogan: '商务合作 共赢未来', line: '渠道合作 · 批量回收 · 企业福利卡', button: '联系我们', from: '#242e56', to: '#465aa0',
    cards: [['企业卡', [230, 180, 90]], ['福利卡', [90, 140, 230]]],
  },
}

/**
 * The markup of every picture, by name. Each is served as `<name>.png`, rasterised, and as
 * `<name>.svg`, the markup itself. The client is given the PNGs: an SVG picture is a document
 * of its own whose text the browser lays out on the first screen.
 */
export const MARKUP: Record<string, () => string> = {
  logo,
  empty: () => emptyPicture(false),
  ht: () => emptyPicture(true),
  icon_notice: notice,
  icon_hot: flame,
  resl: shield,
  face_success: () => statusPicture(true),
  face_error: () => statusPicture(false),
  icon_person1: () => roundIcon(96, [255, 153, 51], 'chart'),
  icon_person2: () => roundIcon(96, [64, 158, 255], 'card'),
  icon_person3: () => roundIcon(96, [46, 190, 120], 'wallet'),
  icon_person4: () => roundIcon(96, [155, 89, 232], 'list'),
  navite1: () => flatIcon(64, '#f7be5a', 'person'),
  navite3: () => flatIcon(64, '#f7be5a', 'headset'),
  navite4: () => flatIcon(64, '#f7be5a', 'doc'),
  navite5: () => flatIcon(64, '#f7be5a', 'case'),
  'default-avatar': avatar,
  ...Object.fromEntries(Object.entries(BANNERS).map(([name, b]) => [name, () => banner(b)])),
  ad1: advertisement,
  poster_bg: () => poster(380, 500, [140, 330, 100]),
  // The share screen stretches this over its canvas and draws the code, 130 px, at the
  // canvas's middle (the service's xnum = ynum = 130): the box is that middle, roomy enough
  // for the code on phones from 360 to 430 px wide.
  share_bg: () => poster(750, 1200, [225, 450, 300], true),
}
for (const cat of CATEGORIES) {
  MARKUP[`cat_${cat.cid}`] = () => roundIcon(96, cat.color, cat.glyph)
  MARKUP[`catpic_${cat.cid}`] = () => cardFace(cat.title, cat.color, cat.glyph)
  for (const kind of cat.kinds) MARKUP[`kind_${kind.id}`] = () => cardFace(kind.title, kind.color, cat.glyph)
}

/** The drawing of every picture, by file name. */
export const PICTURES: Record<string, () => Buffer | Promise<Buffer>> = {
  ...Object.fromEntries(Object.entries(MARKUP).flatMap(([name, markup]) => [
    [`${name}.png`, () => rasterise(markup())],
    [`${name}.svg`, () => Buffer.from(markup())],
  ])),
  'wx_kf.png': () => qr(`${BRAND}客服微信（演示）：tinghe-kefu`),
  'wx_sw.png': () => qr(`${BRAND}商务微信（演示）：tinghe-business`),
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

  /** The content type of a picture of this folder. */
  static type(name: string): string {
    return name.endsWith('.svg') ? 'image/svg+xml' : 'image/png'
  }

  async get(name: string): Promise<Buffer | undefined> {
    if (!this.has(name)) return undefined
    const file = join(this.dir, name)
    if (existsSync(file)) return readFileSync(file)
    let job = this.pending.get(name)
    if (!job) {
      job = Promise.resolve()
        .then(() => PICTURES[name]!())
        .then((data) => {
          writeFileSync(file, data)
          return data
        })
        .finally(() => this.pending.delete(name))
      this.pending.set(name, job)
    }
    return job
  }

  /** Draws every picture now (for a look at all of them). */
  async drawAll(): Promise<void> {
    for (const name of Object.keys(PICTURES)) await this.get(name)
  }
}
