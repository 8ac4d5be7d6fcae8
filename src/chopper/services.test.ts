/*
 * Runs ApiService.getMusicList and requestChopperService against a catalogue kit set up anew for
 * each test, and checks the request sent, the model returned, the toasts and the log. A test picks
 * the answer with kit.setScenario or kit.answerWith, makes the call, then reads kit.sent,
 * kit.toasts and kit.logs. Callers of getMusicList see the same NoResponseError for each kind of
 * failure, so the tests tell the causes apart by the log line that starts with
 * requestExceptionPrefix.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_500_MSG } from '../../server/scenarios'
import type { ScenarioName } from '../../server/app'
import { HttpRequest, responseTypes } from '@/platform/http'
import { GlobalConfig } from '@/config/global_config'
import { passwordSalt } from '@/config/tamber_config'
import { AppChopperClient, requestChopperService, requestExceptionPrefix } from './core/app_chopper_client'
import { formatErrorToast, hashPassword, requestFailedToast } from './core/common_converter'
import { Apis } from './generated_code/apis'
import { ReqMusicList, RespMusicListItem, RespMusicListResp } from './generated_code/music_models'
import { generatedMapping } from './generated_code/json_mapping'
import { ApiService, NoResponseError } from './services'
import type { CatalogueKit } from '@/test_kit/catalogue'
import { setUpCatalogue } from '@/test_kit/catalogue'

/**
 * Still undefined while the describe blocks and it.each tables are evaluated; read it only inside
 * hooks and test bodies.
 */
let kit: CatalogueKit
beforeEach(() => {
  kit = setUpCatalogue()
})
afterEach(() => kit.restore())

/**
 * A function, so that it reads the current kit at the moment of the check; ordinary request lines
 * land in the same log and are filtered out.
 */
const exceptionLines = () => kit.logs.filter((l) => l.startsWith(requestExceptionPrefix))

describe('getMusicList goes through the real pipeline and the server accepts the signature', () => {
  it('posts classId, keyword, page 1 and page size 100 in that order to /api/music/musicList', async () => {
    const result = await ApiService.getMusicList(12)
    const [sent] = kit.sent
    expect(new URL(sent.url).pathname).toBe('/api/music/musicList')
    expect(sent.method).toBe('POST')
    // Compared as raw text, because parsing would lose the key order. The empty keyword comes from
    // the parameter default and is sent, not left out.
    expect(await sent.text()).toBe('{"classId":12,"keyword":"","page":1,"pageSize":100}')
    expect(sent.headers.get('content-type')).toBe('application/json; charset=utf-8')
    // Headers.get gives null for an absent header, so this pins a header that is present with an
    // empty value.
    expect(sent.headers.get('authorization')).toBe('')
    expect(sent.headers.get('sign')).toMatch(/^[0-9a-f]{32}$/)
    expect(result).toBeInstanceOf(RespMusicListResp)
    // Needed before the next check, since every() is true for an empty list.
    expect(result.list.length).toBeGreaterThan(0)
    expect(result.list.every((t) => t.classId === 12 && typeof t.musicUrl === 'string')).toBe(true)
    expect(exceptionLines()).toEqual([])
    expect(kit.toasts).toEqual([])
  })

  it('filters by keyword, decoding Chinese names', async () => {
    const all = await ApiService.getMusicList(0)
    const name = all.list[0].name as string
    const found = await ApiService.getMusicList(0, { keyword: name })
    expect(found.list.map((t) => t.name)).toContain(name)
    // Index 1 is the filtered request; index 0 is the unfiltered one that supplied the name.
    expect(JSON.parse(await kit.sent[1].text()).keyword).toBe(name)
  })

  it('registers its two models in the generated mapping', async () => {
    await ApiService.getMusicList(1)
    expect(generatedMapping.get(ReqMusicList)).toBe(ReqMusicList.fromJson)
    expect(generatedMapping.get(RespMusicListResp)).toBe(RespMusicListResp.fromJson)
  })

  it('never logs the signing secret, the salt, the signing string or a clear password', async () => {
    // getMusicList has no password parameter, so this body goes straight to the client, through
    // the same requestChopperService wrapper.
    const withPassword = { classId: 1, page: 1, pageSize: 1, pwd: 'hunter2' }
    const response = await requestChopperService(() =>
      new AppChopperClient().chopperClient.send(
        new HttpRequest({ method: 'POST', path: '/music/musicList', body: withPassword }),
        responseTypes(RespMusicListResp),
      ),
    )
    expect(response?.body).toBeInstanceOf(RespMusicListResp)
    const text = kit.logs.join('\n')
    // These three positive checks prove that the request, its signature and its masked body were
    // logged; without them the absences below would also hold for an empty log.
    expect(text).toContain('--> POST')
    expect(text).toContain('sign: ')
    expect(text).toContain('"pwd": "***"')
    expect(text.includes('hunter2')).toBe(false)
    // The hashed form must stay out of the log as well as the clear one.
    expect(text.includes(hashPassword('hunter2'))).toBe(false)
    expect(text.includes(GlobalConfig.config.signSecret)).toBe(false)
    expect(text.includes(passwordSalt())).toBe(false)
    expect(text).not.toMatch(/secret=/)
  })
})

