// Fixtures of the card capture, made afresh where they are used (nothing of them is kept in
// the repository):
// - pictures for Chromium's fake camera (.y4m, YUV 4:2:0): a Code 128 card number, a QR code
//   holding number and password, a sequence of three cards for batch mode (the first one
//   twice), and a blank frame;
// - photos of card backs and e-card messages with known numbers, drawn with the stand-in's
//   artwork tooling, clean and at a slant with noise and blur, for text recognition.
//
//   npx tsx scripts/capture-fixtures.ts <folder>     writes them all into <folder>
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import QRCode from 'qrcode'
import { rasterise } from '../server/src/media/raster'

// ---- Code 128 (code set B) ---------------------------------------------------------------

/** Bar and space widths of each Code 128 symbol, 0–106 (106: stop). */
const CODE128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 113222 ' +
  '123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 212123 212321 ' +
  '232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 ' +
  '111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ')
const START_B = 104
const STOP = 106

/** The modules of `text` in Code 128 B (printable ASCII): true for a bar. */
export function code128(text: string): boolean[] {
  const values = [...text].map((c) => {
    const code = c.charCodeAt(0)
    if (code < 32 || code > 126) throw new Error(`not in code set B: ${c}`)
    return code - 32
  })
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103
  const modules: boolean[] = []
  for (const symbol of [START_B, ...values, check, STOP]) {
    CODE128[symbol].split('').forEach((width, i) => {
      for (let n = 0; n < Number(width); n++) modules.push(i % 2 === 0)
    })
  }
  return modules
}

// ---- frames ------------------------------------------------------------------------------

export const FRAME = { width: 640, height: 480, fps: 5 }

/** A deterministic generator, so the fixtures are the same on every run. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** A grey card face filling the picture, with a little sensor noise. */
function blankLuma(seed = 1): Uint8Array {
  const { width, height } = FRAME
  const luma = new Uint8Array(width * height)
  const next = random(seed)
  for (let i = 0; i < luma.length; i++) luma[i] = Math.max(0, Math.min(255, 150 + Math.round((next() - 0.5) * 16)))
  return luma
}

function fill(luma: Uint8Array, x0: number, y0: number, w: number, h: number, value: number) {
  for (let y = Math.max(0, y0); y < Math.min(FRAME.height, y0 + h); y++) luma.fill(value, y * FRAME.width + Math.max(0, x0), y * FRAME.width + Math.min(FRAME.width, x0 + w))
}

/** A frame with the Code 128 of `text` on a white label in the middle. */
export function code128Frame(text: string, seed = 2): Uint8Array {
  const luma = blankLuma(seed)
  const modules = code128(text)
  const unit = Math.max(1, Math.floor((FRAME.width - 80) / (modules.length + 20)))
  const width = (modules.length + 20) * unit
  const height = 140
  const x0 = Math.round((FRAME.width - width) / 2)
  const y0 = Math.round((FRAME.height - height) / 2)
  fill(luma, x0, y0, width, height, 240)
  modules.forEach((bar, i) => bar && fill(luma, x0 + (10 + i) * unit, y0 + 20, unit, height - 40, 20))
  return luma
}

/** A frame with the QR code of `text` on a white label in the middle. */
export function qrFrame(text: string, seed = 3): Uint8Array {
  const luma = blankLuma(seed)
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const unit = Math.floor(300 / (size + 8))
  const side = (size + 8) * unit
  const x0 = Math.round((FRAME.width - side) / 2)
  const y0 = Math.round((FRAME.height - side) / 2)
  fill(luma, x0, y0, side, side, 240)
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (qr.modules.get(r, c)) fill(luma, x0 + (c + 4) * unit, y0 + (r + 4) * unit, unit, unit, 20)
  return luma
}

/** A Y4M file of grey frames (their colour planes neutral), each shown for `repeat` frames. */
export function y4m(frames: { luma: Uint8Array; repeat: number }[]): Buffer {
  const { width, height, fps } = FRAME
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)]
  for (const { luma, repeat } of frames) {
    for (let n = 0; n < repeat; n++) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma)
  }
  return Buffer.concat(parts)
}

// ---- what the camera fixtures hold ------------------------------------------------------

