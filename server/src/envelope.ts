// The answer envelope of every /api endpoint and the registration of endpoints.
//
// Every endpoint answers HTTP 200 with `{ code, msg, data }` (plus the top-level extras an
// endpoint names). Handlers return an envelope or throw a `Refusal`, which becomes an
// envelope with the endpoint's refusal code. Bodies are JSON sent with any content type
// (the client sends none), parsed here so that a malformed body is refused politely.
//
// An endpoint is registered by its row of the client's endpoint table (contract/): the row
// gives its path, method, whether it is authorised and whether it is an upload, names the
// request fields its handler may read, and types the answers it may give, so that the table
// and the service cannot drift apart unnoticed by the type check.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerOf, Endpoint } from '../../contract/endpoint'
import { check } from '../../contract/strict'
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

/** Every code the service answers with: the endpoints' successes and refusals, the gate's 40000, 40003 and 40005, not logged in. */
export type ServiceCode = typeof NOT_LOGGED_IN | 0 | 1 | 2 | 3 | 4 | 40000 | 40003 | 40005

/** An envelope as built here, its code a literal, so that it can be held to an endpoint's row. */
export type Built<C extends number, D, X> = { code: C; msg: string } & ([D] extends [undefined] ? { data?: undefined } : { data: D }) & X

type NoExtras = Record<never, never>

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

// The types come from the arguments alone (`NoInfer`): taken from where the answer goes, they
// would make any answer fit its row.
export function ok<D = undefined, X extends object = NoExtras>(data?: D, msg = '成功', extra?: X): Built<0, NoInfer<D>, NoInfer<X>> {
  return envelope(0, msg, data, extra)
}

export function envelope<C extends number, D = undefined, X extends object = NoExtras>(
  code: C, msg: string, data?: D, extra?: X,
): Built<NoInfer<C>, NoInfer<D>, NoInfer<X>> {
  const answer: Envelope = { code, msg, ...extra }
  if (data !== undefined) answer.data = data
  return answer as Built<C, D, X>
}

export type Body = Record<string, unknown>

export interface ApiContext<B = Body> {
  req: FastifyRequest
  reply: FastifyReply
  /** The request's fields; on a GET, its query. */
  body: B
  query: Record<string, string>
  /** The logged-in member on authorised endpoints. */
  member: Member
}

export interface RouteOptions {
  /** The code of a refusal (bad input, not allowed); 1 unless said otherwise. */
  failCode?: number
}

/** A row of the endpoint table, whatever its request and answer. */
export type Row = Pick<Endpoint, 'path' | 'method' | 'form' | 'upload' | 'answer' | 'looseCode'> & {
  readonly success: readonly number[]
  readonly body?: unknown
  readonly sends?: unknown
}

/**
 * The request fields a handler of a row may read: the ones the row names, each still of any
 * JSON type (they come from outside: validate.ts reads them into their types or refuses).
 */
export type Received<R> = R extends { readonly body?: infer B } ? { readonly [K in keyof NonNullable<B>]?: unknown } : Body

type SuccessOf<R> = R extends { readonly success: readonly (infer C)[] } ? C : never

/** What a handler of a row may answer: a success as the client reads it, or any other code of the service. */
export type AnswerFor<R> = AnswerOf<R> | { code: Exclude<ServiceCode, SuccessOf<R>>; msg: string }

/** An answer that is one of each row's answers (the rows of one path read the same answer). */
type AnswerForAll<Rows extends readonly Row[]> =
  { [I in keyof Rows]: (answer: AnswerFor<Rows[I]>) => void }[number] extends (answer: infer A) => void ? A : never

export type Handler<Rows extends readonly Row[] = readonly Row[]> =
  (ctx: ApiContext<Received<Rows[0]>>) => AnswerForAll<Rows> | Promise<AnswerForAll<Rows>>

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

/** The fields of an answer that its rows do not find as the client reads them, one text each. */
function answerMismatches(rows: readonly Row[], answer: Envelope): string[] {
  // As the client gets it: what JSON leaves out (undefined values) is missing.
  const sent: unknown = JSON.parse(JSON.stringify(answer))
  return [...new Set(rows.flatMap((row) => check(row as Endpoint<never, unknown>, sent).map((m) => `${m.field}: ${m.problem}`)))]
}

export interface ApiOptions {
  /**
   * Development: hold every answer to its rows in strict mode; one that the client would not
   * read as the table says is answered as a refusal naming its fields, and printed.
   */
  checkAnswers?: boolean
}

export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly auth: Authenticator,
    private readonly options: ApiOptions = {},
  ) {}

  /** Every registered endpoint, for the tests' and the README's benefit. */
  readonly endpoints: { method: 'GET' | 'POST'; path: string; auth: boolean }[] = []

  /**
   * Registers the endpoint of a row of the table (or of several rows of one path and method,
   * which read one answer each in its own way): its path, method and authorisation come from
   * the row, its handler reads the fields the row names and answers as the row reads it.
   */
  route<const R extends Row | readonly [Row, ...Row[]]>(row: R, handler: Handler<RowsOf<R>>): void
  route<const R extends Row | readonly [Row, ...Row[]]>(row: R, opts: RouteOptions, handler: Handler<RowsOf<R>>): void
  route(row: Row | readonly Row[], optsOrHandler: RouteOptions | Handler, last?: Handler): void {
    const rows: readonly Row[] = Array.isArray(row) ? row : [row as Row]
    const [first] = rows
    if (!first || rows.some((r) => r.path !== first.path || r.method !== first.method || r.form !== first.form)) {
      throw new Error(`rows of one endpoint differ: ${rows.map((r) => `${r.method} ${r.path}`).join(', ')}`)
    }
    const opts = typeof optsOrHandler === 'function' ? {} : optsOrHandler
    const handler = (typeof optsOrHandler === 'function' ? optsOrHandler : last) as (ctx: ApiContext) => Promise<Envelope> | Envelope
    const method = first.method === 'get' ? 'GET' : 'POST'
    const auth = first.form === 'authorised'
    // An upload's handler reads the multipart request itself.
    const rawBody = first.upload !== undefined
    const failCode = opts.failCode ?? 1
    const checkAnswers = this.options.checkAnswers ?? false
    this.endpoints.push({ method, path: first.path, auth })

    const answer = async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
      let member = null as unknown as Member
      if (auth) {
        const found = this.auth.member(req.headers.authorization)
        if ('refused' in found) return envelope(NOT_LOGGED_IN, found.refused)
        member = found
      }
      let body: Body = {}
      if (method === 'POST' && !rawBody) {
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
    }

    this.app.route({
      method,
      url: first.path,
      config: { failCode },
      handler: async (req, reply) => {
        const sent = await answer(req, reply)
        if (!checkAnswers) return sent
        const problems = answerMismatches(rows, sent)
        if (problems.length === 0) return sent
        console.error(`${method} ${first.path} 的应答与接口表不符: ${problems.join('; ')}`)
        return envelope(failCode, `应答与接口表不符: ${problems.join('; ')}`)
      },
    })
  }
}

type RowsOf<R> = R extends readonly Row[] ? R : [R]
