/*
 * Runs the app's request and answer converters directly on hand-built requests and responses, with
 * no client or network in between, and checks the JSON sent, the model returned, the exception
 * thrown and the toasts shown. `sentBody` drives the outgoing half and `answer` supplies the input
 * of the incoming half. Toasts and log lines land in shared variables that are set up before each
 * test and released after it. Tables of named failures pin single cases, then a seeded set of cut,
 * damaged and random bodies takes the same path to show that the outcomes stay within the known
 * kinds.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HttpRequest, HttpResponse, listResponseTypes, responseTypes } from '@/platform/http'
import { passwordSalt } from '@/config/tamber_config'
import { LogUtil } from '@/gromore/util/log_util'
import { ReqMusicList, RespMusicListItem, RespMusicListResp } from '@/chopper/generated_code/music_models'
import {
  CommonConverter,
  ErrorResponseConverter,
  formatErrorToast,
  requestFailedToast,
  SERVER_MESSAGE_MAX_CHARS,
  sParamList,
} from './common_converter'
import { JsonTypeParser } from './json_type_parser'
import { JsonFactoryNotFoundException, RespExpType, ResponseException } from './response_exception'
import { recordToasts } from '@/test_kit/toast_recorder'

/**
 * Node's own MD5 gives an expected value independent of `md5Hex`. The text is hashed as UTF-8
 * bytes, which matters for the Chinese password below.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const converter = new CommonConverter()

let toasts: string[]
let logs: string[]
let stopRecording: () => void
/**
 * Taken once while the module loads, before `beforeEach` swaps the printer, so `afterEach` puts
 * back the real one and not a capturing one.
 */
const printer = LogUtil.printer
beforeEach(() => {
  const recorder = recordToasts()
  toasts = recorder.toasts
  stopRecording = recorder.stop
  logs = []
  LogUtil.printer = (l) => logs.push(l)
})
afterEach(() => {
  stopRecording()
  LogUtil.printer = printer
})

/**
 * Text is encoded as UTF-8 while bytes pass as they are, so a test can also send invalid UTF-8. A
 * `contentType` of null leaves the header out altogether.
 */
function answer(body: string | Uint8Array, status = 200, contentType: string | null = 'application/json') {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
  return new HttpResponse<unknown>(
    {
      request: new HttpRequest({ method: 'POST', path: '/music/musicList' }),
      url: '/api/music/musicList',
      status,
      statusText: '',
      headers: contentType === null ? {} : { 'content-type': contentType },
      bytes,
    },
    null,
  )
}

/**
 * Conversion is synchronous, so a failure inside it is thrown straight at the caller and not as a
 * rejected promise.
 */
const sentBody = (body: unknown) =>
  converter.convertRequest(new HttpRequest({ method: 'POST', path: '/x', body })).body

describe('convertRequest sends JSON text with every password member replaced by its salted MD5', () => {
  it('hashes "pwd" and "new_pwd1", leaves the rest and keeps the member order', () => {
    const out = JSON.parse(sentBody('{"mobile":"138","pwd":"abc123","n":1,"new_pwd1":"新密码"}') as string)
    // Assigning to a member that already exists keeps its position, which is why hashing in place
    // preserves the order. Deleting and adding it again would move it to the end.
    expect(Object.keys(out)).toEqual(['mobile', 'pwd', 'n', 'new_pwd1'])
    expect(out).toEqual({
      mobile: '138',
      pwd: md5(`abc123${passwordSalt()}`),
      n: 1,
      new_pwd1: md5(`新密码${passwordSalt()}`),
    })
    expect(out.pwd).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['null', null, 'null'],
    ['a number', 123456, '123456'],
    ['an empty string', '', ''],
    ['a boolean', true, 'true'],
  ])('hashes a value that is %s as its text form', (_name, value, text) => {
    // The value is turned into text before the salt is appended: null is hashed as "null" plus the
    // salt, and 123456 gives the same hash as the string "123456" would.
    expect(JSON.parse(sentBody(JSON.stringify({ pwd: value })) as string).pwd).toBe(
      md5(text + passwordSalt()),
    )
  })

  it('knows the six password member names', () => {
    const body = Object.fromEntries(sParamList.map((k) => [k, 'p']))
    // `pwd3` is the control: a name outside `sParamList` must come through unhashed, so matching
    // on a "pwd" prefix would fail here.
    const out = JSON.parse(sentBody({ ...body, pwd3: 'p' }) as string)
    for (const k of sParamList) expect(out[k]).toBe(md5(`p${passwordSalt()}`))
    expect(out.pwd3).toBe('p')
  })

  it('sends a body without password members as the same JSON', () => {
    // Hashing looks at top-level members alone, so the `pwd` inside `m` stays readable. The text
    // has no spaces, so parsing and writing it again can give back exactly the same characters.
    const text = '{"z":1,"a":"&=","m":{"pwd":"nested stays"},"l":[1,null]}'
    expect(sentBody(text)).toBe(text)
  })

  it('renders a model as its JSON text, members in table order', () => {
    // A model has its own `toString`, which `bodyText` uses for the JSON text; a plain object
    // falls through to `JSON.stringify`.
    expect(sentBody(new ReqMusicList({ classId: 12, keyword: '', page: 1, pageSize: 100 }))).toBe(
      '{"classId":12,"keyword":"","page":1,"pageSize":100}',
    )
  })

  it('fails before sending when the body text is not JSON', () => {
    expect(() => sentBody('{"pwd":')).toThrow(SyntaxError)
  })

  it('leaves the headers alone', () => {
    const r = new HttpRequest({ method: 'POST', path: '/x', body: '{}', headers: { a: '1' } })
    expect(converter.convertRequest(r).headers).toEqual({ a: '1' })
  })
})

