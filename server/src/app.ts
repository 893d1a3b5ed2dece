// The stand-in service: JSON endpoints under /api, server images under /media, the
// development pages, and the built client at /.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Sessions, Tickets } from './auth.js'
import { systemClock, type Clock } from './clock.js'
import { Codes } from './codes.js'
import { openDatabase } from './db.js'
import { Api, envelope } from './envelope.js'
import { Limits, type LimitSettings } from './limits.js'
import { Media } from './media/images.js'
import { OrderNumbers } from './money.js'
import { seed } from './seed.js'
import type { Services } from './services.js'
import { Settlement } from './settlement.js'
import { randomHex, randomLetters } from './util.js'
import { Vault } from './vault.js'
import { accountRoutes } from './routes/account.js'
import { catalogueRoutes } from './routes/catalogue.js'
import { clientRoutes } from './routes/client.js'
import { devRoutes } from './routes/dev.js'
import { mediaRoutes } from './routes/media.js'
import { orderRoutes } from './routes/orders.js'
import { profileRoutes } from './routes/profile.js'
import { promotionRoutes } from './routes/promotion.js'
import { sellingRoutes } from './routes/selling.js'
import { supportRoutes } from './routes/support.js'
import { verifyRoutes } from './routes/verify.js'
import { walletRoutes } from './routes/wallet.js'

export interface ServerOptions {
  dataDir: string
  clientDir?: string
  /**
   * Accept `/oneClickLogin` (default off). Its signature proves nothing about the phone
   * number, so this is for development only: on, anyone who knows the secret logs in as
   * any number.
   */
  oneClickLogin?: boolean
  /** Signing secret of `/oneClickLogin` when it is on; a random one for each start by default. */
  oneClickSecret?: string
  settleDelayMs?: number
  logger?: boolean
  /** Origin for addresses that leave the app (QR codes, share links). Default: root-relative. */
  publicOrigin?: string
  /** Print codes of the outbox on the console (default true). */
  printCodes?: boolean
  /** Limits on wrong passwords, code requests and uploads; each defaults to `DEFAULT_LIMITS`. */
  limits?: Partial<LimitSettings>
  /** The current time of sessions, codes, tickets, limits and settlement (default `Date.now`). */
  clock?: Clock
}

export const BODY_LIMIT = 1024 * 1024
export const UPLOAD_LIMIT = 5 * 1024 * 1024

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
    api: Api
  }
  interface FastifyContextConfig {
    failCode?: number
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const { db, created } = openDatabase(dataDir)
  const vault = new Vault(dataDir)
  const clock = opts.clock ?? systemClock
  if (created) await seed(db, vault, clock.now())

  const limits = new Limits(opts.limits, clock)
  const services: Services = {
    db,
    clock,
    vault,
    sessions: new Sessions(db, clock),
    tickets: new Tickets(db, clock),
    codes: new Codes(db, opts.printCodes ?? true, limits, clock),
    limits,
    media: new Media(join(dataDir, 'media')),
    settlement: new Settlement(db, clock),
    orderNumbers: new OrderNumbers(db),
    config: {
      dataDir,
      uploadsDir,
      oneClickSecret: opts.oneClickLogin ? opts.oneClickSecret || randomLetters(16) : '',
      settleDelayMs: Math.max(0, opts.settleDelayMs ?? 5000),
      publicOrigin: (opts.publicOrigin ?? '').replace(/\/+$/, ''),
    },
    devToken: randomHex(16),
  }

  const app = Fastify({
    // Requests are logged by method, path and status only: never bodies, headers or the query
    // (which carries one-use page tokens).
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }),
            res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  })
  app.decorate('services', services)
  app.decorate('api', null as unknown as Api)

  // Bodies arrive as JSON with any content type (the client sets none) or as forms on the
  // development pages; each handler parses the text itself.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/') && req.url !== '/api') return
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', 'Authorization, platform, Content-Type')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    reply.header('Access-Control-Max-Age', '86400')
    reply.header('Cache-Control', 'no-store')
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(envelope(1, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const api = req.url.startsWith('/api/')
    let msg = '服务繁忙,请稍后再试'
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求内容过大'
    else if (error.code === 'FST_REQ_FILE_TOO_LARGE') msg = '图片不能超过5MB'
    else if (error.code?.startsWith('FST_ERR_CTP') || error.code?.startsWith('FST_INVALID_MULTIPART')) msg = '请求数据格式错误,请检查后重试'
    else if ((error.statusCode ?? 500) >= 500) console.error(`处理 ${req.method} ${req.url.split('?')[0]} 出错:`, error.message)
    if (api) return reply.code(200).send(envelope(req.routeOptions.config?.failCode ?? 1, msg))
    return reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500)
      .type('text/plain; charset=utf-8').send(msg)
  })

  await app.register(async (scope) => {
    const api = new Api(scope, services.sessions)
    app.api = api
    catalogueRoutes(api, services)
    accountRoutes(api, services)
    sellingRoutes(api, services)
    orderRoutes(api, services)
    profileRoutes(api, services)
    walletRoutes(api, services)
    verifyRoutes(api, services)
    promotionRoutes(api, services)
    supportRoutes(api, services)
  }, { prefix: '/api' })

  mediaRoutes(app, services)
  devRoutes(app, services)
  await clientRoutes(app, opts.clientDir ? resolve(opts.clientDir) : undefined, services.config)

  app.addHook('onReady', async () => services.settlement.kick())
  app.addHook('onClose', async () => {
    services.settlement.stop()
    db.close()
  })
  return app
}
