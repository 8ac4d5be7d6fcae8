/*
 * Drives the catalogue app in process and checks its signed music list, paging, failure scenarios,
 * world clock and development switches. Tests build their own apps, because the stored switches
 * and the clock shift live inside an app instance and would otherwise carry over from one test to
 * the next. `makeApp` fixes the signing secret, `postList` sends a signed body, and its options
 * replace headers, the raw text or the URL so that one chosen thing is wrong. Refusals of a bad
 * list request arrive as HTTP 200 with a non-200 `code`, so those tests read the envelope rather
 * than rely on the status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_BODY_BYTES, createCatalogueApp, REQUIRED_HEADERS, SCENARIOS } from './app'
import type { CatalogueAppOptions } from './app'
import { TEST_SECRET, listBody, md5, postList } from './test_kit'

/**
 * Compared with an unsorted `Object.keys`, so this fixes the order of the members in the answer as
 * well as their names.
 */
const ITEM_KEYS = ['classId', 'id', 'isDown', 'isHot', 'musicUrl', 'name', 'sort']

interface Item {
  classId: number
  id: number
  name: string
  musicUrl: string
  sort: number
}

/**
 * Passing a secret keeps the app from loading the development settings. The spread comes last, so
 * a test's own options win.
 */
const makeApp = (options: CatalogueAppOptions = {}) =>
  createCatalogueApp({ signSecret: TEST_SECRET, ...options })

/**
 * Forwards class, keyword, page and page size to `listBody`. A refusal carries null data, so the
 * code is checked first to fail with a clear message instead of a TypeError on `list`.
 */
async function list(app = makeApp(), ...args: Parameters<typeof listBody>): Promise<Item[]> {
  const res = await postList(app, listBody(...args))
  const json = (await res.json()) as { code: number; data: { list: Item[] } }
  expect(json.code).toBe(200)
  return json.data.list
}

