// The stand-in service: JSON endpoints under /api, server images under /media, the
// development pages, and the built client at /.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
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
import { Wechat } from './wechat.js'
import { accountRoutes } from './routes/account.js'
import { catalogueRoutes } from './routes/catalogue.js'
import { clientRoutes } from './routes/client.js'
import { devRoutes } from './routes/dev.js'
import { mediaRoutes, QrCodes } from './routes/media.js'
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
  /**
   * The operator's proxies, whose X-Forwarded-For names the caller: their addresses or CIDR
   * ranges (a list, or one text separated by commas). Off by default: the caller is the
   * socket's peer, and a forwarded address is nobody's word.
   */
  trustProxy?: false | string | string[]
  /** Connection and request time-outs and the cap on open connections; each defaults to `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<TimeoutSettings>
  /** Development: every answer held to the endpoint table in strict mode (see `ApiOptions`); off by default. */
  checkAnswers?: boolean
}

export interface TimeoutSettings {
  /** A connection on which nothing moves for this long is closed. */
  connectionMs: number
  /** A request's headers must have arrived within this long of its start. */
  headersMs: number
  /** A whole request, body included, must have arrived within this long. */
  requestMs: number
  /** An idle kept-alive connection is closed after this long. */
  keepAliveMs: number
  /** Connections beyond this many at once are closed as they arrive. */
  maxConnections: number
}

export const DEFAULT_TIMEOUTS: TimeoutSettings = {
  connectionMs: 30_000,
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
  maxConnections: 2000,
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
  let vault: Vault
  try {
    vault = new Vault(dataDir, db)
  } catch (error) {
    db.close()
    throw error
  }
  removeEmptyUploads(uploadsDir)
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
    wechat: new Wechat(db, clock, limits),
    limits,
    media: new Media(join(dataDir, 'media')),
    qrCodes: new QrCodes(),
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

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  // Node refuses a request time-out shorter than the header time-out.
  timeouts.requestMs = Math.max(timeouts.requestMs, timeouts.headersMs)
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
    trustProxy: opts.trustProxy ?? false,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // How often Node looks for requests past their header and request time-outs.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
  })
  app.server.maxConnections = timeouts.maxConnections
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
    const api = new Api(scope, services.sessions, { checkAnswers: opts.checkAnswers ?? false })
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

/** Pictures of zero bytes are what a failed write (a full disk) leaves behind. */
function removeEmptyUploads(uploadsDir: string): void {
  for (const name of readdirSync(uploadsDir)) {
    const file = join(uploadsDir, name)
    try {
      if (statSync(file).isFile() && statSync(file).size === 0) rmSync(file, { force: true })
    } catch {
      // gone meanwhile
    }
  }
}