/** Cards of the stand-in's 京东E卡 (16 letters and digits each). */
export const SCANNED = {
  code128: 'JDE4821937506ABC',
  qr: { cardno: 'JDE7351902846XYZ', cardkey: '7K2M9P4Q8R3T6W1X' },
  batch: [
    { cardno: 'JDE1111222233334', cardkey: 'A1B2C3D4E5F6G7H8' },
    { cardno: 'JDE5555666677778', cardkey: 'H8G7F6E5D4C3B2A1' },
  ],
}

export interface CameraFixtures {
  code128: string
  qr: string
  /** Card 1, card 2, card 1 again, each a second with blank frames between. */
  batch: string
  blank: string
}

export function writeCameraFixtures(folder: string): CameraFixtures {
  mkdirSync(folder, { recursive: true })
  const { fps } = FRAME
  const files: CameraFixtures = {
    code128: join(folder, 'code128.y4m'),
    qr: join(folder, 'qr.y4m'),
    batch: join(folder, 'batch.y4m'),
    blank: join(folder, 'blank.y4m'),
  }
  writeFileSync(files.code128, y4m([{ luma: code128Frame(SCANNED.code128), repeat: 2 }]))
  writeFileSync(files.qr, y4m([{ luma: qrFrame(`${SCANNED.qr.cardno} ${SCANNED.qr.cardkey}`), repeat: 2 }]))
  const [one, two] = SCANNED.batch.map((card, i) => qrFrame(`${card.cardno}|${card.cardkey}`, 10 + i))
  const blank = blankLuma(20)
  writeFileSync(files.batch, y4m([
    { luma: one, repeat: fps },
    { luma: blank, repeat: Math.round(fps * 1.6) },
    { luma: two, repeat: fps },
    { luma: blank, repeat: Math.round(fps * 1.6) },
    { luma: one, repeat: fps },
    // Long enough for "完成" before the file starts again.
    { luma: blank, repeat: fps * 8 },
  ]))
  writeFileSync(files.blank, y4m([{ luma: blank, repeat: 2 }]))
  return files
}

// ---- photos ------------------------------------------------------------------------------

export interface PhotoFixture {
  name: string
  /** Drawn straight and sharp: every pair must be found on it. */
  clean: boolean
  /** The kind the photo is of, as the form knows it. */
  kind: { iskami: number; lizi: string }
  pairs: { cardno: string; cardkey: string }[]
  png: Buffer
}

