// ZuMainLogic: the main frame's controller, registered permanently; every page reads its feed-ad
// flags and runs its reward and interstitial actions through it, and reaches the player tab with
// `switchToPlayer`. It owns the tabs, the start chain after the splash and the resume handling.
// Host failures end the step they happen in; nothing is retried.
import { shallowRef } from 'vue'
import { AdBaseController } from '@/common/ad_base_controller'
import { isAdolescentModeOn } from '@/common/teen_mode'
import { CadreGromoreAds } from '@/gromore/cadre_gromore_ads'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { BottomBarType, NaviModel } from '@/model/navi_model'
import { showNewUserDialog } from '@/pages/guide_dialog/new_user_dialog'
import { showAgreementSheet } from '@/pages/splash/agreement_sheet'
import { hasConsent, PRIVACY_ACCEPT_KEY } from '@/pages/splash/consent'
import type { AppLifecycleState } from '@/platform/lifecycle'
import { observeAppLifecycle } from '@/platform/lifecycle'
import { isAdolescentInvitationDue, showAdolescentDialog } from '@/widgets/adolescent'
import { Get } from '@/platform/nav'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { exitProcess } from '@/platform/process_exit'
import { AdUtil, newAdUUID, UserRole } from '@/utils/ad_utils'
import { isStorageGrantedSignal as storageGranted } from '@/utils/storage_state'

import { currentChannel, MAIN_ROUTE } from './current_channel'

export { currentChannel, MAIN_ROUTE }

/** The tab the frame opens on: the player. */
export const PLAYER_TAB = 1
export const MINE_TAB = 2

export const IS_SHOW_GUIDE_KEY = 'isShowGuide'

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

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
  private stopLifecycle: (() => void) | null = null

  override onInit(): void | Promise<void> {
    const base = super.onInit()
    this.stopLifecycle = observeAppLifecycle((state) => {
      this.didChangeAppLifecycleState(state).catch((e: unknown) =>
        LogUtil.d(`resume handling stopped: ${describe(e)}`),
      )
    })
    this.onLoadCurrentChannel().catch((e: unknown) => LogUtil.d(`variable channel: ${describe(e)}`))
    return base
  }

  override onReady(): void {
    void this.onCheckShowFeedAd().catch(() => undefined)
    this.initTaskChain()
    if (isAdolescentModeOn()) this.onGetNetworkTime()
  }

  override onClose(): void | Promise<void> {
    this.stopLifecycle?.()
    this.stopLifecycle = null
    return super.onClose()
  }

  async onLoadCurrentChannel(): Promise<void> {
    currentChannel.value = await GroMoreUtils.instance.getVariableChannel()
  }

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

  /** The start chain: one link per ad close or dialog tap. */
  initTaskChain(): void {
    this.chain(() =>
      this.showInterstitialAction({ uuid: newAdUUID(), onClose: () => this._showNewUserDialog() }),
    )
  }

  _showNewUserDialog(): void {
    const prefs = SharedPreferences.loaded
    if ((prefs.getInt(IS_SHOW_GUIDE_KEY) ?? 0) !== 0) {
      this.chain(() => this.checkPrivacy())
      return
    }
    // Stored first, so the greeting is offered once per installation whatever the user does.
    void prefs.setInt(IS_SHOW_GUIDE_KEY, 1)
    const toConsent = () =>
      this.chain(() =>
        this.showInterstitialAction({
          uuid: newAdUUID(),
          onClose: () => this.chain(() => this.checkPrivacy()),
        }),
      )
    void showNewUserDialog({
      showFeed: this.isShowFeedView,
      onClose: toConsent,
      onConfirm: () => this.chain(() => this.showRewardAction({ uuid: newAdUUID(), onReward: toConsent })),
    })
  }

  async checkPrivacy(): Promise<void> {
    const consented = hasConsent()
    const businessId = await GroMoreUtils.instance.getBusinessId()
    if (consented) {
      this._showAdolescentDialog()
      return
    }
    const isShowFeedAd = await this.onCheckShowFeedAd()
    await showAgreementSheet({
      businessId,
      isShowFeedAd,
      isCheck: false,
      // The sheet has closed itself by now; closing here as well would pop the frame.
      onAgree: () => {
        void SharedPreferences.loaded.setBool(PRIVACY_ACCEPT_KEY, true)
        if (AdUtil.userRole === UserRole.paid)
          this.chain(() =>
            this.showInterstitialAction({ uuid: newAdUUID(), onClose: () => this._showAdolescentDialog() }),
          )
      },
      onDisagree: () => void exitProcess(0).catch(() => undefined),
    })
  }

  /** The daily teen-mode invitation: at most once per calendar day, never while teen mode is on. */
  _showAdolescentDialog(): void {
    if (!isAdolescentInvitationDue()) return
    void showAdolescentDialog(
      () => this.switchTab(MINE_TAB),
      () => void this.showInterstitialAction({ uuid: newAdUUID() }),
    )
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return
    if ((await CadreGromoreAds.isBackground()) && Get.currentRoute === MAIN_ROUTE) {
      this.interstitialFlags = freshInterstitialFlags(this.currentIndex.value)
      void this.showInterstitialAction({ uuid: newAdUUID() }).catch(() => undefined)
    }
    // The user may have granted storage in the system settings meanwhile.
    const granted = storageGranted.state
    if (granted.status !== 'value' || granted.value !== true) void storageGranted.refresh()
  }

  /** Runs one link of the chain; a failing link ends the chain there. */
  private chain(link: () => void | Promise<void>): void {
    Promise.resolve()
      .then(link)
      .catch((e: unknown) => LogUtil.d(`start chain stopped: ${describe(e)}`))
  }
}

// The storage permission state (defined beside the permission flow, so modules this one imports
// can reach it without an import cycle).
export { isStorageGrantedSignal } from '@/utils/storage_state'