/**
 * The answer type shared by the tests below: the payload must become one `RespMusicListResp`, not
 * a list of them.
 */
const musicList = responseTypes(RespMusicListResp)

describe('convertResponse unwraps a code-200 envelope into the endpoint type', () => {
  it('decodes Chinese from "application/json" without a charset as UTF-8', async () => {
    const text =
      '{"code":200,"msg":"成功","data":{"list":[{"id":1,"name":"夜曲","musicUrl":"https://h/a.wav"}]}}'
    const out = await converter.convertResponse(answer(text), musicList)
    expect(out.body?.list.map((t) => t.name)).toEqual(['夜曲'])
    // The raw body is logged once the envelope has been read and before its code is checked, so a
    // business failure leaves its text in the log too.
    expect(logs).toContain(text)
    expect(toasts).toEqual([])
  })

  it('reads an object without "list" as an empty track list', async () => {
    const out = await converter.convertResponse(answer('{"code":200,"data":{}}'), musicList)
    expect(out.body).toEqual(new RespMusicListResp({ list: [] }))
  })

  it('decodes a list payload into a list of models, dropping null elements', async () => {
    const text = '{"code":200,"data":[{"id":1},null,{"id":2}]}'
    // Null elements are dropped here because the payload itself is the list, which
    // `JsonTypeParser.decode` filters. A null inside a model's `list` member is read by
    // `readModelList` and fails instead.
    const out = await converter.convertResponse(answer(text), listResponseTypes(RespMusicListItem))
    expect(out.body?.map((t) => t.id)).toEqual([1, 2])
  })
})

