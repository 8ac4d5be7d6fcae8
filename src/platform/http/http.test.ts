/*
 * Drives the HTTP client, body decoding, logging and downloads, mostly through requests to a Hono
 * server on the loopback address. The server starts before the first test and its port fixes
 * `origin`, from which the tests build their base URLs. The echo route notes what it received in
 * `seen`, so a test can compare what was sent with what came back. Pipeline order is checked
 * through a `trace` array that the converters and interceptors append to. `seen` and the fetch
 * route are reset after each test, so no test depends on one before it.
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Converter, ErrorConverter, ResponseTypes } from './pipeline'
import { responseTypes } from './pipeline'
import { HttpClient, HttpService } from './client'
import { HttpRequest } from './request'
import type { HttpResponse } from './response'
import { charsetOf, decodeBodyText } from './body_text'
import { HttpLoggingInterceptor } from './logging_interceptor'
import { HttpStatusError, downloadUrl } from './download'
import { routeFetch } from '@/test_kit/network'

// A real server on a real port: the transport is plain fetch, redirects and streaming included.
const app = new Hono()
/**
 * Filled by the echo route and emptied after each test, so `seen[0]` is the first echo request of
 * the running test.
 */
const seen: { url: string; headers: Record<string, string>; body: string }[] = []
app.post('/api/echo', async (c) => {
  seen.push({ url: c.req.url, headers: c.req.header(), body: await c.req.text() })
  return c.json({ got: seen.at(-1)?.body })
})
// Status 307 makes fetch repeat the same method and body, so the POST arrives at the echo route
// with its JSON; after a 302 fetch would send a GET.
app.post('/api/moved', (c) => c.redirect('/api/echo', 307))
app.post('/api/teapot', (c) => c.text('short and stout', 418))
app.get('/files/known', (c) => c.body(new Uint8Array(300_000).fill(7), 200, { 'content-length': '300000' }))
// The parts are made per request. Each pull hands out one part and the next pull after the last
// closes the stream: 2 bytes, then 3, with no length announced.
app.get('/files/stream', () => {
  const parts = [new Uint8Array([1, 2]), new Uint8Array([3, 4, 5])]
  return new Response(
    new ReadableStream({ pull: (ctl) => (parts.length ? ctl.enqueue(parts.shift()) : ctl.close()) }),
  )
})
app.get('/files/missing', (c) => c.text('gone', 404))

let server: ReturnType<typeof serve>
/**
 * Known only once the server listens, so read it inside a test or hook; describe bodies and
 * `it.each` tables are evaluated earlier.
 */
let origin = ''
beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real number can be read from `address()` only
  // after the listening event.
  server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))
afterEach(() => {
  seen.length = 0
  // One test below installs a route that fails; it must not outlive that test, since later ones
  // need the real server.
  routeFetch(null)
})

class EchoService extends HttpService {
  /**
   * Gives no base URL, so `send` fills in that of the client the service is bound to at the time
   * of the call.
   */
  post(path: string, body: unknown) {
    return this.client.send(new HttpRequest({ method: 'post', path, body }), responseTypes(Object))
  }
}

/** Records the order in which the pipeline stages ran. */
function recordingClient(trace: string[], extra: { errorConverter?: ErrorConverter } = {}) {
  const service = new EchoService()
  const converter: Converter = {
    // Turns the body into text before any interceptor runs, which is why the first one can print
    // it as `{"a":1}`.
    convertRequest: (r) => {
      trace.push('convertRequest')
      return r.copyWith({ body: JSON.stringify(r.body) }).withHeaders([['content-type', 'application/json']])
    },
    async convertResponse<B>(r: HttpResponse<unknown>, _t: ResponseTypes<B>) {
      trace.push(`convertResponse ${r.statusCode}`)
      return r.withBody(JSON.parse(r.bodyString) as B)
    },
  }
  const client = new HttpClient({
    baseUrl: `${origin}/api/`,
    services: [service],
    interceptors: [
      { onRequest: (r) => (trace.push(`first sees ${r.body}`), r.withHeaders([['x-order', 'first']])) },
      {
        // Reads the header set by the interceptor before it, which shows that each one gets the
        // request its predecessor returned.
        onRequest: (r) => (trace.push(`second sees ${r.header('x-order')}`), r),
        onResponse: (r) => (trace.push('response interceptor'), r),
      },
    ],
    converter,
    ...extra,
  })
  return { client, service }
}