describe('a failed call shows the failure table toast, is logged, and completes with NoResponseError', () => {
  // Each row holds the scenario, the expected toasts and the log text after the prefix. The
  // ResponseException rows show one toast each, while dataNull ends in a plain TypeError and shows
  // none: the kind of error decides, not the failure as such.
  it.each<[ScenarioName, string[], string]>([
    ['html500', [requestFailedToast], 'ResponseException(RespExpType.httpErr)'],
    ['empty404', [requestFailedToast], 'ResponseException(RespExpType.httpErr)'],
    ['notJson', [formatErrorToast], 'ResponseException(RespExpType.formatErr)'],
    ['topArray', [formatErrorToast], 'ResponseException(RespExpType.formatErr)'],
    ['code500Msg', [CODE_500_MSG], 'ResponseException(RespExpType.businessErr)'],
    ['code500NoMsg', ['null'], 'ResponseException(RespExpType.businessErr)'],
    ['dataNull', [], 'TypeError: answer payload must be RespMusicListResp, got null'],
  ])('%s', async (scenario, toasts, failure) => {
    await kit.setScenario(scenario)
    // Turns the rejection into a value. Were the call to succeed, error would be the response and
    // the next check would fail.
    const error = await ApiService.getMusicList(12).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NoResponseError)
    expect(kit.toasts).toEqual(toasts)
    // Comparing the whole array also proves that one failure is logged once, not again at each
    // layer.
    expect(exceptionLines()).toEqual([`${requestExceptionPrefix}${failure}`])
  })

  it('a transport failure shows no toast', async () => {
    kit.answerWith(() => {
      throw new TypeError('fetch failed')
    })
    await expect(ApiService.getMusicList(12)).rejects.toBeInstanceOf(NoResponseError)
    expect(kit.toasts).toEqual([])
    expect(exceptionLines()).toEqual([`${requestExceptionPrefix}TypeError: fetch failed`])
  })

  it('a host channel failure stops the request before it is sent', async () => {
    // With kit.sent empty below, this shows that the host channel is consulted before anything
    // goes out.
    kit.host.scenario.failMethod = 'getVariableChannel'
    await expect(ApiService.getMusicList(12)).rejects.toBeInstanceOf(NoResponseError)
    expect(kit.sent).toEqual([])
    expect(exceptionLines()).toHaveLength(1)
    expect(kit.toasts).toEqual([])
  })

  it('a malformed track fails without toast', async () => {
    // The envelope is a good one with code 200, so the failure can only come from decoding the
    // track, whose name is a number.
    kit.answerWith(() => Response.json({ code: 200, msg: '成功', data: { list: [{ name: 5 }] } }))
    await expect(ApiService.getMusicList(12)).rejects.toBeInstanceOf(NoResponseError)
    expect(kit.toasts).toEqual([])
    expect(exceptionLines()[0]).toContain('"name" must be a string')
  })
})

describe('answers the app reads leniently', () => {
  // Neither row has a msg, so an answer with code 200 is accepted without one.
  it.each([
    ['"data" without "list" is an empty list', { code: 200, data: {} }, []],
    [
      'a track without "musicUrl" is still listed',
      { code: 200, data: { list: [{ id: 3, name: '雨' }] } },
      [new RespMusicListItem({ id: 3, name: '雨' })],
    ],
  ])('%s', async (_name, body, list) => {
    kit.answerWith(
      () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
    )
    expect((await ApiService.getMusicList(5)).list).toEqual(list)
  })
})

describe('requestChopperService never throws', () => {
  it('logs a failure thrown while the client is built and yields null', async () => {
    // The callback throws synchronously, before there is a promise to reject; the wrapper has to
    // cover that case too.
    const result = await requestChopperService(() => {
      throw new Error('no product configuration')
    })
    // This null is what getMusicList turns into NoResponseError.
    expect(result).toBeNull()
    expect(exceptionLines()).toEqual([`${requestExceptionPrefix}Error: no product configuration`])
  })

  it('re-binds the freshly created service to the app client, one client per call', () => {
    const a = new AppChopperClient()
    const b = new AppChopperClient()
    const apis = a.getChopperService(Apis)
    expect(apis.client).toBe(a.chopperClient)
    expect(apis.client.baseUrl).toBe(GlobalConfig.config.baseUrl)
    // Services are not shared between clients, so one call cannot pick up the client of another.
    expect(b.getChopperService(Apis)).not.toBe(apis)
  })
})