describe('every failure of an answer is the one the failure table gives', () => {
  const env = (o: unknown) => JSON.stringify(o)
  // The columns are the test name, the body, the content type (null for no header), the toasts
  // expected in order, and the failure kind, which also decides the status below.
  it.each<[string, string, string | null, string[], RespExpType]>([
    [
      'a status outside 200–299 with a page toasts the fixed text',
      '<h1>500</h1>',
      null,
      [requestFailedToast],
      RespExpType.httpErr,
    ],
    [
      'a status outside 200–299 with a short plain text toasts it',
      '服务维护中',
      'text/plain; charset=utf-8',
      ['服务维护中'],
      RespExpType.httpErr,
    ],
    [
      'a status outside 200–299 with a long text toasts the fixed text',
      '错'.repeat(SERVER_MESSAGE_MAX_CHARS + 1),
      null,
      [requestFailedToast],
      RespExpType.httpErr,
    ],
    [
      'a status outside 200–299 with a JSON body toasts the fixed text',
      '{"error":"x"}',
      null,
      [requestFailedToast],
      RespExpType.httpErr,
    ],
    ['a 404 with an empty body toasts the fixed text', '', null, [requestFailedToast], RespExpType.httpErr],
    ['a top-level array', '[{"code":200}]', 'application/json', [formatErrorToast], RespExpType.formatErr],
    [
      'text that is not JSON',
      '{"code":200,"da',
      'application/json',
      [formatErrorToast],
      RespExpType.formatErr,
    ],
    ['a JSON string', '"ok"', 'application/json', [formatErrorToast], RespExpType.formatErr],
    ['a JSON number', '200', 'application/json', [formatErrorToast], RespExpType.formatErr],
    ['an empty body', '', 'application/json', [formatErrorToast], RespExpType.formatErr],
    [
      'code 500 shows the message',
      env({ code: 500, msg: '服务器繁忙' }),
      'application/json',
      ['服务器繁忙'],
      RespExpType.businessErr,
    ],
    [
      'code 500 without "msg" shows null',
      env({ code: 500 }),
      'application/json',
      ['null'],
      RespExpType.businessErr,
    ],
    [
      'no "code" at all',
      env({ msg: '失败', data: {} }),
      'application/json',
      ['失败'],
      RespExpType.businessErr,
    ],
    [
      'an HTML "msg" toasts the fixed text',
      env({ code: 1, msg: '<b>x</b>' }),
      null,
      [requestFailedToast],
      RespExpType.businessErr,
    ],
  ])('%s', async (_name, body, type, shown, kind) => {
    // The status follows from the expected kind: `httpErr` rows get 404 for an empty body and 500
    // otherwise, and the rest get 200, so their failure can come from the body alone.
    const res = answer(body, kind === RespExpType.httpErr ? (body === '' ? 404 : 500) : 200, type)
    // `convertResponse` does not look at the status, so the choice between the two converters has
    // to be made here.
    const run = res.isSuccessful
      ? converter.convertResponse(res, musicList)
      : new ErrorResponseConverter().convertError(res)
    // The rejection is turned into a plain value to inspect. If the call succeeded, `error` would
    // be the response and the next check would fail.
    const error = await run.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ResponseException)
    expect((error as ResponseException).type).toBe(kind)
    expect(String(error)).toBe(`ResponseException(RespExpType.${kind})`)
    expect(toasts).toEqual(shown)
  })

  // These bodies are JSON objects, so they get past the format check and fail later, in reading
  // the envelope, in a model's factory or in `checkBody`. For example, `data: null` is decoded to
  // null unchanged, and `checkBody` then reports "got null".
  it.each<[string, string, new (...a: never[]) => Error, RegExp]>([
    ['"data" null for an object type', '{"code":200,"data":null}', TypeError, /RespMusicListResp, got null/],
    ['"data" missing', '{"code":200}', TypeError, /RespMusicListResp, got nothing/],
    ['"data" a list for an object type', '{"code":200,"data":[{"list":[]}]}', TypeError, /got a list/],
    ['"code" not an integer', '{"code":"200","data":{}}', TypeError, /"code" must be an integer/],
    ['"code" a fraction', '{"code":200.5,"data":{}}', TypeError, /"code" must be an integer/],
    ['"msg" not a string', '{"code":500,"msg":7}', TypeError, /"msg" must be a string/],
    [
      'a track with a number for "name"',
      '{"code":200,"data":{"list":[{"name":5}]}}',
      TypeError,
      /"name" must be a string/,
    ],
    ['a null track', '{"code":200,"data":{"list":[null]}}', TypeError, /"list\[0\]" must be an object/],
  ])('%s fails with a type failure and no toast', async (_name, body, type, message) => {
    // Class and message are tested together, so a `TypeError` raised for some other reason does
    // not pass.
    await expect(converter.convertResponse(answer(body), musicList)).rejects.toSatisfy(
      (e: unknown) => e instanceof type && message.test(String(e)),
    )
    expect(toasts).toEqual([])
  })

  it('a payload object for a type without a factory fails with JsonFactoryNotFoundException and no toast', async () => {
    // `data` has to be an object here: the registry is consulted for objects only, and a null
    // would fail in `checkBody` before a factory was missed.
    class Unregistered {}
    await expect(
      converter.convertResponse(answer('{"code":200,"data":{}}'), responseTypes(Unregistered)),
    ).rejects.toBeInstanceOf(JsonFactoryNotFoundException)
    expect(toasts).toEqual([])
  })
})

describe('JsonTypeParser decodes by the type the endpoint names, never by the data', () => {
  it.each([
    ['a string', 'x'],
    ['a number', 3],
    ['a boolean', false],
    ['null', null],
  ])('returns %s unchanged', (_name, value) => {
    // Scalars come back as they are, even though a model was asked for. Rejecting them is the job
    // of `checkBody` in the converter.
    expect(JsonTypeParser.decode(value, RespMusicListItem)).toBe(value)
  })

  it('registers all 48 models, requests included', () => {
    expect(JsonTypeParser.registry.size).toBe(48)
    // `toBe` compares function identity, so a wrapper around `fromJson` or another model's factory
    // would fail.
    expect(JsonTypeParser.registry.get(ReqMusicList)).toBe(ReqMusicList.fromJson)
    expect(JsonTypeParser.registry.get(RespMusicListResp)).toBe(RespMusicListResp.fromJson)
  })
})

