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

/**
 * Common answer for all three kinds of picture; maxAge is in seconds. nosniff and the empty policy
 * keep a browser from treating the bytes as a page with active content.
 */
function image(reply: FastifyReply, mime: string, data: Buffer, maxAge: number) {
  return reply
    .header('Content-Type', mime)
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'")
    .send(data)
}

function missing(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
}

export function mediaRoutes(app: FastifyInstance, s: Services): void {
  for (const base of ['/media', '/api/media']) {
    app.get<{ Params: { name: string } }>(`${base}/:name`, async (req, reply) => {
      const data = await s.media.get(req.params.name)
      // Named images may be cached for an hour, and a falsy result from the store becomes the 404.
      return data ? image(reply, Media.type(req.params.name), data, 3600) : missing(reply)
    })

    app.get<{ Params: { name: string } }>(`${base}/uploads/:name`, async (req, reply) => {
      const match = UPLOAD_NAME.exec(req.params.name)
      const file = match ? join(s.config.uploadsDir, req.params.name) : ''
      // The name is tested first, so the empty path that stands for a bad name never reaches the
      // disk.
      if (!match || !existsSync(file)) return missing(reply)
      // The non-null assertions hold because the pattern admits just the four extensions that MIME
      // lists.
      return image(reply, MIME[match[1]!]!, readFileSync(file), 86400)
    })

    app.get<{ Params: { file: string } }>(`${base}/qrcode/:file`, async (req, reply) => {
      const match = /^(\d{1,12})\.png$/.exec(req.params.file)
      // A name that does not match leaves null here, so it gets the same 404 as an unknown member.
      // Twelve digits fit exactly into a JavaScript number.
      const member = match && s.db.prepare('SELECT id FROM members WHERE id = ?').get(Number(match[1]))
      if (!member) return missing(reply)
      // The picture encodes the public /invite address, which forwards to the registration screen
      // with this member as referee.
      const link = `${s.config.publicOrigin}/invite?code=${match![1]}`
      const data = await QRCode.toBuffer(link, { errorCorrectionLevel: 'H', margin: 2, width: 260 })
      return image(reply, 'image/png', data, 600)
    })
  }
}
