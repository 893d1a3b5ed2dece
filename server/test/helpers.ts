// Starts the service on a fresh data folder and a free loopback port, and talks to it over
// HTTP the way the client does: JSON bodies sent without a content type, the bearer header.

import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type ServerOptions } from '../src/app.js'

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON whose shape each test asserts */
export interface Answer {
  code: number | string
  msg: string | string[]
  data?: any
  [extra: string]: any
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface TestServer {
  app: FastifyInstance
  base: string
  dataDir: string
  /** POST a JSON body (no content type, as the client sends it). `token` null means anonymous. */
  post(path: string, body?: unknown, token?: string | null, headers?: Record<string, string>): Promise<Answer>
  get(path: string, token?: string | null): Promise<Answer>
  /** A raw HTTP exchange, for bodies and headers that fetch would not send. */
  raw(method: string, path: string, headers: Record<string, string | number>, body?: string | Buffer): Promise<{ status: number; headers: Record<string, unknown>; text: string }>
  /** A raw HTTP exchange whose answer body is kept as bytes (compressed answers stay compressed). */
  bytes(method: string, path: string, headers: Record<string, string | number>, body?: string | Buffer): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>
  login(mobile: string, password?: string): Promise<string>
  /** Uploads `bytes` as the picture field `image` of /uploadImage, as the client's uploader does. */
  upload(token: string, bytes: Uint8Array | string, filename?: string): Promise<Answer>
  /** The newest code the outbox holds for a destination. */
  codeFor(to: string): Promise<string>
  /** Polls `check` until it holds (the service settles on its own timers). */
  until<T>(probe: () => Promise<T>, check: (value: T) => boolean): Promise<T>
  close(): Promise<void>
}

export const PASSWORD = 'tinghe123'
export const MEMBER1 = '13800000001'
export const MEMBER2 = '13800000002'
export const MEMBER3 = '13800000003'

export async function startServer(opts: Partial<ServerOptions> = {}, dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'thh-server-'))
  const app = await buildServer({ dataDir: dir, printCodes: false, settleDelayMs: 60_000, ...opts })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  const auth = (token: string | null | undefined) => (token === null || token === undefined ? '' : `bearer ${token}`)

  const server: TestServer = {
    app,
    base,
    dataDir: dir,
    async post(path, body, token, headers = {}) {
      const res = await fetch(base + '/api' + path, {
        method: 'POST',
        headers: { Authorization: auth(token), ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
      return (await res.json()) as Answer
    },
    async get(path, token) {
      const res = await fetch(base + '/api' + path, { headers: { Authorization: auth(token) } })
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
      return (await res.json()) as Answer
    },
    async raw(method, path, headers, body) {
      const res = await server.bytes(method, path, headers, body)
      return { status: res.status, headers: res.headers, text: res.body.toString('utf8') }
    },
    bytes(method, path, headers, body) {
      return new Promise((resolve, reject) => {
        const req = request(base + path, { method, headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
        })
        req.on('error', reject)
        req.end(body)
      })
    },
    async login(mobile, password = PASSWORD) {
      const answer = await server.post('/login', { username: mobile, password, type: 1, yzm: '' }, null)
      if (answer.code !== 1) throw new Error(`login of ${mobile} failed: ${answer.msg}`)
      return answer.data.token as string
    },
    async upload(token, bytes, filename = 'picture.png') {
      const form = new FormData()
      const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes
      form.append('image', new Blob([new Uint8Array(data)]), filename)
      const res = await fetch(`${base}/api/uploadImage`, { method: 'POST', headers: { Authorization: auth(token) }, body: form })
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for /uploadImage`)
      return (await res.json()) as Answer
    },
    async codeFor(to) {
      const res = await fetch(`${base}/dev/outbox.json`)
      const entries = (await res.json()) as { to: string; code: string }[]
      const entry = entries.find((e) => e.to === to)
      if (!entry) throw new Error(`no code for ${to}`)
      return entry.code
    },
    async until(probe, check) {
      for (let i = 0; i < 500; i++) {
        const value = await probe()
        if (check(value)) return value
        await new Promise((r) => setTimeout(r, 20))
      }
      throw new Error('the service never reached the expected state')
    },
    async close() {
      await app.close()
      if (!dataDir) rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** Submits a form of a development page the way a browser does, after reading its token. */
export async function submitPage(base: string, pagePath: string, action: string, fields: Record<string, string>): Promise<Response> {
  const html = await (await fetch(base + pagePath)).text()
  const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(html)?.[1] ?? ''
  return fetch(base + action, {
    method: 'POST', redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ csrf, ...fields }).toString(),
  })
}
