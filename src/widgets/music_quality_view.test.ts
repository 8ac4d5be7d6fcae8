// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { Get, appNavigator } from '@/platform/nav'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { configureTestProduct } from '@/test_kit/product'
import { installDevHost } from '@/test_kit/host'
import { mountPage } from '@/test_kit/mount'
import MusicQualityView, { musicQuality } from './music_quality_view.vue'

/**
 * Kept so that afterEach can put it back, since the tests swap in a silent one.
 */
const printer = LogUtil.printer
beforeAll(configureTestProduct)
beforeEach(() => {
  LogUtil.printer = () => {}
  // The chosen quality is module state and outlives a test; the first check after a tap on
  // lossless relies on it starting at 0.
  musicQuality.value = 0
})
afterEach(() => {
  LogUtil.printer = printer
  Get.reset()
})

const Page = defineComponent({ name: 'QualityTestPage', render: () => h('div', { class: 'quality-page' }) })

/** A page with the quality sheet over it; the host's reward video lasts one second. */
async function sheetOverPage() {
  installDevHost({ adSeconds: 1 })
  GroMoreUtils.instance.eventListener()
  const mounted = await mountPage(Page)
  // A returning user: the main frame's start chain has nothing to offer.
  const prefs = SharedPreferences.resetForTest()
  // These flags are written before the main frame's controller is put, so that they are in place
  // when its start chain runs.
  await prefs.setBool('privacy_accept', true)
  await prefs.setInt('isShowGuide', 1)
  await prefs.setInt('adolescent_mode_first_show_time', Date.now())
  Get.put(new ZuMainLogic(), { permanent: true })
  void Get.bottomSheet(MusicQualityView)
  await mounted.settle()
  // Taken while the sheet is on top, so tapQuality searches inside the sheet and not in the pages
  // below it.
  const sheet = appNavigator.current!
  const tapQuality = async (n: number) => {
    mounted.routeElement(sheet)!.querySelector<HTMLElement>(`[data-quality="${n}"] button`)!.click()
    await mounted.settle()
  }
  const names = () => appNavigator.stack.value.map((r) => r.kind)
  const rewardPlayed = async () => {
    // Real time: the one-second video plus 200 ms for its reward to arrive.
    await new Promise((r) => setTimeout(r, 1200))
    await mounted.settle()
  }
  return { ...mounted, sheet, tapQuality, names, rewardPlayed }
}

describe('lossless quality goes through the reward video', () => {
  it('its reward chooses lossless and closes the sheet', async () => {
    const t = await sheetOverPage()
    await t.tapQuality(4)
    // The tap alone changes nothing: the quality is still 0 and the sheet still lies over the two
    // pages until the reward comes.
    expect([musicQuality.value, t.names()]).toEqual([0, ['page', 'page', 'bottomSheet']])
    await t.rewardPlayed()
    expect([musicQuality.value, t.names()]).toEqual([4, ['page', 'page']])
    t.unmount()
  })

  it('a reward arriving after the user closed the sheet pops nothing else', async () => {
    const t = await sheetOverPage()
    await t.tapQuality(4)
    // Closes the sheet while the video is still running, so the reward finds only the two pages.
    Get.back()
    await t.settle()
    await t.rewardPlayed()
    // The reward still counts, giving quality 4. A pop made without checking for the sheet would
    // have left a single page.
    expect([musicQuality.value, t.names()]).toEqual([4, ['page', 'page']])
    t.unmount()
  })

  it('the other qualities are chosen at once and close the sheet', async () => {
    const t = await sheetOverPage()
    await t.tapQuality(2)
    // No wait for a reward here: quality 2 is set and the sheet gone as soon as the tap has
    // settled.
    expect([musicQuality.value, t.names()]).toEqual([2, ['page', 'page']])
    t.unmount()
  })
})
