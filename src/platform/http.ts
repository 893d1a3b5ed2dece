// HTTP over fetch (and XMLHttpRequest for uploads, which report progress).
import type { Http, HttpRequest, HttpResponse, HttpUploadRequest } from './types'

export function createHttp(): Http {
  return {
    async request({ method, url, headers, body, timeoutMs }: HttpRequest): Promise<HttpResponse> {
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
    upload({ url, headers, field, file, timeoutMs, onProgress }: HttpUploadRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.timeout = timeoutMs
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100))
        }
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
        xhr.onerror = () => reject(new Error('upload failed'))
        xhr.ontimeout = () => reject(new Error('upload timed out'))
        const form = new FormData()
        form.append(field, file.blob ?? new Blob(), file.name)
        xhr.send(form)
      })
    },
  }
}