// A fixed-seed generator keeps the fuzz cases the same on every run.
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer.
  let s = seed >>> 0
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding. From state 0 the product is 0, so the next state is 0x6d2b79f5 and the result
    // about 0.426.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0
    // The state is at most 2**32 - 1, so the result stays below 1 and `Math.floor(rnd() * n)` is a
    // valid index into n items.
    return s / 2 ** 32
  }
}

describe('any answer body ends in a model or a known failure', () => {
  // All the helpers and loops below draw from this one sequence, so adding, removing or reordering
  // a draw changes every body generated after it.
  const rnd = random(20240507)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  const leaf = () => pick([null, true, 0, 200, 3.7, -1, '', 'x', '夜曲', '<b>', [], {}])
  // `depth` bounds the recursion. Above depth 0, 40% of the values are leaves, 18% (0.6 × 0.3) are
  // lists of 0 to 2 elements and 42% are objects of up to 4 members; a key picked twice keeps its
  // last value.
  const value = (depth: number): unknown => {
    if (depth <= 0 || rnd() < 0.4) return leaf()
    if (rnd() < 0.3) return Array.from({ length: Math.floor(rnd() * 3) }, () => value(depth - 1))
    const keys = ['code', 'msg', 'data', 'list', 'id', 'name', 'musicUrl', 'classId', 'sort']
    return Object.fromEntries(
      Array.from({ length: Math.floor(rnd() * 5) }, () => [pick(keys), value(depth - 1)]),
    )
  }
  const valid = JSON.stringify({
    code: 200,
    msg: '成功',
    data: {
      list: [{ classId: 1, id: 7, isDown: 0, isHot: 1, musicUrl: 'https://h/7.wav', name: '夜曲', sort: 2 }],
    },
  })
  // Filled while the tests are being collected, not while they run, because the test's title needs
  // the count.
  const bodies: Uint8Array[] = []
  const bytes = new TextEncoder().encode(valid)
  // Every prefix from the empty body to the complete one, hence `<=`. Some cuts fall inside a
  // Chinese character and leave invalid UTF-8.
  for (let i = 0; i <= bytes.length; i++) bodies.push(bytes.slice(0, i))
  for (let i = 0; i < 300; i++) {
    // Works on a copy so that damage does not build up from one body to the next. The three
    // positions can coincide.
    const mutated = bytes.slice()
    for (let j = 0; j < 3; j++) mutated[Math.floor(rnd() * mutated.length)] = Math.floor(rnd() * 256)
    bodies.push(mutated)
  }
  for (let i = 0; i < 400; i++) {
    // About 70% are shaped like an envelope, with 200 listed twice so that more of them reach
    // payload decoding; the others are arbitrary JSON and mostly test the format and envelope
    // checks.
    const v =
      rnd() < 0.7 ? { code: pick([200, 200, 500, '200', null]), msg: leaf(), data: value(4) } : value(4)
    bodies.push(new TextEncoder().encode(JSON.stringify(v) ?? ''))
  }

  it(`handles ${bodies.length} generated bodies`, async () => {
    const outcomes = new Map<string, number>()
    for (const body of bodies) {
      // Emptied in place: `toasts` is the recorder's own array, and assigning a new one would cut
      // the test off from it.
      toasts.length = 0
      let outcome: string
      try {
        const res = await converter.convertResponse(answer(body), musicList)
        expect(res.body).toBeInstanceOf(RespMusicListResp)
        expect(toasts).toEqual([])
        outcome = 'model'
      } catch (e) {
        if (e instanceof ResponseException) {
          expect(toasts).toHaveLength(1)
          outcome = e.type
        } else {
          // A failed `expect` in the `try` block is caught here as well, but its assertion error
          // is neither of these classes, so the test still fails.
          expect(e instanceof TypeError || e instanceof JsonFactoryNotFoundException).toBe(true)
          expect(toasts).toEqual([])
          outcome = 'decode failure'
        }
      }
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1)
    }
    // Each of the four outcomes must occur at least once, so the test also fails if the generator
    // stops reaching one of them. `httpErr` cannot appear, since every answer has status 200.
    expect([...outcomes.keys()].sort()).toEqual(['businessErr', 'decode failure', 'formatErr', 'model'])
  })
})
