import type { Http, HttpResponse, PickedFile } from '../platform/types'

/** The body of every server answer. Top-level extras (`time`, `isnum`, …) sit beside these. */
export interface ApiEnvelope<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  [extra: string]: unknown
}

/** An answer, or null when none arrived at all (network, refused, time-out). */
export type Answer<T = unknown> = ApiEnvelope<T> | null

/**
 * authorised: "bearer " + the auth code; anonymous: an empty Authorization header;
 * bare: no header at all.
 */
export type HeaderForm = 'authorised' | 'anonymous' | 'bare'

export type Fields = Record<string, unknown>

export interface CallOptions {
  /** Adds `platform: openPlatform`, the mark of the WeChat app-login calls. */
  openPlatform?: boolean
  /** The answer of the same request sent by the page at start, where there is one. */
  early?: boolean
}

export interface Api {
  post<T = unknown>(path: string, body?: Fields, form?: HeaderForm, options?: CallOptions): Promise<Answer<T>>
  get<T = unknown>(path: string, query?: Fields, form?: HeaderForm, options?: CallOptions): Promise<Answer<T>>
  upload<T = unknown>(path: string, field: string, file: PickedFile, onProgress?: (percent: number) => void): Promise<Answer<T>>
}

export const TIMEOUT_MS = 60000

/** Any body that is not a JSON object reads as an envelope without `code`. */
export function parseEnvelope(text: string): ApiEnvelope {
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ApiEnvelope
  } catch {
    // not JSON: fall through
  }
  return {}
}

export function createApi(http: Http, apiHost: () => string, authCode: () => string, log: (...args: unknown[]) => void): Api {
  function headers(form: HeaderForm, options?: CallOptions): Record<string, string> {
    const result: Record<string, string> = {}
    if (form === 'authorised') result.Authorization = `bearer ${authCode()}`
    else if (form === 'anonymous') result.Authorization = ''
    if (options?.openPlatform) result.platform = 'openPlatform'
    return result
  }

  async function send(path: string, exchange: () => Promise<HttpResponse>): Promise<Answer<never>> {
    try {
      return parseEnvelope((await exchange()).text) as ApiEnvelope<never>
    } catch (error) {
      log(`request ${path} failed:`, error instanceof Error ? error.message : String(error))
      return null
    }
  }

  return {
    post(path, body, form = 'authorised', options) {
      return send(path, () => http.request({
        method: 'POST',
        url: apiHost() + path,
        headers: headers(form, options),
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: TIMEOUT_MS,
        ...(options?.early ? { early: true } : {}),
      }))
    },
    get(path, query, form = 'authorised', options) {
      return send(path, () => http.request({
        method: 'GET',
        url: apiHost() + path + queryText(path, query),
        headers: headers(form, options),
        timeoutMs: TIMEOUT_MS,
      }))
    },
    upload(path, field, file, onProgress) {
      return send(path, () => http.upload({
        url: apiHost() + path,
        headers: headers('authorised'),
        field,
        file,
        timeoutMs: TIMEOUT_MS,
        onProgress,
      }))
    },
  }
}

function queryText(path: string, query?: Fields): string {
  if (!query) return ''
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return ''
  return (path.includes('?') ? '&' : '?') + pairs.join('&')
}
