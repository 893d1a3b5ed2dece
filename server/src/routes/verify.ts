// Identity: face verification orders, enterprise submission with uploaded pictures, and
// the electronic signature.

import { verify } from '../../../contract/index'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { envelope, ok, Refusal, type Api } from '../envelope.js'
import type { Services } from '../services.js'
import { randomHex } from '../util.js'
import { text } from '../validate.js'

const SIGN_TTL_MS = 30 * 60_000
const DAY_MS = 86400_000
/** Pictures larger than this in pixels are refused: drawing one would take the viewer's memory. */
export const MAX_IMAGE_SIDE = 8000
export const MAX_IMAGE_PIXELS = 40_000_000
/**
 * Eighteen characters: two letters or digits, six digits, then ten letters or digits. The letters
 * I, O, S, V and Z are not allowed.
 */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/** The kind of picture from its first bytes: PNG, JPEG, GIF or WebP, or null. */
function imageKind(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  // Bytes 4 to 7 of a RIFF file hold its size and differ from file to file, so only the parts
  // around them are compared. latin1 maps each byte to one character, which makes comparing binary
  // data as text exact.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}

/**
 * Width and height of a picture as its header states them, or null where the header does
 * not say (a picture that no viewer could draw either).
 */
export function imageSize(buf: Buffer, ext: string): { width: number; height: number } | null {
  if (ext === 'png') {
    // The IHDR chunk comes first: its width and height follow the signature and the chunk head.
    if (buf.length < 24 || buf.subarray(12, 16).toString('latin1') !== 'IHDR') return null
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  }
  if (ext === 'gif') return buf.length < 10 ? null : { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  if (ext === 'webp') {
    const chunk = buf.subarray(12, 16).toString('latin1')
    if (chunk === 'VP8X' && buf.length >= 30) return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) }
    if (chunk === 'VP8L' && buf.length >= 25) {
      const bits = buf.readUInt32LE(21)
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) }
    }
    if (chunk === 'VP8 ' && buf.length >= 30) return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
    return null
  }
  // JPEG: walk the segments to the first start-of-frame marker.
  let at = 2
  while (at + 9 <= buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1]!
    if (marker === 0xff) {
      at += 1
      continue
    }
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (frame) return { width: buf.readUInt16BE(at + 7), height: buf.readUInt16BE(at + 5) }
    if (marker === 0xd9 || marker === 0xda) return null
    at += 2 + buf.readUInt16BE(at + 2)
  }
  return null
}

