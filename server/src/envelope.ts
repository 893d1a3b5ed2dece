// The answer envelope of every /api endpoint and the registration of endpoints.
//
// Every endpoint answers HTTP 200 with `{ code, msg, data }` (plus the top-level extras an
// endpoint names). Handlers return an envelope or throw a `Refusal`, which becomes an
// envelope with the endpoint's refusal code. Bodies are JSON sent with any content type
// (the client sends none), parsed here so that a malformed body is refused politely.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Member } from './auth.js'

export interface Envelope {
  code: number | string
  /** The message for the member; `/mach` answers the tidied lines here. */
  msg: string | string[]
  data?: unknown
  [extra: string]: unknown
}

/** Code -1: the caller is not logged in. */
export const NOT_LOGGED_IN = -1

/** A refusal with a message for the member. `code` defaults to the endpoint's refusal code. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export function ok(data?: unknown, msg = '成功', extra: Record<string, unknown> = {}): Envelope {
  const answer: Envelope = { code: 0, msg, ...extra }
  if (data !== undefined) answer.data = data
  return answer
}

export function envelope(code: number, msg: string, data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  const answer: Envelope = { code, msg, ...extra }
  if (data !== undefined) answer.data = data
  return answer
}

export type Body = Record<string, unknown>

export interface ApiContext {
  req: FastifyRequest
  reply: FastifyReply
  body: Body
  query: Record<string, string>
  /** The logged-in member on authorised endpoints. */
  member: Member
}

export interface RouteOptions {
  /** Needs `Authorization: bearer <token>`. */
  auth?: boolean
  /** The code of a refusal (bad input, not allowed). 1 unless the endpoint's success is 1. */
  failCode?: number
  /** The handler reads the request itself (multipart upload). */
  rawBody?: boolean
}

export type Handler = (ctx: ApiContext) => Envelope | Promise<Envelope>

export interface Authenticator {
  /** The member of a bearer header, or a message telling why there is none. */
  member(header: string | undefined): Member | { refused: string }
}

/** Parses a request body into a flat record. Empty means no fields. */
export function parseBody(raw: unknown): Body | null {
  if (raw === undefined || raw === null) return {}
  if (typeof raw === 'object' && !Buffer.isBuffer(raw)) return raw as Body
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw)
  if (text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
    return value as Body
  } catch {
    return null
  }
}

function queryRecord(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
      out[key] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '')
    }
  }
  return out
}

export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly auth: Authenticator,
  ) {}

  /** Every registered endpoint, for the tests' and the README's benefit. */
  readonly endpoints: { method: 'GET' | 'POST'; path: string; auth: boolean }[] = []

  post(path: string, opts: RouteOptions, handler: Handler): void {
    this.route('POST', path, opts, handler)
  }

  get(path: string, opts: RouteOptions, handler: Handler): void {
    this.route('GET', path, opts, handler)
  }

  private route(method: 'GET' | 'POST', path: string, opts: RouteOptions, handler: Handler): void {
    const failCode = opts.failCode ?? 1
    this.endpoints.push({ method, path, auth: Boolean(opts.auth) })
    this.app.route({
      method,
      url: path,
      config: { failCode },
      handler: async (req, reply) => {
        let member = null as unknown as Member
        if (opts.auth) {
          const found = this.auth.member(req.headers.authorization)
          if ('refused' in found) return envelope(NOT_LOGGED_IN, found.refused)
          member = found
        }
        let body: Body = {}
        if (method === 'POST' && !opts.rawBody) {
          const parsed = parseBody(req.body)
          if (parsed === null) return envelope(failCode, '请求数据格式错误,请检查后重试')
          body = parsed
        }
        const query = queryRecord(req.query)
        if (method === 'GET') body = { ...query }
        try {
          return await handler({ req, reply, body, query, member })
        } catch (error) {
          if (error instanceof Refusal) {
            return envelope(error.code ?? failCode, error.message, undefined, error.extra)
          }
          throw error
        }
      },
    })
  }
}