describe('the pipeline runs converter, interceptors in order, transport, then converters of the answer', () => {
  it('converts the body before the first interceptor and hands the answer to the converter then the interceptors', async () => {
    const trace: string[] = []
    const { service } = recordingClient(trace)
    const answer = await service.post('/echo', { a: 1 })
    expect(trace).toEqual([
      'convertRequest',
      'first sees {"a":1}',
      'second sees first',
      'convertResponse 200',
      'response interceptor',
    ])
    // `got` is a string, not an object: the server wraps the text it received in a JSON answer of
    // its own.
    expect(answer.body).toEqual({ got: '{"a":1}' })
    // The base URL ends in a slash and the path starts with one; the join keeps a single slash.
    expect(seen[0].url).toBe(`${origin}/api/echo`)
  })

  it('sends text as UTF-8 and adds the charset a bare content type lacks', async () => {
    const { service } = recordingClient([])
    await service.post('echo', { name: '夜曲' })
    // The converter set a bare `application/json`, so the charset was added after it, further down
    // the pipeline.
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8')
    expect(seen[0].body).toBe('{"name":"夜曲"}')
  })

  it('follows redirects', async () => {
    const { service } = recordingClient([])
    const answer = await service.post('/moved', { b: 2 })
    expect(answer.statusCode).toBe(200)
    // `base.url` is the address that finally answered, not `/api/moved`, which was asked for.
    expect(answer.base.url).toBe(`${origin}/api/echo`)
    expect(answer.body).toEqual({ got: '{"b":2}' })
  })

  it('gives a non-2xx answer to the error converter, never to the converter', async () => {
    const trace: string[] = []
    const errorConverter: ErrorConverter = {
      convertError: async (r) => {
        trace.push(`convertError ${r.statusCode} ${r.bodyString}`)
        // A throwing error converter rejects `send` before its loop over the response
        // interceptors, hence the last expectation of this test.
        throw new Error('refused')
      },
    }
    const { service } = recordingClient(trace, { errorConverter })
    await expect(service.post('/teapot', {})).rejects.toThrow('refused')
    // The filter drops the "first sees" and "second sees" entries and leaves the converter stages
    // only.
    expect(trace.filter((t) => t.startsWith('convert'))).toEqual([
      'convertRequest',
      'convertError 418 short and stout',
    ])
    expect(trace).not.toContain('response interceptor')
  })

  it('re-binds a registered service to the new client', () => {
    const service = new EchoService()
    const first = new HttpClient({ baseUrl: '/a', services: [service] })
    // Both clients keep the service in their own map, but the service holds a single client, so
    // the last constructor to run wins.
    const second = new HttpClient({ baseUrl: '/b', services: [service] })
    expect(second.getService(EchoService)).toBe(service)
    expect(service.client).toBe(second)
    expect(service.client).not.toBe(first)
    expect(() => new HttpClient({ baseUrl: '/c' }).getService(EchoService)).toThrow(/EchoService/)
  })

  it('rejects when the transport fails', async () => {
    // `send` catches nothing, so the transport's rejection reaches the caller with its message
    // intact.
    routeFetch(() => Promise.reject(new TypeError('fetch failed')))
    const { service } = recordingClient([])
    await expect(service.post('/echo', {})).rejects.toThrow('fetch failed')
  })
})

