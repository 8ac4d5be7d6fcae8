// One HTTP request as it moves through the client pipeline: immutable, every stage returns a copy.
// Headers keep their insertion order; setting a header replaces any earlier one of the same name
// (names compare case-insensitively, as HTTP does).

export type HeaderMap = Readonly<Record<string, string>>

export interface HttpRequestInit {
  method: string
  /** Relative to `baseUrl`, or an absolute URL that ignores it. */
  path: string
  baseUrl?: string
  headers?: HeaderMap
  /** A model object before the request converter ran, its JSON text after. */
  body?: unknown
}

export class HttpRequest {
  readonly method: string
  readonly path: string
  readonly baseUrl: string
  readonly headers: HeaderMap
  readonly body: unknown

  constructor(init: HttpRequestInit) {
    this.method = init.method.toUpperCase()
    this.path = init.path
    this.baseUrl = init.baseUrl ?? ''
    this.headers = Object.freeze({ ...(init.headers ?? {}) })
    this.body = init.body
    Object.freeze(this)
  }

  /** The base URL's path followed by the endpoint path ("/api" + "/music/musicList"). */
  get url(): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(this.path) || this.baseUrl === '') return this.path
    const base = this.baseUrl.replace(/\/+$/, '')
    return this.path === '' ? base : `${base}/${this.path.replace(/^\/+/, '')}`
  }

  copyWith(changes: Partial<HttpRequestInit>): HttpRequest {
    return new HttpRequest({
      method: changes.method ?? this.method,
      path: changes.path ?? this.path,
      baseUrl: changes.baseUrl ?? this.baseUrl,
      headers: changes.headers ?? this.headers,
      body: 'body' in changes ? changes.body : this.body,
    })
  }

  /** Sets each header in the given order, dropping earlier headers of the same name. */
  withHeaders(headers: Iterable<readonly [string, string]>): HttpRequest {
    return this.copyWith({ headers: setHeaders(this.headers, headers) })
  }

  header(name: string): string | undefined {
    return headerValue(this.headers, name)
  }
}

export function setHeaders(base: HeaderMap, headers: Iterable<readonly [string, string]>): HeaderMap {
  const out: Record<string, string> = { ...base }
  for (const [name, value] of headers) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete out[existing]
    }
    out[name] = value
  }
  return out
}

export function headerValue(headers: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v
  return undefined
}
