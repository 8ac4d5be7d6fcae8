/*
 * Drives the main frame's controller against a simulated host and mostly judges it by the bridge
 * calls that arrive there. The controller is constructed directly, so its own lifecycle observer
 * and start chain do not run; the tests call the tab and resume methods themselves. Ad requests
 * are not awaited by those methods, so the bridge is flushed before calls are counted. The resume
 * and player-tab tests also need a route stack, because the controller compares the current route
 * with the frame's.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { configureTestProduct } from '@/test_kit/product'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { defineComponent, h } from 'vue'
import { appNavigator, Get } from '@/platform/nav'
import { flushBridge, installDevHost, invokedMethods } from '@/test_kit/host'
import { isStorageGrantedSignal } from '@/utils/storage_state'
import { ZuMainLogic } from './main_logic'

const printer = LogUtil.printer

beforeAll(configureTestProduct)
beforeEach(() => {
  LogUtil.printer = () => {}
})
afterEach(() => {
  LogUtil.printer = printer
  Get.reset()
})

function interstitialRequests(host: Parameters<typeof invokedMethods>[0]): number {
  return invokedMethods(host).filter((m) => m === 'showInterstitialAd').length
}

/** A logic with the ad plumbing but without the frame's start chain. */
function tabsLogic(scenario: Parameters<typeof installDevHost>[0] = {}) {
  // The scenario is spread last, so a test can override the default of no ad fill.
  const { host, device } = installDevHost({ adFill: false, ...scenario })
  GroMoreUtils.instance.eventListener()
  const logic = new ZuMainLogic()
  return { host, device, logic }
}

describe('tab-entry interstitials: one per tab and foreground period, the player tab starts marked', () => {
  // A request is made only when the entered tab's flag is still false. In [0, 1, 0, 2, 0, 2] the
  // first 0 and the first 2 each request one, tab 1 starts marked and the repeats find their flags
  // set, which makes 2.
  it.each([
    ['the player tab again', [1], 0],
    ['the discover tab', [0], 1],
    ['the mine tab', [2], 1],
    ['discover, then back and forth', [0, 1, 0, 2, 0, 2], 2],
    ['the current tab tapped twice', [2, 2, 2], 1],
  ])('entering %s requests %i', async (_name, taps, expected) => {
    const { host, logic } = tabsLogic()
    for (const t of taps) logic.switchTab(t)
    await flushBridge()
    expect(interstitialRequests(host)).toBe(expected)
    expect(logic.currentIndex.value).toBe(taps[taps.length - 1])
  })

  it('the frame opens on the player tab, as the page view does', () => {
    const { logic } = tabsLogic()
    expect(logic.currentIndex.value).toBe(1)
    expect(logic.visitedFlags).toEqual([false, true, false])
  })

  // Tab 1 is already current, so this also shows that switching to the same tab still notifies the
  // listeners.
  it('a tab switch announces the feed flag before the page and the bar, even for the same tab', () => {
    const { logic } = tabsLogic()
    const heard: string[] = []
    for (const id of ['idShowFeedView', 'page', 'bottomBar']) logic.addListener(() => heard.push(id), id)
    logic.switchTab(1)
    expect(heard).toEqual(['idShowFeedView', 'page', 'bottomBar'])
  })

  // 3 is the first index past the three tabs and -1 the last one before them.
  it('an index outside the bar changes nothing', async () => {
    const { host, logic } = tabsLogic()
    logic.switchTab(3)
    logic.switchTab(-1)
    await flushBridge()
    expect(logic.currentIndex.value).toBe(1)
    expect(interstitialRequests(host)).toBe(0)
  })
})

const Blank = defineComponent({ render: () => h('div') })

/** The frame as the only page, optionally with another page pushed above it. */
function onMainRoute(above = false): void {
  // With '/aboutUs' on top the current route is no longer '/main', which is the condition a resume
  // checks before it requests an ad.
  appNavigator.setPages([
    { name: '/main', page: Blank },
    { name: '/aboutUs', page: Blank },
  ])
  void Get.toNamed('/main')
  if (above) void Get.toNamed('/aboutUs')
}

describe('a resume from the background re-arms the tab interstitials around the tab on screen', () => {
  // Entering tab 2 makes the first request and the resume the second. The resume also replaces the
  // flags with only tab 2 marked, so tapping 2 again is free, while the player tab has lost its
  // initial mark and makes the third.
  it('requests one interstitial; then only entering another tab requests one', async () => {
    const { host, logic } = tabsLogic({ isBackground: true })
    onMainRoute()
    logic.switchTab(2)
    await flushBridge()
    expect(interstitialRequests(host)).toBe(1)

    await logic.didChangeAppLifecycleState('resumed')
    await flushBridge()
    expect(interstitialRequests(host)).toBe(2)
    expect(logic.interstitialFlags).toEqual([false, false, true])

    logic.switchTab(2)
    logic.switchTab(1)
    await flushBridge()
    expect(interstitialRequests(host)).toBe(3)
  })

  it.each([
    ['the host denies a background', { isBackground: false }, false],
    ['a page lies above the frame', { isBackground: true }, true],
    ['the host fails to say', { failMethod: 'isBackground' }, false],
    ['the state is not a resume', { isBackground: true }, false],
  ] as const)('nothing is requested when %s', async (name, scenario, above) => {
    const { host, logic } = tabsLogic(scenario)
    onMainRoute(above)
    // The state is picked by the case's name, so renaming that row means changing this string too;
    // otherwise the case would send 'resumed'.
    const state = name === 'the state is not a resume' ? 'paused' : 'resumed'
    // When the host fails to answer, the rejection reaches the caller. It is swallowed here so
    // that the flags and the request count can still be checked.
    await logic.didChangeAppLifecycleState(state).catch(() => undefined)
    await flushBridge()
    expect(interstitialRequests(host)).toBe(0)
    expect(logic.interstitialFlags).toEqual([false, true, false])
  })
})

describe('every resume re-checks a storage permission that is not known to be granted', () => {
  it.each([
    ['refused before, granted in the settings meanwhile', false, 1],
    ['already granted', true, 0],
  ])('%s (granted before: %s): %i new permission query', async (_name, grantedBefore, expected) => {
    const { host, device, logic } = tabsLogic({ isBackground: false, permissionGranted: grantedBefore })
    onMainRoute()
    // Loads the known state from the old permission first. The device is switched to granted only
    // afterwards, so the controller still holds the earlier answer when the resume arrives.
    await isStorageGrantedSignal.refresh()
    device.permissions.setStatus('granted')
    const before = invokedMethods(host).length
    await logic.didChangeAppLifecycleState('resumed')
    await flushBridge()
    const queries = invokedMethods(host)
      .slice(before)
      .filter((m) => m !== 'isBackground')
    expect(queries).toHaveLength(expected)
    expect(isStorageGrantedSignal.value).toBe(true)
  })
})

describe('switchToPlayer brings the player tab to the front from wherever the user is', () => {
  it('pops the pages above the frame, then shows the player tab', () => {
    const { logic } = tabsLogic()
    onMainRoute(true)
    // Moves off the player tab first; otherwise index 1 at the end could simply be the starting
    // value.
    logic.switchTab(2)
    logic.switchToPlayer()
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/main'])
    expect(logic.currentIndex.value).toBe(1)
  })
})