describe('the music list accepts only requests signed with the shared secret', () => {
  // The signed text is spelt out by hand, so the rule is tested apart from the helper's own
  // signing: the four parameters in this order, an empty keyword kept as `keyword=`, then the
  // secret.
  it('accepts the worked example signed from the rule, answering the envelope', async () => {
    const body = listBody(12)
    const res = await postList(makeApp(), body, {
      headers: { sign: md5(`classId=12&keyword=&page=1&pageSize=100&secret=${TEST_SECRET}`) },
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const json = await res.json()
    expect(Object.keys(json)).toEqual(['code', 'msg', 'data'])
    expect(json.code).toBe(200)
    expect(json.data.list.length).toBeGreaterThan(0)
  })

  // The server compares required headers with undefined, so an empty string counts as present.
  it('accepts empty projectId, appClient, channel and Authorization values', async () => {
    const res = await postList(makeApp(), listBody(1), {
      headers: { projectId: '', appClient: '', channel: '' },
    })
    expect((await res.json()).code).toBe(200)
  })

  // Only the signature differs between the rows. The zeros have the length of a real MD5 hex
  // digest, so they must be refused for their content, and the upper-case row shows that the
  // comparison is case-sensitive.
  it.each([
    ['a wrong signature', { sign: '0'.repeat(32) }],
    [
      'a signature made with another secret',
      { sign: md5(`classId=1&keyword=&page=1&pageSize=100&secret=Other`) },
    ],
    [
      'an upper-case signature',
      { sign: md5(`classId=1&keyword=&page=1&pageSize=100&secret=${TEST_SECRET}`).toUpperCase() },
    ],
    ['an empty signature', { sign: '' }],
  ])('refuses %s with a non-200 code, a Chinese message and no data', async (_name, headers) => {
    const res = await postList(makeApp(), listBody(1), { headers })
    expect(res.status).toBe(200)
    const json = await res.json()
    expect(json.code).not.toBe(200)
    expect(json.msg).toMatch(/\p{Script=Han}/u)
    expect(json.data).toBeNull()
  })

  // The signature belongs to class 12 while the text sent says 13. The server checks the signature
  // against the body it parsed, so the two no longer agree.
  it('refuses a body changed after signing', async () => {
    const signed = listBody(12)
    const res = await postList(makeApp(), signed, { raw: JSON.stringify(listBody(13)) })
    expect((await res.json()).code).not.toBe(200)
  })

  // An undefined value stands for a header left out. For content-type, both of the server's
  // refusals, missing header and wrong media type, contain the name, so either one satisfies the
  // test.
  it.each(REQUIRED_HEADERS)('refuses a request without the %s header, naming it', async (name) => {
    const json = await (await postList(makeApp(), listBody(1), { headers: { [name]: undefined } })).json()
    expect(json.code).not.toBe(200)
    expect(json.msg).toContain(name)
    expect(json.msg).toMatch(/\p{Script=Han}/u)
  })

  it('refuses a content type other than JSON', async () => {
    const json = await (
      await postList(makeApp(), listBody(1), { headers: { 'content-type': 'text/plain' } })
    ).json()
    expect(json.code).not.toBe(200)
  })

  // The server checks that the body is a JSON object before it looks at the signature, so these
  // rows are refused for their shape whatever they were signed with.
  it.each([
    ['text that is not JSON', '{"classId":1,'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"classId"'],
  ])('refuses a body of %s', async (_name, raw) => {
    const json = await (await postList(makeApp(), {}, { raw })).json()
    expect(json.code).not.toBe(200)
    expect(json.msg).toMatch(/\p{Script=Han}/u)
  })

  // Parameters are checked only after the signature, so these bodies must be signed as they stand;
  // otherwise the answer would be a signature refusal that names no field. One field is wrong in
  // each row because the server stops at the first bad one.
  it.each([
    ['classId as text', { classId: '12', keyword: '', page: 1, pageSize: 100 }, 'classId'],
    ['a fractional classId', { classId: 1.5, keyword: '', page: 1, pageSize: 100 }, 'classId'],
    ['page 0', { classId: 1, keyword: '', page: 0, pageSize: 100 }, 'page'],
    ['no pageSize', { classId: 1, keyword: '', page: 1 }, 'pageSize'],
    ['a numeric keyword', { classId: 1, keyword: 5, page: 1, pageSize: 100 }, 'keyword'],
  ])('refuses correctly signed parameters with %s', async (_name, body, field) => {
    const json = await (await postList(makeApp(), body)).json()
    expect(json.code).not.toBe(200)
    expect(json.msg).toContain(field)
  })

  // Both forms reach the query as an empty keyword, so the same seven tracks of class 13 come back
  // either way.
  it('accepts a request without keyword or with keyword null', async () => {
    const app = makeApp()
    const bodies: Record<string, number | string | null>[] = [
      { classId: 13, page: 1, pageSize: 100 },
      { classId: 13, keyword: null, page: 1, pageSize: 100 },
    ]
    for (const body of bodies) {
      const json = await (await postList(app, body)).json()
      expect(json.data.list).toHaveLength(7)
    }
  })
})

// The limit is inclusive: 1,048,576 bytes pass and one more is refused. The limiter runs before
// the list handler, so this refusal carries a real 413 status, unlike the handler's own refusals.
describe('request bodies over 1 MiB are refused with 413', () => {
  it.each([
    [MAX_BODY_BYTES, 200],
    [MAX_BODY_BYTES + 1, 413],
  ])('a body of %i bytes answers %i', async (size, status) => {
    const body = listBody(12)
    const json = JSON.stringify(body)
    // Trailing spaces are legal JSON whitespace, so the text grows to the exact size while the
    // parsed body, and with it the signature, stays the same. The JSON is plain ASCII, so its
    // string length equals its byte count.
    const res = await postList(makeApp(), body, { raw: json + ' '.repeat(size - json.length) })
    expect(res.status).toBe(status)
  })
})

describe('the catalogue lists original Chinese tracks by class and keyword', () => {
  it('holds at least 40 tracks over the classes 1-5, 12 and 13, with unique ids and Chinese names', async () => {
    // Class 0 asks for all classes. The default page size is 100, so these checks cover the whole
    // catalogue only while it holds no more than 100 tracks.
    const all = await list(makeApp(), 0)
    expect(all.length).toBeGreaterThanOrEqual(40)
    expect(new Set(all.map((t) => t.classId))).toEqual(new Set([1, 2, 3, 4, 5, 12, 13]))
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length)
    for (const t of all) {
      expect(t.name).toMatch(/^[\p{Script=Han}]+$/u)
      expect(Object.keys(t)).toEqual(ITEM_KEYS)
    }
  })

  it.each([1, 2, 3, 4, 5, 12, 13])('class %i lists only its own tracks, in "sort" order', async (classId) => {
    const tracks = await list(makeApp(), classId)
    expect(tracks.length).toBeGreaterThanOrEqual(5)
    expect(tracks.every((t) => t.classId === classId)).toBe(true)
    // The comparator matters: a default sort compares numbers as text and would put 10 before 2.
    // Equal `sort` values are allowed.
    expect(tracks.map((t) => t.sort)).toEqual([...tracks.map((t) => t.sort)].sort((a, b) => a - b))
  })

  it('filters by keyword over all classes with class 0, within the class otherwise', async () => {
    const app = makeApp()
    const wind = await list(app, 0, '风')
    expect(wind.length).toBeGreaterThan(1)
    expect(wind.every((t) => t.name.includes('风'))).toBe(true)
    expect(new Set(wind.map((t) => t.classId)).size).toBeGreaterThan(1)
    const natureWind = await list(app, 13, '风')
    expect(natureWind.map((t) => t.name)).toEqual(['风过竹林'])
    // Spaces around the keyword must not change the result.
    expect(await list(app, 0, ' 风 ')).toEqual(wind)
    expect(await list(app, 0, '不存在的歌')).toEqual([])
  })

  // Class 7 is a valid whole number that no track uses, so it passes the parameter check and
  // yields an empty list, not a refusal.
  it('answers an empty list for a class without tracks', async () => {
    expect(await list(makeApp(), 7)).toEqual([])
  })

  // No `publicOrigin` is given, so the links take their origin from the request's own URL.
  it('points "musicUrl" at the audio route on the origin the request was sent to', async () => {
    const res = await postList(makeApp(), listBody(12), {
      url: 'http://192.168.1.20:5173/api/music/musicList',
    })
    const [first] = (await res.json()).data.list as Item[]
    expect(first.musicUrl).toBe(`http://192.168.1.20:5173/api/audio/${first.id}.wav`)
  })
})

describe('the music list pages the matching tracks', () => {
  it('returns consecutive disjoint pages that together make the full list', async () => {
    const app = makeApp()
    const all = await list(app, 0)
    const pages: Item[][] = []
    // Rounding up includes a partly filled last page: 40 tracks, for example, would make 7 pages,
    // the last with 4.
    for (let page = 1; page <= Math.ceil(all.length / 6); page++) pages.push(await list(app, 0, '', page, 6))
    expect(pages[0]).toHaveLength(6)
    expect(pages.flat()).toEqual(all)
    // A page past the end is an empty list, not an error.
    expect(await list(app, 0, '', pages.length + 1, 6)).toEqual([])
  })

  it('caps a page at pageSize within a class', async () => {
    const app = makeApp()
    const full = await list(app, 3)
    // Page 2 of size 3 covers indexes 3 to 5, which is `slice(3, 6)`.
    expect(await list(app, 3, '', 2, 3)).toEqual(full.slice(3, 6))
  })
})

describe('the failure scenarios answer like a broken server', () => {
  // Some tests below install fake timers. Restoring them here works even when such a test fails
  // halfway, so later tests do not wait on a stopped clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Returns the response unchecked, so the same helper serves the switches that must be refused.
  const switchTo = (app: ReturnType<typeof makeApp>, body: unknown) =>
    app.request('/api/__dev/scenario', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })

  // The checks receive the text already read, because a response body can be read only once.
  // `slow` is left to its own tests below, which need fake timers.
  it.each<[string, (res: Response, text: string) => void]>([
    ['ok', (res, text) => expect(JSON.parse(text).data.list.length).toBeGreaterThan(0)],
    [
      'html500',
      (res, text) => {
        expect(res.status).toBe(500)
        expect(res.headers.get('content-type')).toMatch(/^text\/html/)
        expect(text).toContain('<html')
      },
    ],
    [
      'empty404',
      (res, text) => {
        expect(res.status).toBe(404)
        expect(text).toBe('')
      },
    ],
    [
      'notJson',
      (res, text) => {
        expect(res.status).toBe(200)
        expect(() => JSON.parse(text)).toThrow()
      },
    ],
    [
      'topArray',
      (res, text) => {
        expect(res.status).toBe(200)
        expect(Array.isArray(JSON.parse(text))).toBe(true)
      },
    ],
    [
      'code500Msg',
      (res, text) => {
        const json = JSON.parse(text)
        expect(json.code).toBe(500)
        expect(json.msg).toMatch(/\p{Script=Han}/u)
      },
    ],
    [
      'code500NoMsg',
      (res, text) => {
        const json = JSON.parse(text)
        expect(json.code).toBe(500)
        expect(Object.keys(json)).not.toContain('msg')
      },
    ],
    [
      'dataNull',
      (res, text) => {
        const json = JSON.parse(text)
        expect(json.code).toBe(200)
        expect(Object.keys(json)).toContain('data')
        expect(json.data).toBeNull()
      },
    ],
  ])('%s, switched on and then reported by GET', async (scenario, check) => {
    const app = makeApp()
    expect((await switchTo(app, { scenario })).status).toBe(200)
    expect((await (await app.request('/api/__dev/scenario')).json()).scenario).toBe(scenario)
    const res = await postList(app, listBody(1))
    check(res, await res.text())
  })

  // Both sides are sorted, so the order of the export is free. A scenario added to the server
  // fails here until it is listed too.
  it('covers every scenario name it exports', () => {
    expect([...SCENARIOS].sort()).toEqual(
      [
        'ok',
        'html500',
        'empty404',
        'notJson',
        'topArray',
        'code500Msg',
        'code500NoMsg',
        'dataNull',
        'slow',
      ].sort(),
    )
  })

  // The query wins for its own request only: the next plain request and the stored switch both
  // still say `ok`.
  it('answers a one-off ?scenario= without changing the switch', async () => {
    const app = makeApp()
    const res = await postList(app, listBody(1), { url: '/api/music/musicList?scenario=empty404' })
    expect(res.status).toBe(404)
    expect((await postList(app, listBody(1))).status).toBe(200)
    expect((await (await app.request('/api/__dev/scenario')).json()).scenario).toBe('ok')
  })

  it('rejects an unknown scenario name and keeps the current one', async () => {
    const app = makeApp()
    await switchTo(app, { scenario: 'html500' })
    // The name is checked before anything is stored, so the 400 leaves `html500` in force.
    expect((await switchTo(app, { scenario: 'broken' })).status).toBe(400)
    expect((await (await app.request('/api/__dev/scenario')).json()).scenario).toBe('html500')
  })

  it('slow answers normally after the delay and not before', async () => {
    // The fake timers must be in place before the request, or the server's delay would run on the
    // real clock. The request is not awaited at once, since it cannot settle until the test
    // advances time. The two steps, 2990 ms and then 3010 ms in total, bracket the 3000 ms delay.
    vi.useFakeTimers()
    const app = makeApp()
    await switchTo(app, { scenario: 'slow', delayMs: 3000 })
    let settled = false
    const pending = postList(app, listBody(2)).then((res) => {
      settled = true
      return res
    })
    await vi.advanceTimersByTimeAsync(2990)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(settled).toBe(true)
    expect((await (await pending).json()).data.list.length).toBeGreaterThan(0)
  })

  // The largest delay accepted is 60,000 ms, so the first row is over by a single millisecond. A
  // refused body stores nothing, which is why the earlier 500 ms must still be reported.
  it.each([
    ['a stored switch', { scenario: 'slow', delayMs: 60_001 }],
    ['a negative delay', { scenario: 'slow', delayMs: -1 }],
  ])('refuses a delay outside 0 to 60 s in %s and keeps the one in force', async (_, body) => {
    const app = makeApp()
    await switchTo(app, { scenario: 'slow', delayMs: 500 })
    const res = await switchTo(app, body)
    expect(res.status).toBe(400)
    expect((await res.json()).error).toMatch(/from 0 to 60000/)
    expect(await (await app.request('/api/__dev/scenario')).json()).toMatchObject({ delayMs: 500 })
  })

  // Unlike a stored switch, a delay in the query is clamped rather than refused: 86,400,000 ms
  // becomes 60,000, so advancing exactly that far must settle the request.
  it('holds a one-off ?delayMs= of a day to 60 s', async () => {
    vi.useFakeTimers()
    const pending = Promise.resolve(makeApp().request('/api/ip?scenario=slow&delayMs=86400000'))
    let settled = false
    void pending.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(settled).toBe(true)
    expect((await pending).status).toBe(200)
  })

  // The switch gives no delay, so the app's own `slowDelayMs` of 100 applies. After the wait the
  // request goes through the normal checks, signature included.
  it('slow still refuses a bad signature once the delay is over', async () => {
    vi.useFakeTimers()
    const app = makeApp({ slowDelayMs: 100 })
    await switchTo(app, { scenario: 'slow' })
    const pending = postList(app, listBody(2), { headers: { sign: 'x' } })
    await vi.advanceTimersByTimeAsync(100)
    expect((await (await pending).json()).code).not.toBe(200)
  })
})

describe('the world clock answers like a public time service for Asia/Shanghai', () => {
  // Builds a time source that stands at one instant. `extraMs` adds a fraction of a millisecond
  // that a parsed date cannot hold: 123.5 ms shows as `.123500` in microseconds.
  const at =
    (iso: string, extraMs = 0) =>
    () =>
      Date.parse(iso) + extraMs

  it('answers datetime with microseconds and +08:00 among the usual members', async () => {
    const app = makeApp({ now: at('2026-12-19T13:59:59Z', 123.5) })
    const res = await app.request('/api/ip')
    expect(res.status).toBe(200)
    // Shanghai is 8 hours ahead, hence 21:59:59 and a `raw_offset` of 8 × 3600 = 28800. December
    // 19 is day 365 − 12 = 353, a Saturday (6), and `unixtime` drops the fraction.
    expect(await res.json()).toMatchObject({
      abbreviation: 'CST',
      datetime: '2026-12-19T21:59:59.123500+08:00',
      utc_datetime: '2026-12-19T13:59:59.123500+00:00',
      timezone: 'Asia/Shanghai',
      utc_offset: '+08:00',
      raw_offset: 28800,
      dst: false,
      unixtime: Date.parse('2026-12-19T13:59:59Z') / 1000,
      day_of_week: 6,
      day_of_year: 353,
      week_number: 51,
      client_ip: expect.any(String),
    })
  })

  // The date members must follow the Shanghai day, not the UTC one. 2027-01-01 is a Friday, and an
  // ISO week belongs to the year of its Thursday, here 2026-12-31, so day 1 of the new year still
  // lies in week 53.
  it.each([
    [
      'the local new year while UTC is still in the old one',
      '2026-12-31T16:30:00Z',
      '2027-01-01T00:30:00',
      5,
      1,
      53,
    ],
    ['the last minute before midnight', '2026-06-30T15:59:00Z', '2026-06-30T23:59:00', 2, 181, 27],
  ])('dates %s by Shanghai wall time', async (_name, utc, local, dow, doy, week) => {
    const json = await (await makeApp({ now: at(utc) }).request('/api/ip')).json()
    expect(json.datetime).toBe(`${local}.000000+08:00`)
    expect([json.day_of_week, json.day_of_year, json.week_number]).toEqual([dow, doy, week])
  })

  // The app reads `real` through a closure, so the test moves real time by changing the variable.
  // Real time starts at 10:00:00 in Shanghai, and setting 22:30:00 stores a shift of 12.5 hours; 5
  // seconds later the clock reads 22:30:05. Null clears the shift, giving 10:00:05. Month 13 is
  // refused.
  it('runs from a time set by the clock switch, and back to real time on null', async () => {
    let real = Date.parse('2026-12-19T02:00:00Z')
    const app = makeApp({ now: () => real })
    const put = (body: unknown) =>
      app.request('/api/__dev/clock', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    expect((await put({ datetime: '2026-12-19T22:30:00' })).status).toBe(200)
    real += 5000
    expect((await (await app.request('/api/ip')).json()).datetime).toBe('2026-12-19T22:30:05.000000+08:00')
    await put({ datetime: null })
    expect((await (await app.request('/api/ip')).json()).datetime).toBe('2026-12-19T10:00:05.000000+08:00')
    expect((await put({ datetime: '2026-13-01T00:00:00' })).status).toBe(400)
  })

  it('stands still at a time set frozen, until set again', async () => {
    let real = Date.parse('2026-12-19T02:00:00Z')
    const app = makeApp({ now: () => real })
    const put = (body: unknown) =>
      app.request('/api/__dev/clock', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    expect((await (await put({ datetime: '2026-12-19T21:59:58', frozen: true })).json()).frozen).toBe(true)
    real += 5000
    expect((await (await app.request('/api/ip')).json()).datetime).toBe('2026-12-19T21:59:58.000000+08:00')
    // Setting a time without `frozen` releases the clock. The shift is taken from real time at
    // this moment, so the 5 seconds spent frozen do not count, and 2 more seconds lead from
    // 21:59:58 to 22:00:00.
    await put({ datetime: '2026-12-19T21:59:58' })
    real += 2000
    expect((await (await app.request('/api/ip')).json()).datetime).toBe('2026-12-19T22:00:00.000000+08:00')
  })

  // The clock has no envelope, so its `dataNull` keeps the other members and empties only
  // `datetime`. Sending a scenario without a `datetime` leaves the clock's time as it was.
  it.each<[string, (res: Response, text: string) => void]>([
    ['html500', (res) => expect(res.status).toBe(500)],
    ['empty404', (res, text) => expect([res.status, text]).toEqual([404, ''])],
    ['notJson', (_res, text) => expect(() => JSON.parse(text)).toThrow()],
    ['topArray', (_res, text) => expect(Array.isArray(JSON.parse(text))).toBe(true)],
    ['dataNull', (_res, text) => expect(JSON.parse(text).datetime).toBeNull()],
  ])('fails as %s when the clock switch says so', async (scenario, check) => {
    const app = makeApp()
    const res = await app.request('/api/__dev/clock', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario }),
    })
    expect(res.status).toBe(200)
    const answer = await app.request('/api/ip')
    check(answer, await answer.text())
    // The catalogue's own switch is untouched.
    expect((await postList(app, listBody(1))).status).toBe(200)
  })

  // `code500Msg` is a valid name for the music list, but the clock switch checks against its own
  // shorter list.
  it('rejects envelope scenarios for the clock', async () => {
    const app = makeApp()
    const res = await app.request('/api/__dev/clock', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'code500Msg' }),
    })
    expect(res.status).toBe(400)
  })
})

// The routes are not registered at all in this case, so the 404 comes from routing and not from a
// handler that declines.
describe('the test switches can be left out', () => {
  it('has no /api/__dev routes when devControls is false', async () => {
    const app = makeApp({ devControls: false })
    expect((await app.request('/api/__dev/scenario')).status).toBe(404)
    expect((await app.request('/api/__dev/clock')).status).toBe(404)
  })
})
