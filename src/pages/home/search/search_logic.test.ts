/*
 * Checks the search controller without its page. The search cases register a controller over an
 * injected list source, submit a text and read back the result titles; the last group counts the
 * ad requests that reach the simulated host. Putting a controller into Get leads to its onInit,
 * which already requests an ad, so the host has to be installed first. The log printer and the Get
 * registry outlive a single test and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { Get } from '@/platform/nav'
import { flushBridge, installDevHost, invokedMethods } from '@/test_kit/host'
import { ZuSearchLogic } from './search_logic'

const track = (id: number, title: string) =>
  new LocalMusic({ id, uri: `content://media/external/audio/media/${id}`, title })
const library = [
  track(1, 'love song.mp3'),
  track(2, 'Lovely day.mp3'),
  track(3, '晨曦.mp3'),
  track(4, 'a love song'),
]
const titles = (logic: ZuSearchLogic) => logic.results.value.map((m) => m.title)

const printer = LogUtil.printer
beforeEach(() => {
  LogUtil.printer = () => {}
})
// The flush comes first, so a failed ad request that is still pending logs to the silent printer
// and not to the restored one.
afterEach(async () => {
  await flushBridge()
  LogUtil.printer = printer
  Get.reset()
})

function open(source: () => readonly LocalMusic[] | undefined = () => library) {
  installDevHost({ adFill: false })
  return Get.put(new ZuSearchLogic(source))
}

describe('a submit keeps the tracks whose title holds the text exactly as typed, in library order', () => {
  // ' love' skips 'love song.mp3', which has no space before the word, and '.mp3 ' finds nothing;
  // trimming the text would break both rows.
  it.each([
    ['love', ['love song.mp3', 'a love song']],
    ['Love', ['Lovely day.mp3']],
    [' love', ['a love song']],
    ['', ['love song.mp3', 'Lovely day.mp3', '晨曦.mp3', 'a love song']],
    ['晨', ['晨曦.mp3']],
    ['.mp3 ', []],
  ])('%j finds %j', (text, expected) => {
    const logic = open()
    logic.onSubmit(text)
    expect(titles(logic)).toEqual(expected)
  })

  it('submits the field text, and a later submit replaces the earlier results', () => {
    const logic = open()
    logic.text.value = 'zzz'
    logic.onSubmit()
    expect(titles(logic)).toEqual([])
    logic.text.value = ''
    logic.onSubmit()
    expect(titles(logic)).toHaveLength(4)
  })

  it('finds nothing while the library list is loading or failed, and reads it afresh at each submit', () => {
    // The source closure reads this variable at call time, so the reassignment below reaches the
    // existing controller.
    let available: readonly LocalMusic[] | undefined = undefined
    const logic = open(() => available)
    logic.onSubmit('')
    expect(titles(logic)).toEqual([])
    available = library.slice(2)
    logic.onSubmit('')
    expect(titles(logic)).toEqual(['晨曦.mp3', 'a love song'])
  })
})

describe('opening the page requests one interstitial under a fresh id', () => {
  it('each controller asks the host once, with its own id', async () => {
    const { host } = installDevHost({ adFill: false })
    GroMoreUtils.instance.eventListener()
    Get.put(new ZuSearchLogic(() => []))
    Get.put(new ZuSearchLogic(() => []))
    await flushBridge()
    const requests = host.log.filter(
      (e) =>
        e.message.type === 'invoke' && (e.message as { method?: string }).method === 'showInterstitialAd',
    )
    expect(requests).toHaveLength(2)
    // The args are compared as JSON text, since a Set would count two separate objects as
    // different even with equal contents.
    const ids = requests.map((e) => JSON.stringify((e.message as { args?: unknown }).args))
    expect(new Set(ids).size).toBe(2)
    expect(invokedMethods(host)).toContain('isOnlySplashAd')
  })
})
