// The addresses of the service's pictures as its answers give them, for the screens that
// show or draw them (the enterprise verification's documents, the share poster).

/** A server picture's address: one given as a path ("/media/…") lies under `httpUrl`. */
export function pictureAddress(httpUrl: string, address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  return text.startsWith('/') && !text.startsWith('//') ? httpUrl.replace(/\/+$/, '') + text : text
}
