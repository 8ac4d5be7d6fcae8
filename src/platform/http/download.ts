// Downloads a URL into memory, reporting progress as bytes arrive. `total` is the announced
// length, or -1 when the server gives none. A status outside 200–299 rejects.
import { httpFetch } from './transport'

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered HTTP ${status}`)
    this.name = 'HttpStatusError'
  }
}

export type ProgressCallback = (received: number, total: number) => void

export async function downloadUrl(
  url: string,
  onProgress?: ProgressCallback,
  options: { signal?: AbortSignal } = {},
): Promise<Uint8Array> {
  // A fetch resolves for 404 or 500 as it does for 200, hence the explicit status check below.
  const answer = await httpFetch(url, { method: 'GET', redirect: 'follow', signal: options.signal })
  if (answer.status < 200 || answer.status > 299) {
    // The unread error body is given up first; a failure of that cancel is swallowed so the caller
    // still gets the `HttpStatusError`.
    await answer.body?.cancel().catch(() => undefined)
    throw new HttpStatusError(url, answer.status)
  }
  // `Number(null)` is 0, so a missing header would pass for an announced length of 0; the `has`
  // test below turns that case into -1.
  const announced = Number(answer.headers.get('content-length'))
  const total =
    Number.isInteger(announced) && announced >= 0 && answer.headers.has('content-length') ? announced : -1
  const chunks: Uint8Array[] = []
  let received = 0
  if (answer.body) {
    const reader = answer.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.length
      onProgress?.(received, total)
    }
  }
  // Sized by what arrived, not by the announced length, which may be absent.
  const out = new Uint8Array(received)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  // An empty body may yield no chunk at all; the caller still gets one report.
  if (received === 0) onProgress?.(0, total)
  return out
}
