/*
 * Pins down the signature and headers that the interceptor puts on a request. The first group
 * feeds bodies straight to `calcSign` and compares the result with a digest computed by Node. The
 * second sends requests through `onRequest` against a simulated host, whose scenario supplies or
 * fails the values behind the headers. Each test there gets its own kit, restored afterwards, so a
 * changed scenario does not leak into the next test.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HttpRequest } from '@/platform/http'
import { PlatformException } from '@/platform/channels'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { GlobalConfig } from '@/config/global_config'
import { flushBridge, invokedMethods } from '@/test_kit/host'
import type { CatalogueKit } from '@/test_kit/catalogue'
import { setUpCatalogue } from '@/test_kit/catalogue'
import { BasePostHeaderInterceptor } from './base_post_header_interceptor'

const secret = 'Abc123Def456'
/**
 * Node's own MD5 gives a second opinion on `md5Hex`, including its UTF-8 handling.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const interceptor = new BasePostHeaderInterceptor()

describe('calcSign signs the sorted top-level scalars followed by the secret', () => {
  // The third column stops at "secret=" and the assertion appends the secret. For the numeric
  // keys, `Object.keys` yields 9, 10, a, but sorting as text puts "10" before "9".
  it.each<[string, Record<string, unknown>, string]>([
    [
      'unsorted keys; "sign", null, object and array values left out',
      { b: 2, a: 'x', sign: 'old', c: null, d: { k: 1 }, e: [1, 2] },
      'a=x&b=2&secret=',
    ],
    ['an empty body is the secret alone', {}, 'secret='],
    ['an empty string keeps its key and "="', { keyword: '', gone: null }, 'keyword=&secret='],
    ['"&" and "=" in values go in unchanged', { q: 'a&b=c', r: '%20' }, 'q=a&b=c&r=%20&secret='],
    ['upper-case keys sort before lower-case ones', { b: 1, Z: 2, a: 3 }, 'Z=2&a=3&b=1&secret='],
    ['a key sorts before a longer key it prefixes', { ab: 1, a: 2 }, 'a=2&ab=1&secret='],
    ['numeric keys sort as text', { 9: 'n', 10: 't', a: 1 }, '10=t&9=n&a=1&secret='],
    [
      'doubles in their shortest round-trip form',
      { x: 0.1, y: 0.1 + 0.2, z: 1.5e-7, w: 1e21, v: -2.5 },
      'v=-2.5&w=1e+21&x=0.1&y=0.30000000000000004&z=1.5e-7&secret=',
    ],
    ['booleans as true and false', { t: true, f: false }, 'f=false&t=true&secret='],
    ['Chinese text is hashed as UTF-8', { keyword: '夜曲' }, 'keyword=夜曲&secret='],
  ])('%s', (_name, body, signing) => {
    expect(interceptor.calcSign(body, secret)).toBe(md5(signing + secret))
  })

  it('signs the music-list example of class 12 as a 32-digit lowercase digest', () => {
    const body = { classId: 12, keyword: '', page: 1, pageSize: 100 }
    // A literal digest, independent of the `md5` helper above. The hashed text is
    // "classId=12&keyword=&page=1&pageSize=100&secret=Abc123Def456".
    expect(interceptor.calcSign(body, secret)).toBe('283e56e7b0a76164de5ac06e9ce4fce6')
  })

  it('uses the configured secret by default', () => {
    setUpCatalogue().restore()
    const body = { classId: 12, keyword: '', page: 1, pageSize: 100 }
    expect(interceptor.calcSign(body)).toBe(interceptor.calcSign(body, GlobalConfig.config.signSecret))
    // Without this, the equality above would also hold if `calcSign` ignored its secret argument.
    expect(interceptor.calcSign(body)).not.toBe(interceptor.calcSign(body, secret))
  })
})

describe('onRequest adds the seven common headers in order, asking the host every time', () => {
  let kit: CatalogueKit
  beforeEach(() => {
    kit = setUpCatalogue()
  })
  afterEach(() => kit.restore())

  const request = (body: unknown) => new HttpRequest({ method: 'POST', path: '/music/musicList', body })
  const body = '{"classId":12,"keyword":"","page":1,"pageSize":100}'

  it('sets content type, project id, app client, channel, version, an empty Authorization and the sign', async () => {
    const out = await interceptor.onRequest(
      request(body).withHeaders([
        ['Content-Type', 'text/plain'],
        ['x-keep', '1'],
      ]),
    )
    // Comparing entries rather than the object makes order count. The caller's "Content-Type" is
    // replaced, not duplicated, and its successor comes after "x-keep".
    expect(Object.entries(out.headers)).toEqual([
      ['x-keep', '1'],
      ['content-type', 'application/json'],
      ['projectId', '1026'],
      ['appClient', 'android'],
      ['channel', 'huawei_01'],
      ['version', '1.0.0'],
      ['Authorization', ''],
      ['sign', interceptor.calcSign(JSON.parse(body))],
    ])
    expect(out.body).toBe(body)
  })

  it('sends empty values when the host gives no channel or project configuration', async () => {
    kit.host.scenario.variableChannel = ''
    GroMoreUtils.instance.projectConfig = {}
    const out = await interceptor.onRequest(request(body))
    expect(out.headers).toMatchObject({ projectId: '', appClient: '', channel: '', Authorization: '' })
  })

  it('asks for the channel and the package information again for every request', async () => {
    await interceptor.onRequest(request(body))
    // Changed between the two requests, so a remembered version would show up as a stale header in
    // the second.
    kit.host.scenario.version = '2.3.4'
    const second = await interceptor.onRequest(request(body))
    await flushBridge()
    const methods = invokedMethods(kit.host)
    expect(methods.filter((m) => m === 'getVariableChannel')).toHaveLength(2)
    expect(methods.filter((m) => m === 'getAll')).toHaveLength(2)
    expect(second.header('version')).toBe('2.3.4')
  })

  // Each row fails at a different point: the array parses but is no object, the cut-off text makes
  // `JSON.parse` throw, and undefined is not a string at all.
  it.each([
    ['a JSON array', '[1,2]'],
    ['text that is not JSON', '{"classId":'],
    ['no body', undefined],
  ])('refuses a body that is %s before it is sent', async (_name, b) => {
    // The body is read only after the channel and package information have arrived, so the host
    // must answer for this error to surface.
    await expect(interceptor.onRequest(request(b))).rejects.toThrow(/JSON object body/)
  })

  it('fails the request when the host channel call fails', async () => {
    kit.host.scenario.failMethod = 'getVariableChannel'
    // The host's error passes through unwrapped; only a null channel becomes an empty header, not
    // a failed call.
    await expect(interceptor.onRequest(request(body))).rejects.toBeInstanceOf(PlatformException)
  })
})
