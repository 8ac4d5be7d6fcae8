// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureTestProduct } from '@/test_kit/product'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { appNavigator, Get } from '@/platform/nav'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { flushBridge, installDevHost, invokedMethods } from '@/test_kit/host'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import { playerBackdrop } from '@/pages/home/music_player/listening_mode'
import { ZuMainLogic } from './main_logic'
import ZuMainPage from './main_view.vue'

// The frame's own pages are other screens; blank stand-ins keep this about the frame.
vi.mock('@/pages/home/home_view.vue', () => ({ default: { name: 'HomePage', render: () => null } }))
vi.mock('@/pages/home/music_player/music_player_view.vue', () => ({
  default: { name: 'ZuMusicPlayerPage', render: () => null },
}))
vi.mock('@/pages/mine/mine_view.vue', () => ({ default: { name: 'ZuMinePage', render: () => null } }))

/**
 * Kept at load time so that afterEach can put the real printer back after beforeEach has silenced
 * it.
 */
const printer = LogUtil.printer
let mounted: MountedNavigator | null = null

beforeAll(configureTestProduct)
beforeEach(() => {
  LogUtil.printer = () => {}
  SharedPreferences.resetForTest()
})
afterEach(() => {
  // Optional call, because a test that fails before its mount finishes leaves nothing to unmount;
  // the reset to null stops a later test from unmounting the same navigator twice.
  mounted?.unmount()
  mounted = null
  LogUtil.printer = printer
})

describe('the frame built twice keeps one controller and one start chain', () => {
  it('a second "/main" finds the permanent logic; the chain asks for one interstitial', async () => {
    const { host } = installDevHost({ adFill: false })
    GroMoreUtils.instance.eventListener()
    mounted = await mountNavigator({ pages: [{ name: '/main', page: ZuMainPage }], initialRoute: '/main' })
    // Taken before the route is replaced, so the identity check below can tell a kept controller
    // from an equal new one.
    const first = Get.find(ZuMainLogic)
    // Replaces the whole stack by a fresh "/main", which builds the page a second time. The call
    // is not awaited; the ten settle rounds and the bridge flush give it time to finish.
    void appNavigator.offAllNamed('/main')
    await mounted.settle(10)
    await flushBridge()

    expect(Get.find(ZuMainLogic)).toBe(first)
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/main'])
    // Counts over the host's whole log, so requests from both builds of the page would add up
    // here; a second start chain would make it two.
    expect(invokedMethods(host).filter((m) => m === 'showInterstitialAd')).toHaveLength(1)
  })

  it('the bar shows the player tab selected from the start', async () => {
    installDevHost({ adFill: false })
    mounted = await mountNavigator({ pages: [{ name: '/main', page: ZuMainPage }], initialRoute: '/main' })
    // Collects every selected tab rather than the first one, so a second tab marked as selected
    // would also fail the comparison.
    const selected = mounted.wrapper
      .findAll('[role=tab]')
      .filter((t) => t.attributes('aria-selected') === 'true')
    expect(selected.map((t) => t.text())).toEqual(['音乐'])
    expect(mounted.wrapper.find('[data-tab="1"]').isVisible()).toBe(true)
  })

  it('the selected icon follows the player colour behind it', async () => {
    installDevHost({ adFill: false })
    // The backdrop is module state shared with the player, so it can be set before the mount and
    // decides the first rendering.
    playerBackdrop.value = '#E3AD20'
    mounted = await mountNavigator({ pages: [{ name: '/main', page: ZuMainPage }], initialRoute: '/main' })
    // Queried anew on each call, so the check reads the element that is in the page after the
    // colour change and not one held from before it.
    const icon = () => mounted!.wrapper.find('[aria-selected=true] .bottom-bar__icon').element as HTMLElement
    expect(icon().style.maskImage).toContain('select')
    playerBackdrop.value = '#B3C5DD'
    await mounted.settle(1)
    // With the first colour the icon is drawn through a mask whose name contains "select"; with
    // the second there is no mask at all, so the style property reads as an empty string.
    expect(icon().style.maskImage).toBe('')
  })
})
