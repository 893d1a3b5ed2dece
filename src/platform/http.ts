// HTTP over fetch (and XMLHttpRequest for uploads, which report progress: upload.ts).
import type { Http, HttpRequest, HttpResponse, HttpUploadRequest } from './types'

/** The request that public/early.js sent before the app ran, until the app takes it. */
interface EarlyRequest {
  url: string
  answer: Promise<HttpResponse>
}

declare global {
  interface Window {
    __EARLY__?: EarlyRequest
  }
}

/**
 * The early answer, once, for exactly the request the page sent: POST to its address, an
 * empty Authorization header and nothing else, no body.
 */
function takeEarly({ method, url, headers, body }: HttpRequest): Promise<HttpResponse> | undefined {
  const early = window.__EARLY__
  const same = method === 'POST' && body === undefined && early?.url === url
    && Object.keys(headers).length === 1 && headers.Authorization === ''
  if (!early || !same) return undefined
  window.__EARLY__ = undefined
  return early.answer
}

export function createHttp(): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const early = req.early ? takeEarly(req) : undefined
      if (early) return early
      const { method, url, headers, body, timeoutMs } = req
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error('timed out')), timeoutMs)
      try {
        const response = await fetch(url, {
          method,
          headers,
          // A Blob without a type keeps the request free of a content type.
          body: body === undefined ? undefined : new Blob([body]),
          signal: controller.signal,
        })
        return { status: response.status, text: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
    // Loaded at the first upload: the first screen sends none.
    upload: (req: HttpUploadRequest) => import('./upload').then((m) => m.upload(req)),
  }
}
