// One answer as the pipeline hands it on: the transport's bytes and headers, plus the body the
// converters made of them (null until a converter ran, or when it produced none).
import type { HeaderMap } from './request'
import type { HttpRequest } from './request'
import { headerValue } from './request'
import { decodeBodyText } from './body_text'

/** What came back over the wire, untouched. */
export interface RawResponse {
  readonly request: HttpRequest
  /** The final URL, after redirects. */
  readonly url: string
  readonly status: number
  readonly statusText: string
  /** Lower-case names. */
  readonly headers: HeaderMap
  readonly bytes: Uint8Array
}

export class HttpResponse<B> {
  constructor(
    readonly base: RawResponse,
    readonly body: B | null,
    /** What the error converter made of a non-2xx answer, when it did not throw. */
    readonly error: unknown = null,
  ) {
    Object.freeze(this)
  }

  get statusCode(): number {
    return this.base.status
  }
  get isSuccessful(): boolean {
    return this.base.status >= 200 && this.base.status < 300
  }
  get headers(): HeaderMap {
    return this.base.headers
  }
  get contentType(): string | undefined {
    return headerValue(this.base.headers, 'content-type')
  }
  get bodyBytes(): Uint8Array {
    return this.base.bytes
  }
  /** The body as text, in the charset the content type names (see `decodeBodyText`). */
  get bodyString(): string {
    return decodeBodyText(this.base.bytes, this.contentType)
  }

  withBody<N>(body: N | null): HttpResponse<N> {
    return new HttpResponse<N>(this.base, body, this.error)
  }
  withError(error: unknown): HttpResponse<B> {
    return new HttpResponse<B>(this.base, this.body, error)
  }
}
