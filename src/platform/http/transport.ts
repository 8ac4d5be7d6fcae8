// The one place the app's HTTP goes through `fetch`. Redirects are followed; there is no time-out
// of our own (a request waits as long as the network stack does).
import type { RawResponse } from './response'
import type { HttpRequest } from './request'
import { headerValue, setHeaders } from './request'

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>

export function httpFetch(input: string, init: RequestInit): Promise<Response> {
  return fetch(input, init)
}

/** Text bodies go out as UTF-8; a content type without a charset gets one, as HTTP clients do. */
function wireHeaders(request: HttpRequest): Record<string, string> {
  const type = headerValue(request.headers, 'content-type')
  if (typeof request.body !== 'string' || type === undefined || /;\s*charset=/i.test(type)) {
    return { ...request.headers }
  }
  return { ...setHeaders(request.headers, [['content-type', `${type}; charset=utf-8`]]) }
}

function wireBody(body: unknown): BodyInit | undefined {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string') return body
  if (body instanceof Uint8Array) return body as Uint8Array<ArrayBuffer>
  throw new TypeError('request body must be text or bytes once the converter ran')
}

export async function sendRaw(request: HttpRequest): Promise<RawResponse> {
  const answer = await httpFetch(request.url, {
    method: request.method,
    headers: wireHeaders(request),
    body: wireBody(request.body),
    redirect: 'follow',
  })
  const bytes = new Uint8Array(await answer.arrayBuffer())
  const headers: Record<string, string> = {}
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  return {
    request,
    url: answer.url || request.url,
    status: answer.status,
    statusText: answer.statusText,
    headers,
    bytes,
  }
}
