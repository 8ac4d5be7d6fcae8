// One byte range of a file at a URL, over HTTP Range requests, so a reader of a file's head never
// downloads the file. A server that ignores ranges (200) is read only as far as the range reaches,
// then the download is cancelled. Failures reject; callers decide what a failure means.

export interface FetchedRange {
  bytes: Uint8Array
  /** The file's total size; null when the server did not say (or did not let us read it). */
  size: number | null
}

export class RangeFetchError extends Error {
  override name = 'RangeFetchError'
}

/** `url` resolved against the page, so a worker (whose base is its script) fetches the same file. */
export function pageUrl(url: string): string {
  return new URL(url, document.baseURI).href
}

/** Bytes `start` to `end` (exclusive) of `url`; fewer at the end of the file. */
export async function fetchByteRange(
  url: string,
  start: number,
  end: number,
  signal?: AbortSignal,
): Promise<FetchedRange> {
  if (end <= start) return { bytes: new Uint8Array(0), size: null }
  const res = await fetch(url, { headers: { Range: `bytes=${start}-${end - 1}` }, signal })
  if (res.status === 416) {
    await res.body?.cancel()
    return { bytes: new Uint8Array(0), size: totalOf(res.headers.get('content-range')) }
  }
  if (res.status === 206) {
    const bytes = new Uint8Array(await res.arrayBuffer())
    return { bytes: bytes.subarray(0, end - start), size: totalOf(res.headers.get('content-range')) }
  }
  if (res.status !== 200 || !res.body) {
    await res.body?.cancel()
    throw new RangeFetchError(`range ${start}-${end - 1} of ${url}: HTTP ${res.status}`)
  }
  const length = Number(res.headers.get('content-length'))
  const size = Number.isSafeInteger(length) && length > 0 ? length : null
  return { bytes: await readPrefix(res.body, start, end), size }
}

function totalOf(contentRange: string | null): number | null {
  const m = contentRange ? /\/(\d+)\s*$/.exec(contentRange) : null
  return m ? Number(m[1]) : null
}

/** Bytes `start`..`end` of a whole-file body, cancelling the download once they are in. */
async function readPrefix(body: ReadableStream<Uint8Array>, start: number, end: number): Promise<Uint8Array> {
  const out = new Uint8Array(end - start)
  let at = 0
  let filled = 0
  const reader = body.getReader()
  try {
    while (at < end) {
      const { done, value } = await reader.read()
      if (done) break
      const from = Math.max(0, start - at)
      const to = Math.min(value.length, end - at)
      if (to > from) {
        out.set(value.subarray(from, to), filled)
        filled += to - from
      }
      at += value.length
    }
  } finally {
    await reader.cancel().catch(() => undefined)
  }
  return out.subarray(0, filled)
}