describe('request URLs are the base URL path followed by the endpoint path', () => {
  // The rows cover a slash only on the path, a slash only on the base, a base without an origin,
  // and a path that is itself a full URL and so drops the base.
  it.each([
    ['https://h.example/api', '/music/musicList', 'https://h.example/api/music/musicList'],
    ['https://h.example/api/', 'music/musicList', 'https://h.example/api/music/musicList'],
    ['/api', '/music/musicList', '/api/music/musicList'],
    ['https://h.example/api', 'https://other.example/x', 'https://other.example/x'],
  ])('%s + %s', (baseUrl, path, url) => {
    expect(new HttpRequest({ method: 'POST', baseUrl, path }).url).toBe(url)
  })

  it('replaces a header of the same name whatever its case, keeping the order of the rest', () => {
    const r = new HttpRequest({
      method: 'POST',
      path: '/',
      headers: { A: '1', 'Content-Type': 'text/plain', B: '2' },
    })
    // The old `Content-Type` is removed and the new one added behind the headers that stay, so it
    // moves from second place to third.
    const next = r.withHeaders([
      ['content-type', 'application/json'],
      ['C', '3'],
    ])
    expect(Object.entries(next.headers)).toEqual([
      ['A', '1'],
      ['B', '2'],
      ['content-type', 'application/json'],
      ['C', '3'],
    ])
    // `withHeaders` returned a new request; the one it was called on keeps its old value, and
    // lookup ignores case.
    expect(r.header('CONTENT-TYPE')).toBe('text/plain')
  })
})

describe('answer text is read in the charset the content type names', () => {
  const zh = new TextEncoder().encode('夜曲')
  // The last byte matters: `TextDecoder` treats the label iso-8859-1 as windows-1252, where 0x80
  // is the euro sign. Reading byte for byte gives U+0080 instead.
  const latin = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80])
  // Only the bare JSON types take the UTF-8 shortcut. `application/json; charset=UTF-8` is not in
  // that set and gets its decoder through `charsetOf`, as the quoted and GBK rows do.
  it.each([
    ['exact application/json is UTF-8', zh, 'application/json', '夜曲'],
    ['exact application/vnd.api+json is UTF-8', zh, 'application/vnd.api+json', '夜曲'],
    ['a named charset wins', zh, 'application/json; charset=UTF-8', '夜曲'],
    ['a quoted charset', zh, 'text/plain; charset="utf-8"', '夜曲'],
    ['no charset is ISO-8859-1, byte for byte', latin, 'text/plain', 'caf\u00e9\u0080'],
    ['no content type is ISO-8859-1', latin, undefined, 'caf\u00e9\u0080'],
    ['an unknown charset is read byte for byte', latin, 'text/plain; charset=x-klingon', 'caf\u00e9\u0080'],
    ['GBK is decoded', new Uint8Array([0xd2, 0xb9, 0xc7, 0xfa]), 'text/plain; charset=gbk', '夜曲'],
  ])('%s', (_name, bytes, type, text) => {
    expect(decodeBodyText(bytes, type)).toBe(text)
  })

  it('refuses malformed UTF-8 instead of replacing characters', () => {
    // The bytes are `{`, 0xff and `}`; 0xff cannot occur in UTF-8, so the fatal decoder throws a
    // `TypeError`.
    expect(() => decodeBodyText(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json')).toThrow(TypeError)
  })

  it('reads the charset parameter among others', () => {
    // The `q` parameter is skipped, the parameter name matches in any case, and the value comes
    // back in lower case.
    expect(charsetOf('text/html; q=1; Charset=GB2312')).toBe('gb2312')
    expect(charsetOf('text/html')).toBeUndefined()
  })
})

