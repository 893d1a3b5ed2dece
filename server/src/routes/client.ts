// The built client at / with its Content-Security-Policy, its service worker, and /settings.js.

import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Config } from '../services.js'

export const CLIENT_CSP = [
  "default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "connect-src 'self'",
  "img-src 'self' data: blob:", "style-src 'self' 'unsafe-inline'", "font-src 'self' data:", "frame-src 'self' http: https:",
  "form-action 'none'", "frame-ancestors 'none'", "worker-src 'self'", "manifest-src 'self'",
].join('; ')

/** Headers of every HTML answer of the client, whatever its encoding. */
const PAGE_HEADERS = {
  'Content-Security-Policy': CLIENT_CSP,
  // Other sites learn at most the origin (image hosts that check where their pictures are shown
  // still can); the app's addresses stay with it.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

/** The brotli and gzip copies that the build writes beside its text files. */
const COMPRESSED_COPY = /\.(?:br|gz)$/
/** What the build puts under assets/ carries a hash of its content in its name. */
const HASHED_ASSET = /(?:^|[\\/])assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+$/i

export async function clientRoutes(app: FastifyInstance, clientDir: string | undefined, config: Config): Promise<void> {
  const present = clientDir !== undefined && existsSync(join(clientDir, 'index.html'))

  // The client folder's own settings; the one-click signing secret is added only while the
  // one-click login is on, so no copy of the client carries one otherwise.
  app.get('/settings.js', async (_req, reply) => {
    const file = present ? join(clientDir!, 'settings.js') : ''
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff')
    const own = file && existsSync(file) ? readFileSync(file, 'utf8') : '// defaults\n'
    if (!config.oneClickSecret) return own
    const secret = JSON.stringify(config.oneClickSecret)
    return `${own}\n;window.__SETTINGS__ = Object.assign({}, window.__SETTINGS__, { oneClickSecret: ${secret} })\n`
  })

  if (!present) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .headers(PAGE_HEADERS)
        .send('<!doctype html><meta charset="utf-8"><title>汀禾汇</title><p>客户端尚未构建：请先构建客户端（输出到 dist/），再启动服务。</p>'))
    return
  }

  const worker = resolve(clientDir!, 'sw.js')
  await app.register(fastifyStatic, {
    root: clientDir!,
    prefix: '/',
    index: ['index.html'],
    // The compressed copies are sent in place of the file they copy, never as files of their own.
    preCompressed: true,
    allowedPath: (pathName) => !COMPRESSED_COPY.test(pathName),
    // `filePath` is the file sent, which may be a compressed copy: the headers follow the
    // file it copies.
    setHeaders(res, filePath) {
      const file = filePath.replace(COMPRESSED_COPY, '')
      res.header('X-Content-Type-Options', 'nosniff')
      if (file.endsWith('.html')) res.headers(PAGE_HEADERS)
      // The service worker is asked for again on every start, so a new build is found at once.
      else if (resolve(file) === worker) res.header('Cache-Control', 'no-cache')
      else if (HASHED_ASSET.test(file)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
    },
  })
}
