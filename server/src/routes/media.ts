// Server images (/media/<name>), uploaded pictures (/media/uploads/<name>) and members'
// referral QR codes (/media/qrcode/<id>.png). Also reachable under /api/media for
// addresses that the client builds from its API address.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { Media } from '../media/images.js'
import type { Services } from '../services.js'

/**
 * Exactly 32 lower-case hex digits and one of four extensions. No slash fits the pattern, so a
 * matching name joined to the uploads folder stays directly inside it.
 */
const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

function image(reply: FastifyReply, mime: string, data: Buffer, cache: string) {
  return reply
    .header('Content-Type', mime)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'")
    .send(data)
}

function missing(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
}

/** QR pictures are drawn once and kept: the most recently asked for, up to `size` of them. */
export class QrCodes {
  private readonly kept = new Map<string, Promise<Buffer>>()
  drawn = 0

  constructor(private readonly size = 2000) {}

  get(link: string): Promise<Buffer> {
    let data = this.kept.get(link)
    if (data) this.kept.delete(link)
    else {
      this.drawn++
      data = QRCode.toBuffer(link, { errorCorrectionLevel: 'H', margin: 2, width: 260 })
      data.catch(() => this.kept.delete(link))
    }
    this.kept.set(link, data)
    if (this.kept.size > this.size) this.kept.delete(this.kept.keys().next().value!)
    return data
  }
}

export function mediaRoutes(app: FastifyInstance, s: Services): void {
  const qrCodes = s.qrCodes
  for (const base of ['/media', '/api/media']) {
    app.get<{ Params: { name: string } }>(`${base}/:name`, async (req, reply) => {
      const data = await s.media.get(req.params.name)
      return data ? image(reply, Media.type(req.params.name), data, 'public, max-age=3600') : missing(reply)
    })

    app.get<{ Params: { name: string } }>(`${base}/uploads/:name`, async (req, reply) => {
      const match = UPLOAD_NAME.exec(req.params.name)
      const file = match ? join(s.config.uploadsDir, req.params.name) : ''
      if (!match || !existsSync(file)) return missing(reply)
      // Identity documents: no shared cache may keep them, and no browser cache either.
      return image(reply, MIME[match[1]!]!, readFileSync(file), 'private, no-store')
    })

    // Any id gets its invitation code, member or not: the answer tells nothing about who
    // exists (an invitation of an unknown id just registers without an inviter).
    app.get<{ Params: { file: string } }>(`${base}/qrcode/:file`, async (req, reply) => {
      const match = /^(\d{1,12})\.png$/.exec(req.params.file)
      if (!match) return missing(reply)
      const data = await qrCodes.get(`${s.config.publicOrigin}/invite?code=${Number(match[1])}`)
      return image(reply, 'image/png', data, 'public, max-age=600')
    })
  }
}
