// Base of the page controllers: the way to the agreement and privacy pages, and the prompt that
// sends the user to the system settings for a refused permission. Failures of these steps end
// them silently, like every operation of the app.
import { GlobalConfig } from '@/config/global_config'
import { Controller, Get } from '@/platform/nav'
import { openAppSettings } from '@/platform/permission'
import { DialogUtil } from '@/utils/dialog_util'

/** What the open-settings prompt needs to know of a permission. */
export interface PermissionDescription {
  name: string
  description: string
}

export const WEB_VIEW_ROUTE = '/webView' as const

export class BaseController extends Controller {
  /** Opens the privacy policy in the in-app web view. */
  async onGotoPrivacy(): Promise<void> {
    void Get.toNamed(WEB_VIEW_ROUTE, {
      arguments: { webUrl: GlobalConfig.config.privacyUrl, title: '隐私政策' },
    })
  }

  /** Opens the user agreement in the in-app web view. */
  async onGotoAgreement(): Promise<void> {
    void Get.toNamed(WEB_VIEW_ROUTE, {
      arguments: { webUrl: GlobalConfig.config.agreementUrl, title: '用户协议' },
    })
  }

  /** The text of the open-settings prompt for a refused permission. */
  static openSettingMessage(permission: PermissionDescription): string {
    return `${permission.name}已关闭,${permission.description},是否前往设置打开?`
  }

  /**
   * Offers to open the system settings for a refused permission. An arrow property, because the
   * permission flow takes it as its callback.
   */
  onShowOpenSettingDialog = (permission: PermissionDescription): void => {
    DialogUtil.showConfirmDialog(BaseController.openSettingMessage(permission), () => {
      openAppSettings().catch(() => undefined)
    })
  }

  // The teen-mode usage accounting joins this class with teen mode; its timer stops in onClose.
  override onClose(): void | Promise<void> {}
}
