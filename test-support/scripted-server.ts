// A server whose answers each test writes; it records every request as the client sent it.
import type { HttpRequest, HttpResponse, HttpUploadRequest } from '../src/platform/types'

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  /** The endpoint path without apiHost and query, e.g. "/login". */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The POST body parsed from JSON (types kept); undefined when none was sent. */
  body: unknown
  url: string
  field?: string
}

/**
 * What a handler may give: an envelope object (sent as JSON, status 200), `{ status, text }`
 * for a raw answer, `'no-answer'` for a transport failure (as a time-out or refusal), or a
 * promise of any of these to hold the answer back.
 */
export type Reply = object | { status: number; text: string } | 'no-answer'
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>

const toHandler = (reply: Reply | Handler): Handler =>
  typeof reply === 'function' ? (reply as Handler) : () => reply

export const API_HOST = 'https://api.test'

export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private routes = new Map<string, Handler[]>()

  /** Answers every request to `path` (any method) with `reply`, or what `reply` returns. */
  on(path: string, reply: Reply | Handler): this {
    this.routes.set(path, [toHandler(reply)])
    return this
  }

  /** Answers the next requests to `path` in turn; the last reply keeps answering. */
  sequence(path: string, ...replies: (Reply | Handler)[]): this {
    this.routes.set(path, replies.map(toHandler))
    return this
  }

  /** Holds the answers to `path` back until the test releases them one by one. */
  hold(path: string): { release(reply: Reply): void; pending(): number } {
    const waiting: ((reply: Reply) => void)[] = []
    this.on(path, () => new Promise<Reply>((resolve) => waiting.push(resolve)))
    return {
      release: (reply) => waiting.shift()?.(reply),
      pending: () => waiting.length,
    }
  }

  /** The requests sent to `path`. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    return this.sent(path).at(-1)
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    return this.answer(this.record(req.method, req.url, req.headers, req.body))
  }

  async handleUpload(req: HttpUploadRequest): Promise<HttpResponse> {
    const recorded = this.record('UPLOAD', req.url, req.headers, undefined)
    recorded.field = req.field
    req.onProgress?.(100)
    return this.answer(recorded)
  }

  private record(method: RecordedRequest['method'], url: string, headers: Record<string, string>, body: string | undefined) {
    if (!url.startsWith(API_HOST)) throw new Error(`request outside apiHost: ${url}`)
    const parsed = new URL(url)
    const recorded: RecordedRequest = {
      method,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      headers: { ...headers },
      body: body === undefined ? undefined : JSON.parse(body),
      url,
    }
    this.requests.push(recorded)
    return recorded
  }

  private async answer(req: RecordedRequest): Promise<HttpResponse> {
    const handlers = this.routes.get(req.path)
    if (!handlers) throw new Error(`no answer scripted for ${req.path}`)
    const served = this.requests.filter((r) => r.path === req.path).length - 1
    const reply = await handlers[Math.min(served, handlers.length - 1)](req)
    if (reply === 'no-answer') throw new Error('no answer')
    if ('status' in reply && 'text' in reply) return reply as HttpResponse
    return { status: 200, text: JSON.stringify(reply) }
  }
}
