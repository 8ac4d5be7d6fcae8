// ZuMainLogic: the main frame's controller, registered permanently; every page reads its feed-ad
// flags and runs its reward and interstitial actions through it, and reaches the player tab with
// `switchToPlayer`. It owns the tabs, the start chain after the splash and the resume handling.
// Host failures end the step they happen in; nothing is retried.
import { shallowRef } from 'vue'
import { AdBaseController } from '@/common/ad_base_controller'
import { BottomBarType, NaviModel } from '@/model/navi_model'
import { Get } from '@/platform/nav'
import { newAdUUID } from '@/utils/ad_utils'

export const MAIN_ROUTE = '/main'

/** The tab the frame opens on: the player. */
export const PLAYER_TAB = 1

/** The host's variable channel, set by the splash flow and the main frame; empty until then. */
export const currentChannel = shallowRef('')

/** Per tab: nothing requested yet, except the player tab, whose entry the start chain covers. */
export function freshInterstitialFlags(current: number): boolean[] {
  return [0, 1, 2].map((i) => i === current)
}

export class ZuMainLogic extends AdBaseController {
  /** Per tab: the tab-entry interstitial was requested in this foreground period. */
  interstitialFlags: boolean[] = freshInterstitialFlags(PLAYER_TAB)
  /** Per tab: the tab has been shown at least once. */
  readonly visitedFlags: boolean[] = [false, true, false]
  readonly naviList: readonly NaviModel[] = [
    new NaviModel('发现', 'icon_tab_00_default.png', 'icon_tab_00_select.png', 0, BottomBarType.home),
    new NaviModel('音乐', 'icon_tab_02_default.png', 'icon_tab_02_select.png', 0, BottomBarType.home),
    new NaviModel('我的', 'icon_tab_03_default.png', 'icon_tab_03_select.png', 0, BottomBarType.mine),
  ]
  /**
   * The tab on screen. It starts on the player, the page the frame opens on, so the bar and the
   * resume handling never name another tab than the one shown.
   */
  readonly currentIndex = shallowRef(PLAYER_TAB)

  /** Shows tab `index` (0 to 2); its first entry in a foreground period requests an interstitial. */
  switchTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.naviList.length) return
    this.currentIndex.value = index
    this.visitedFlags[index] = true
    this.update(['idShowFeedView'])
    void this.checkInterstitial()
    this.update(['page', 'bottomBar'])
  }

  /** Brings the player tab to the front from wherever the user is. */
  switchToPlayer(): void {
    Get.untilNamed(MAIN_ROUTE)
    this.switchTab(PLAYER_TAB)
  }

  async checkInterstitial(): Promise<void> {
    const index = this.currentIndex.value
    if (this.interstitialFlags[index]) return
    this.interstitialFlags[index] = true
    await this.showInterstitialAction({ uuid: newAdUUID() })
  }
}

// The storage permission state (defined beside the permission flow, so modules this one imports
// can reach it without an import cycle).
export { isStorageGrantedSignal } from '@/utils/storage_state'