const JD = { iskami: 0, lizi: 'JDE0123456789ABC 1A2B3C4D5E6F7G8H' }
const DIGITS = { iskami: 0, lizi: '2326000012345678 123456' }

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** Slant, noise and blur laid over a picture's content; none for a clean one. */
function photo(width: number, height: number, body: string, rough: { angle: number; blur: number; noise: number } | null): string {
  const filter = rough
    ? `<filter id="rough" x="-5%" y="-5%" width="110%" height="110%">
        <feGaussianBlur in="SourceGraphic" stdDeviation="${rough.blur}" result="soft"/>
        <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" result="grain"/>
        <feColorMatrix in="grain" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 ${rough.noise} 0" result="speckle"/>
        <feComposite in="speckle" in2="soft" operator="over"/>
      </filter>`
    : ''
  const transform = rough ? ` transform="rotate(${rough.angle} ${width / 2} ${height / 2})"` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>${filter}</defs>
    <rect width="${width}" height="${height}" fill="${rough ? '#d9d6cf' : '#ffffff'}"/>
    <g${rough ? ' filter="url(#rough)"' : ''}><g${transform}>${body}</g></g>
  </svg>`
}

/** The back of a plastic card: number in groups of four, the PIN under a scratched-off panel. */
function cardBack(pair: { cardno: string; cardkey: string }): string {
  const groups = pair.cardno.match(/.{1,4}/g)!.join(' ')
  return `<rect x="60" y="60" width="1000" height="630" rx="40" fill="#f4f1ea" stroke="#8a8070" stroke-width="3"/>
    <rect x="60" y="120" width="1000" height="110" fill="#2b2b2b"/>
    <text x="110" y="330" font-family="sans-serif" font-size="34" fill="#555">购物卡 GIFT CARD · 请妥善保管</text>
    <text x="110" y="430" font-family="sans-serif" font-size="36" fill="#333">卡号 Card No.</text>
    <text x="110" y="500" font-family="sans-serif" font-size="56" fill="#111" letter-spacing="4">${escape(groups)}</text>
    <rect x="100" y="540" width="440" height="90" rx="8" fill="#c9c4b8"/>
    <text x="120" y="600" font-family="sans-serif" font-size="34" fill="#333">密码 PIN</text>
    <text x="300" y="604" font-family="sans-serif" font-size="48" fill="#111" letter-spacing="4">${escape(pair.cardkey)}</text>
    <text x="620" y="604" font-family="sans-serif" font-size="26" fill="#666">客服 400-800-8888</text>`
}

/** An e-card message as a phone shows it: a few cards, each with its number and password. */
function ecardMessage(pairs: { cardno: string; cardkey: string }[]): string {
  const lines = pairs.map((pair, i) => {
    const y = 300 + i * 230
    return `<text x="70" y="${y}" font-family="sans-serif" font-size="36" fill="#222">第${i + 1}张 面值100元</text>
      <text x="70" y="${y + 70}" font-family="sans-serif" font-size="40" fill="#222">卡号：${escape(pair.cardno)}</text>
      <text x="70" y="${y + 140}" font-family="sans-serif" font-size="40" fill="#222">卡密：${escape(pair.cardkey)}</text>`
  })
  return `<rect x="30" y="60" width="1020" height="${260 + pairs.length * 230}" rx="24" fill="#f2f3f5"/>
    <text x="70" y="150" font-family="sans-serif" font-size="40" fill="#111">【京东】您购买的京东E卡已发放</text>
    <text x="70" y="215" font-family="sans-serif" font-size="32" fill="#666">请在有效期内绑定使用，切勿泄露给他人</text>
    ${lines.join('\n')}
    <text x="70" y="${300 + pairs.length * 230 + 10}" font-family="sans-serif" font-size="30" fill="#666">有效期至 2029-12-31 详询 400-606-5500</text>`
}

export const PHOTO_PAIRS = {
  cardBack: { cardno: '2326048815937264', cardkey: '508317' },
  cardBackRough: { cardno: '8800719340265581', cardkey: '946023' },
  ecard: [
    { cardno: 'JDE4821937506ABC', cardkey: '7K2M9P4Q8R3T6W1X' },
    { cardno: 'JDE9150372648KMN', cardkey: 'R5T8W2X6Y9Z3A7C4' },
    { cardno: 'JDE3067815294PQR', cardkey: '4H9J2K7M5N8P3Q6S' },
  ],
  ecardRough: [
    { cardno: 'JDE6294057183DEF', cardkey: 'B3D7F1H5K9M2P6R8' },
    { cardno: 'JDE7405836192GHJ', cardkey: 'T4V8X2Z6C9E3G7J1' },
  ],
}

export function drawPhotoFixtures(): PhotoFixture[] {
  const cardSize = [1120, 750] as const
  const messageHeight = (n: number) => 400 + n * 230
  return [
    { name: 'card-back', clean: true, kind: DIGITS, pairs: [PHOTO_PAIRS.cardBack],
      png: rasterise(photo(...cardSize, cardBack(PHOTO_PAIRS.cardBack), null)) },
    { name: 'card-back-rough', clean: false, kind: DIGITS, pairs: [PHOTO_PAIRS.cardBackRough],
      png: rasterise(photo(...cardSize, cardBack(PHOTO_PAIRS.cardBackRough), { angle: -4, blur: 1.1, noise: 0.35 })) },
    { name: 'ecard-message', clean: true, kind: JD, pairs: PHOTO_PAIRS.ecard,
      png: rasterise(photo(1080, messageHeight(3), ecardMessage(PHOTO_PAIRS.ecard), null)) },
    { name: 'ecard-message-rough', clean: false, kind: JD, pairs: PHOTO_PAIRS.ecardRough,
      png: rasterise(photo(1080, messageHeight(2), ecardMessage(PHOTO_PAIRS.ecardRough), { angle: 3, blur: 0.9, noise: 0.3 })) },
  ]
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const folder = resolve(process.argv[2] ?? 'capture-fixtures')
  const camera = writeCameraFixtures(folder)
  for (const fixture of drawPhotoFixtures()) writeFileSync(join(folder, `${fixture.name}.png`), fixture.png)
  console.log(`capture fixtures in ${folder}:`, Object.values(camera).map((f) => f.slice(folder.length + 1)).join(', '), '+ photos')
}
