// Uploads over XMLHttpRequest, which reports progress. A chunk of its own: only the screens
// that send a picture use it.
import type { HttpResponse, HttpUploadRequest } from './types'

export function upload({ url, headers, field, file, timeoutMs, onProgress }: HttpUploadRequest): Promise<HttpResponse> {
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
}