export function verifyRoutes(api: Api, s: Services): void {
  const { db, tickets, config } = s
  // Uploads of each member still being received: counted with the stored ones from the
  // request's start, so that a burst released at once cannot pass the daily limit.
  const receiving = new Map<number, number>()

  api.route(verify.faceAuth, ({ member }) => {
    if (member.shiming > 0) throw new Refusal('您已通过实名认证')
    const order = `RZ${randomHex(12)}`
    db.prepare('INSERT INTO face_orders (order_no, member_id, status, created_at) VALUES (?, ?, ?, ?)')
      .run(order, member.id, 'pending', s.clock.now())
    return ok({ H5Url: `${config.publicOrigin}/dev/face?order=${order}`, order })
  })

  api.route(verify.faceback, ({ body }) => {
    const order = text(body, 'order', '认证订单', 64).trim()
    if (order === '') throw new Refusal('接收数据错误')
    const row = db.prepare('SELECT status FROM face_orders WHERE order_no = ?').get(order) as { status: string } | undefined
    if (!row) throw new Refusal('认证订单不存在')
    if (row.status === 'passed') return ok(undefined, '认证成功')
    if (row.status === 'pending') return envelope(2, '认证结果确认中,请稍后在实名认证页面查看')
    return envelope(1, '人脸认证未通过,请重新认证')
  })

  // The face page's own result page asks here; 0 means the verification failed.
  api.route(verify.faceResult, { failCode: 0 }, ({ query, member }) => {
    const uuid = (query.uuid ?? '').slice(0, 64)
    const row = db.prepare('SELECT status FROM face_orders WHERE order_no = ? AND member_id = ?')
      .get(uuid, member.id) as { status: string } | undefined
    if (row?.status === 'passed') return envelope(1, '实名认证成功')
    return envelope(0, '实名认证失败')
  })

  api.route(verify.uploadImage, async ({ req, member }) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const today = (db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND created_at > ?')
      .get(member.id, s.clock.now() - DAY_MS) as { n: number }).n
    const pending = receiving.get(member.id) ?? 0
    if (today + pending >= s.limits.settings.uploadsPerDay) throw new Refusal('今日上传图片已达上限,请明天再试')
    receiving.set(member.id, pending + 1)
    try {
      return await receive(req, member.id)
    } finally {
      const left = (receiving.get(member.id) ?? 1) - 1
      if (left > 0) receiving.set(member.id, left)
      else receiving.delete(member.id)
    }
  })

  async function receive(req: FastifyRequest, memberId: number) {
    let file
    try {
      file = await req.file()
    } catch {
      throw new Refusal('请求数据格式错误,请检查后重试')
    }
    if (!file || file.fieldname !== 'image') throw new Refusal('请选择要上传的图片')
    let data: Buffer
    try {
      data = await file.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5MB')
      throw new Refusal('图片上传失败,请重试')
    }
    if (data.length === 0) throw new Refusal('图片内容为空')
    const kind = imageKind(data)
    if (!kind) throw new Refusal('只能上传图片(PNG、JPEG、GIF、WebP)')
    // A header that states no size is no picture a viewer could draw: signature bytes with
    // anything behind them must not pass for one.
    const size = imageSize(data, kind.ext)
    if (!size || size.width === 0 || size.height === 0) throw new Refusal('只能上传图片(PNG、JPEG、GIF、WebP)')
    if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE || size.width * size.height > MAX_IMAGE_PIXELS) {
      throw new Refusal(`图片尺寸过大(最大${MAX_IMAGE_SIDE}×${MAX_IMAGE_SIDE}像素、共${MAX_IMAGE_PIXELS / 10_000}万像素),请缩小后再上传`)
    }
    // 128 random bits: the name is the only key to the picture.
    const name = `${randomHex(16)}.${kind.ext}`
    const stored = join(config.uploadsDir, name)
    try {
      writeFileSync(stored, data, { mode: 0o644 })
      db.prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, memberId, kind.mime, data.length, s.clock.now())
    } catch (error) {
      // A full disk leaves an empty or cut-off file behind, which nothing would ever refer to.
      rmSync(stored, { force: true })
      console.error('保存上传图片出错:', (error as Error).message)
      throw new Refusal('图片保存失败,请稍后再试')
    }
    return envelope(0, '上传成功', undefined, { imgurl: `/media/uploads/${name}` })
  }

  api.route(verify.enterprise, ({ body, member }) => {
    if (member.shiming === 0) throw new Refusal('请先进行个人认证!')
    if (member.shiming === 2) throw new Refusal('企业认证已通过')
    if (member.shiming === 3) throw new Refusal('企业认证审核中,请耐心等待')
    const company = text(body, 'company_name', '企业名称', 60).trim()
    const code = text(body, 'canada', '信用代码', 30).trim().toUpperCase()
    if (company.length < 2) throw new Refusal('请输入企业名称!')
    if (code === '') throw new Refusal('请输入企业信用代码!')
    if (!CREDIT_CODE.test(code)) throw new Refusal('统一社会信用代码格式不正确')
    const own = (key: 'canada_img' | 'xuke_img', missing: string): string => {
      const url = text(body, key, '图片', 200).trim()
      const match = /^\/media\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(url)
      const mine = match && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(match[1], member.id)
      if (!mine) throw new Refusal(missing)
      return url
    }
    const licence = own('canada_img', '请上传营业执照!')
    const permit = own('xuke_img', '请上传开户许可证!')
    db.prepare(
      `UPDATE members SET shiming = 3, company_name = ?, canada = ?, canada_img = ?, xuke_img = ?, ent_remarks = '',
         ent_time = ? WHERE id = ?`,
    ).run(company, code, licence, permit, s.clock.now(), member.id)
    return ok(undefined, '认证提交成功，等待审核')
  })

  api.route(verify.qian, ({ member }) => {
    if (member.shiming === 0 || !member.real_name) throw new Refusal('请先完成实名认证')
    const token = tickets.issue('sign', member.id, '', SIGN_TTL_MS)
    const url = `${config.publicOrigin}/dev/sign?t=${token}`
    return ok({ url, qrCode: url }, member.dianziqian === 1 ? '您已完成电子签' : '请签署承诺书')
  })
}
