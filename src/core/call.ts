// One way for a screen to call the server: an endpoint of the table (its method, headers and
// success codes from its row, the body typed by its fields), the loading indicator shown and
// always released, `code` -1 answered with the login prompt, and the answer handed back read
// by the row's reader as one of its outcomes, so no screen writes that plumbing itself.
import { read, type Endpoint } from '../../contract/endpoint'
import type { PickedFile } from '../platform/types'
import type { Answer, ApiEnvelope, Api, Fields } from './api'
import type { Messages } from './app'

export type Code = number | string | undefined

/** What the member is told when a call gets no answer where the screen tells it: the one text for it. */
export const NO_LINK = '链接失败'

export interface ReplyPorts {
  ui: Messages
  loginPrompt(): void
  log(...args: unknown[]): void
  /** Told of every unknown outcome: the screen's guards hold their buttons for a while. */
  held?(): void
}

/**
 * An envelope carries its result code. The HTTP status is never looked at: a 502 page, an
 * empty body or a JSON body without `code` from something between the client and the server
 * is no envelope, whatever its status; a 500 with `{"code":-1}` is one.
 */
export const isEnvelope = (answer: ApiEnvelope): boolean => typeof answer.code === 'number' || typeof answer.code === 'string'

/** What became of a call of an endpoint of the table: its answer read by the endpoint's reader. */
export type EndpointReply<V> =
  /** One of the endpoint's success codes (with the record or list it needs, where it needs one). */
  | { status: 'ok'; code: Code; msg: string; value: V }
  /** Any other answer: another code, a body that was not JSON (`code` undefined), a success of no use. */
  | { status: 'refused'; code: Code; msg: string; value: V }
  /** `code` -1: the login prompt is already on its way. */
  | { status: 'login'; code: -1; msg: string; value: V }
  /**
   * Only where the call gave an `unknown` text: an answer that is no envelope (a proxy's
   * error page, an empty body), so the write may or may not have been done. The text is shown.
   */
  | { status: 'unknown'; code: undefined; msg: ''; value: V }
  /** No answer at all (network, refused connection, time-out). */
  | { status: 'none' }

/** The reply of an endpoint, by the endpoint's type. */
export type ReplyOf<E> = E extends Endpoint<infer _B, infer V> ? EndpointReply<V> : never

/** What a screen says of a call; everything else comes from the endpoint. */
export interface EndpointOptions {
  /**
   * Shows the loading indicator while waiting: true for the plain one, a text for one with
   * a message. It blocks input unless `mask` is false.
   */
  loading?: boolean | string
  mask?: boolean
  /** Shown with the error icon when no answer arrives; without it the failure is only logged. */
  failure?: string
  /** False where the screen does not answer `code` -1 with the login prompt. */
  prompt?: boolean
  /**
   * For a write: shown with the error icon when the answer is no envelope, telling the member
   * that the outcome is not known and where to look; the screen's guard then holds its
   * button for a while, so the same write is not sent again at once. Without it such an
   * answer is a refusal without code.
   */
  unknown?: string
  /** Takes the answer of the same request that the page sent at start, where there is one. */
  early?: boolean
}

export interface UploadOptions extends Pick<EndpointOptions, 'failure' | 'prompt' | 'unknown'> {
  /** Told the percentage sent so far. */
  onProgress?: (percent: number) => void
}

/** The body, required where the endpoint has a field that is not optional. */
type BodyArgs<B> = Record<string, never> extends B ? [body?: B, options?: EndpointOptions] : [body: B, options?: EndpointOptions]

/** A server call of an endpoint of the table. */
export type Call = <B, V>(endpoint: Endpoint<B, V>, ...args: BodyArgs<B>) => Promise<EndpointReply<V>>
/** The same (the name the paged lists use). */
export type EndpointCall = Call

export type Upload = <V>(endpoint: Endpoint<unknown, V>, file: PickedFile, options?: UploadOptions) => Promise<EndpointReply<V>>

/**
 * Sorts an answer by the endpoint's reader and does what every screen does for -1, no answer
 * and an answer that is no envelope.
 */
export function readEndpointReply<V>(
  endpoint: Endpoint<unknown, V>, answer: Answer, options: Pick<EndpointOptions, 'failure' | 'prompt' | 'unknown'>, ports: ReplyPorts,
): EndpointReply<V> {
  const { path } = endpoint
  if (!answer) {
    if (options.failure !== undefined) ports.ui.fail(options.failure)
    else ports.log(`${path} got no answer`)
    return { status: 'none' }
  }
  const { status, code, msg, value } = read(endpoint, answer)
  if (status === 'ok') return { status, code, msg, value }
  if (code === -1 && options.prompt !== false) {
    ports.loginPrompt()
    return { status: 'login', code: -1, msg, value }
  }
  if (options.unknown !== undefined && !isEnvelope(answer)) {
    ports.log(`${path} got an answer that is no envelope`)
    ports.ui.fail(options.unknown)
    ports.held?.()
    return { status: 'unknown', code: undefined, msg: '', value }
  }
  return { status: 'refused', code, msg, value }
}

function send(api: Api, endpoint: Endpoint<unknown, unknown>, body?: unknown, early?: boolean): Promise<Answer> {
  const { path, method, form, openPlatform } = endpoint
  const extra = openPlatform || early ? { openPlatform, early } : undefined
  return method === 'get' ? api.get(path, body as Fields | undefined, form, extra) : api.post(path, body as Fields | undefined, form, extra)
}

/**
 * Sends a request as the endpoint says (method, header form, platform header): a GET sends
 * its fields as the query, also where the endpoint writes them into the path. For the few
 * callers outside a screen (the launch, the logins run from outside); `read` sorts the answer.
 */
export function request<B>(api: Api, endpoint: Endpoint<B, unknown>, ...[body]: Record<string, never> extends B ? [body?: B] : [body: B]): Promise<Answer> {
  return send(api, endpoint, body)
}

export function createCall(api: Api, ports: ReplyPorts): Call {
  async function call(endpoint: Endpoint<unknown, unknown>, body?: Fields, options: EndpointOptions = {}) {
    const { loading, mask = true, early } = options
    if (loading) ports.ui.loading(typeof loading === 'string' ? loading : undefined, mask)
    let answer: Answer
    try {
      answer = await send(api, endpoint, body, early)
    } catch (error) {
      ports.log(`${endpoint.path} failed`, error)
      answer = null
    } finally {
      // Released before any message of the answer, so the message is not closed with it.
      if (loading) ports.ui.hideLoading()
    }
    return readEndpointReply(endpoint, answer, options, ports)
  }
  return call as Call
}

export function createUpload(api: Api, ports: ReplyPorts): Upload {
  return async (endpoint, file, options = {}) => {
    let answer: Answer
    try {
      answer = await api.upload(endpoint.path, endpoint.upload ?? 'file', file, options.onProgress)
    } catch (error) {
      ports.log(`${endpoint.path} failed`, error)
      answer = null
    }
    return readEndpointReply(endpoint, answer, options, ports)
  }
}
