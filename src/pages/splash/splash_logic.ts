// ZuSplashLogic: the splash screen's flow. The handshake with the ad bridge, consent when the host
// asks for it, the ad role, then the splash ad, whose finished event (for its own id, once)
// replaces every route by the main frame. A failing step leaves the splash up, as the host's
// silence does; nothing is retried.
import { AdBaseController } from '@/common/ad_base_controller'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { currentChannel, MAIN_ROUTE } from '@/pages/main/current_channel'
import { Get } from '@/platform/nav'
import { getPackageInfo } from '@/platform/package_info'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { exitProcess } from '@/platform/process_exit'
import { HxPlugin } from '@/plugin/hx_plugin'
import { AdUtil, newAdUUID, UserRole } from '@/utils/ad_utils'
import { showAgreementSheet } from './agreement_sheet'
import { hasConsent, PRIVACY_ACCEPT_KEY } from './consent'

/** The distribution channel whose blacklisted users must tick the consent box themselves. */
export const CHECK_BOX_CHANNEL = '003'

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export class ZuSplashLogic extends AdBaseController {
  private splashRequested = false
  private left = false

  override onInit(): void | Promise<void> {
    const base = super.onInit()
    this.initAd().catch((e: unknown) => LogUtil.d(`splash handshake stopped: ${describe(e)}`))
    return base
  }

  async initAd(): Promise<void> {
    const isAgreement = hasConsent()
    const channel = await HxPlugin.getChannel()
    const realChannel = await GroMoreUtils.instance.getRealChannel()
    const { version } = await getPackageInfo()
    void GroMoreUtils.instance
      .initAd({
        channel,
        realChannel,
        version,
        isAgreement,
        onShowPrivacy: async () => {
          await AdUtil.loadUserRole()
          currentChannel.value = await GroMoreUtils.instance.getVariableChannel()
          await this.onShowPrivacyDialog()
        },
        onStartOver: async () => {
          currentChannel.value = await GroMoreUtils.instance.getVariableChannel()
          await this.toNextPage()
        },
      })
      .catch((e: unknown) => LogUtil.d(`initAd failed: ${describe(e)}`))
  }

  async onShowPrivacyDialog(): Promise<void> {
    const businessId = await GroMoreUtils.instance.getBusinessId()
    if (hasConsent()) {
      await this.toNextPage()
      return
    }
    const isCheck = currentChannel.value === CHECK_BOX_CHANNEL && AdUtil.userRole === UserRole.blacklisted
    void showAgreementSheet({
      businessId,
      isShowFeedAd: false,
      isCheck,
      onAgree: () => {
        void this.onAgreed().catch((e: unknown) => LogUtil.d(`consent not passed on: ${describe(e)}`))
      },
      onDisagree: () => void exitProcess(0).catch(() => undefined),
    })
  }

  private async onAgreed(): Promise<void> {
    await GroMoreUtils.instance.acceptedAgreement()
    await SharedPreferences.loaded.setBool(PRIVACY_ACCEPT_KEY, true)
    await this.toNextPage()
  }

  /** Loads the ad role and requests the splash ad; a second call requests nothing more. */
  async toNextPage(): Promise<void> {
    if (this.splashRequested) return
    this.splashRequested = true
    await AdUtil.loadUserRole()
    await this.showSplashAdAction({
      uuid: newAdUUID(),
      onFinished: () => {
        if (this.left) return
        this.left = true
        void Get.offAllNamed(MAIN_ROUTE)
      },
    })
  }
}