describe('the logging interceptor writes request and answer blocks at body level', () => {
  it('shows request line, headers, pretty JSON body, and the answer status, headers and body', async () => {
    const blocks: string[] = []
    const logger = new HttpLoggingInterceptor({ log: (b) => blocks.push(b) })
    const service = new EchoService()
    // The client need not be kept: its constructor binds the service. The logger stands second in
    // the list, so it sees the `sign` header the first interceptor adds.
    new HttpClient({
      baseUrl: `${origin}/api`,
      services: [service],
      interceptors: [{ onRequest: (r) => r.withHeaders([['sign', 'abc']]) }, logger],
      converter: {
        // The logger parses this compact text and prints it again with an indent of two.
        convertRequest: (r) => r.copyWith({ body: JSON.stringify(r.body) }),
        convertResponse: async (r) => r,
      } as Converter,
    })
    await service.post('/echo', { a: [1] })
    expect(blocks).toHaveLength(2)
    const [req, res] = blocks
    expect(req.split('\n')[0]).toBe('─'.repeat(120))
    expect(req).toContain(`--> POST ${origin}/api/echo`)
    expect(req).toContain('sign: abc')
    expect(req).toContain('{\n  "a": [\n    1\n  ]\n}')
    expect(res).toContain(`<-- 200 OK POST ${origin}/api/echo`)
    expect(res).toMatch(/content-type: application\/json/)
    // The echoed body is a string inside the answer's JSON, so its quotes stay escaped and its
    // array is not spread over lines.
    expect(res).toContain('"got": "{\\"a\\":[1]}"')
  })

  // Without pretty-printing a body is normally logged as it came; once a member is masked it is
  // serialised again, in compact form.
  it.each([
    [true, '{\n  "mobile": "138",\n  "pwd": "***"\n}'],
    [false, '{"mobile":"138","pwd":"***"}'],
  ])('masks credential members (pretty %s)', (prettyJson, shown) => {
    const blocks: string[] = []
    const logger = new HttpLoggingInterceptor({
      prettyJson,
      redactMembers: ['pwd'],
      log: (b) => blocks.push(b),
    })
    // No client is needed: `onRequest` logs before it returns, so the block is there on the next
    // line.
    logger.onRequest(
      new HttpRequest({ method: 'POST', path: '/x', body: '{"mobile":"138","pwd":"5f4dcc3b"}' }),
    )
    expect(blocks[0]).toContain(shown)
    expect(blocks[0]).not.toContain('5f4dcc3b')
  })

  it('never fails a good answer: a block that cannot be printed becomes one short line', async () => {
    const lines: string[] = []
    const logger = new HttpLoggingInterceptor({ log: (b) => lines.push(b) })
    const service = new EchoService()
    new HttpClient({
      baseUrl: `${origin}/api`,
      services: [service],
      interceptors: [logger],
      converter: { convertRequest: (r) => r, convertResponse: async (r) => r } as Converter,
    })
    // Parses fine, but pretty-printing it overflows the stack.
    const deep = `${'['.repeat(5000)}1${']'.repeat(5000)}`
    const answer = await service.post('/echo', deep)
    expect(answer.base.status).toBe(200)
    // The short line goes to the log directly, without separators, and names the error that
    // stopped the rendering.
    expect(lines[0]).toBe(`--> POST ${origin}/api/echo (not logged: RangeError)`)
    // The answer holds the deep text as one string, a single level of nesting, so it prints as a
    // normal block.
    expect(lines[1]).toContain(`<-- 200 OK POST ${origin}/api/echo`)
  })

  it('logs nothing at level none', () => {
    const blocks: string[] = []
    new HttpLoggingInterceptor({ level: 'none', log: (b) => blocks.push(b) }).onRequest(
      new HttpRequest({ method: 'GET', path: '/x' }),
    )
    expect(blocks).toEqual([])
  })
})

describe('downloadUrl returns the bytes and reports progress', () => {
  it('counts up to the announced length', async () => {
    const progress: [number, number][] = []
    const bytes = await downloadUrl(`${origin}/files/known`, (r, t) => progress.push([r, t]))
    expect(bytes.length).toBe(300_000)
    expect(bytes.every((b) => b === 7)).toBe(true)
    expect(progress.at(-1)).toEqual([300_000, 300_000])
    expect(progress.every(([, t]) => t === 300_000)).toBe(true)
    // Equal to its own sorted copy means the received count never went down.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b))
  })

  it('reports -1 as the total when no length is announced', async () => {
    const progress: [number, number][] = []
    const bytes = await downloadUrl(`${origin}/files/stream`, (r, t) => progress.push([r, t]))
    // How the network cuts the stream into chunks is not fixed, so only the joined bytes and the
    // last report are compared.
    expect([...bytes]).toEqual([1, 2, 3, 4, 5])
    expect(progress.at(-1)).toEqual([5, -1])
  })

  it('rejects a status outside 200–299', async () => {
    // The 404 is turned into a rejection before any of its body is read.
    await expect(downloadUrl(`${origin}/files/missing`)).rejects.toBeInstanceOf(HttpStatusError)
  })
})
