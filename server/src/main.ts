// Starts the stand-in service with the built client on 127.0.0.1.

import { resolve } from 'node:path'
import { buildServer, DEFAULT_TIMEOUTS } from './app.js'
import { StartupError } from './db.js'
import { DEMO_MEMBERS, DEMO_PASSWORD } from './seed.js'

const port = Number(process.env.PORT ?? 8787)
// Port 0 passes the check: the system then picks a free port, which is read back from the server
// once it listens. Text such as "80a" becomes NaN and stops the start.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效: ${process.env.PORT}`)
  process.exit(1)
}
const dataDir = resolve(process.env.DATA_DIR ?? 'server/data')
const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist')
/**
 * Zero is accepted here, unlike in `setting`. Text that is no number becomes NaN, which the
 * `buildServer` call below replaces with 5000 instead of stopping.
 */
const settleDelayMs = Number(process.env.SETTLE_MS ?? 5000)
const host = '127.0.0.1'

/** A whole number of milliseconds (or connections) from the environment; the default when unset. */
function setting(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  // "0", "1.5" and "30s" all end the process, so a mistyped limit is not silently replaced by the
  // default.
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`${name} 无效: ${raw}`)
    process.exit(1)
  }
  return value
}

/**
 * "a, b,," gives ['a', 'b']. Unset gives an empty list, passed on as `false`.
 */
const trustProxy = (process.env.TRUST_PROXY ?? '').split(',').map((a) => a.trim()).filter((a) => a !== '')
const timeouts = {
  connectionMs: setting('CONNECTION_TIMEOUT_MS', DEFAULT_TIMEOUTS.connectionMs),
  headersMs: setting('HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs),
  requestMs: setting('REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs),
  keepAliveMs: setting('KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveMs),
  maxConnections: setting('MAX_CONNECTIONS', DEFAULT_TIMEOUTS.maxConnections),
}

/**
 * Declared outside the `try` so the code below can use it; the `catch` either rethrows or exits,
 * so `app` is set from there on.
 */
let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    dataDir,
    clientDir,
    oneClickLogin: process.env.ONE_CLICK_LOGIN === '1',
    oneClickSecret: process.env.ONE_CLICK_SECRET,
    settleDelayMs: Number.isFinite(settleDelayMs) ? settleDelayMs : 5000,
    logger: process.env.LOG_REQUESTS === '1',
    publicOrigin: process.env.PUBLIC_ORIGIN,
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    timeouts,
    checkAnswers: process.env.CHECK_ANSWERS === '1',
  })
} catch (error) {
  // A failed start-up check says what is wrong in one line.
  if (!(error instanceof StartupError)) throw error
  console.error(`汀禾汇 未启动: ${error.message}`)
  process.exit(1)
}
await app.listen({ port, host })
const address = app.server.address()
/**
 * `address()` may also return a string or null, hence the fallback to the requested port.
 */
const actual = typeof address === 'object' && address ? address.port : port
const origin = `http://${host}:${actual}`
// Addresses that leave the app (face page, QR codes, share links) point at this address.
if (!process.env.PUBLIC_ORIGIN) app.services.config.publicOrigin = origin

console.log(`汀禾汇 running at ${origin}/`)
console.log(`  数据目录: ${dataDir}`)
console.log(`  验证码发件箱: ${origin}/dev/outbox (短信与邮件验证码也会打印在这里)`)
console.log(`  企业认证审核: ${origin}/dev/review`)
if (process.env.CHECK_ANSWERS === '1') console.log('  应答检查: 已开启 (每个应答都按接口表严格检查,不符的应答改为拒绝并打印)')
if (app.services.config.oneClickSecret) console.log('  一键登录: 已开启 (仅供开发: 签名不能证明手机号属于请求者)')
console.log(`  演示账号 (密码均为 ${DEMO_PASSWORD}):`)
for (const m of DEMO_MEMBERS) console.log(`    ${m.mobile}  ${m.note}`)

// `once` drops the handler after its first run, so a second signal of the same kind ends the
// process at once, even while `close` is still waiting. The exit code is 0 after a completed close
// and 1 after a failed one.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
