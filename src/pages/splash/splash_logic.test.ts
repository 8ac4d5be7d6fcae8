// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureTestProduct } from '@/test_kit/product'
import { defineComponent, h } from 'vue'
import { LogUtil } from '@/gromore/util/log_util'
import { serveAssets } from '@/test_kit/assets'
import { appNavigator, Get } from '@/platform/nav'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { flushBridge, installDevHost, invokedMethods } from '@/test_kit/host'
import type { DevHost } from '../../../devhost/host/dev_host'
import { ZuSplashLogic } from './splash_logic'

const printer = LogUtil.printer
/**
 * Both routes show an empty page; the tests put the controller in by hand and look only at the
 * stack and the bridge.
 */
const Blank = defineComponent({ render: () => h('div') })

beforeAll(configureTestProduct)
beforeEach(() => {
  LogUtil.printer = () => {}
  SharedPreferences.resetForTest()
  serveAssets(async () => JSON.stringify({ channel: 'quor_official' }))
  appNavigator.setPages([
    { name: '/splash', page: Blank },
    { name: '/main', page: Blank },
  ])
  // Gives the stack its starting entry, so that staying on the splash and leaving it for "/main"
  // can be told apart.
  void Get.toNamed('/splash')
})
afterEach(() => {
  LogUtil.printer = printer
  Get.reset()
})

/**
 * The controller draws a new id for its splash ad, so the host's log is the one place where a test
 * can learn it. The length of the list also tells how often an ad was requested.
 */
function splashRequests(host: DevHost): string[] {
  return host.log
    .filter((e) => e.message.type === 'invoke' && e.message.method === 'showSplashAd')
    .map((e) => (e.message as unknown as { args: { adUUID: string } }).args.adUUID)
}

function finish(host: DevHost, adUUID: string): void {
  host.emit('cadre_gromore_ads_event', {
    adUUID,
    adType: 'coldSplashType',
    action: 'onFinished',
    argument: {},
  })
}

describe('the splash is left once, on the finished event of its own splash ad', () => {
  it('a repeated finished event navigates once; another id does nothing', async () => {
    // The "startover" handshake leads straight to toNextPage without asking for consent, and the
    // silent host leaves the ad unfinished, so the finished events come only from finish().
    const { host } = installDevHost({ handshake: 'startover', adSilent: true })
    Get.put(new ZuSplashLogic())
    await flushBridge(30)
    const [uuid] = splashRequests(host)
    expect(uuid).toBeTruthy()
    const offAll = vi.spyOn(appNavigator, 'offAllNamed')

    finish(host, 'someone-else')
    await flushBridge()
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/splash'])

    // The same event twice before any flush; the flag set by the first one makes the second return
    // without navigating.
    finish(host, uuid)
    finish(host, uuid)
    await flushBridge()
    expect(offAll).toHaveBeenCalledTimes(1)
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/main'])
  })

  it('a second request to leave asks for no second splash ad', async () => {
    const { host } = installDevHost({ handshake: 'startover', adSilent: true })
    const logic = Get.put(new ZuSplashLogic())
    await flushBridge(30)
    // The handshake has already requested the ad, so this call returns at the flag check and never
    // reaches the bridge.
    await logic.toNextPage()
    await flushBridge()
    expect(splashRequests(host)).toHaveLength(1)
  })

  it('consent on record when the host asks for it: no sheet, the splash ad follows', async () => {
    // Stored before the controller is put, because onInit starts the handshake at once and reads
    // the consent as its first step.
    await SharedPreferences.loaded.setBool('privacy_accept', true)
    const { host } = installDevHost({ handshake: 'showYinSi', adSilent: true })
    Get.put(new ZuSplashLogic())
    await flushBridge(30)
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/splash'])
    expect(splashRequests(host)).toHaveLength(1)
    // Acceptance is passed to the host only from the sheet's agree button; with consent on record
    // that path is not taken.
    expect(invokedMethods(host)).not.toContain('acceptedAgreementForSplash')
  })

  it('a failing handshake step leaves the splash up and asks for no ad', async () => {
    // The rejected channel request ends the handshake before initAd is sent, so neither of its
    // callbacks can run; onInit catches and logs the error.
    const { host } = installDevHost({ handshake: 'startover', failMethod: 'getRealChannel' })
    Get.put(new ZuSplashLogic())
    await flushBridge(30)
    expect(invokedMethods(host)).not.toContain('initAd')
    expect(splashRequests(host)).toEqual([])
  })
})
