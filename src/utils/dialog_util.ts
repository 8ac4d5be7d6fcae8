// Dialogs opened from controllers. The permission confirmation and the anti-addiction stop are
// dialog routes that refuse the system back (and the barrier): they can be left only through their
// own controls.
import { Get } from '@/platform/nav'
import { AdUtil, UserRole } from '@/utils/ad_utils'
import DialogIndulgeMode from '@/widgets/adolescent/dialog_indulge_mode.vue'
import PermissionConfirmDialog from '@/widgets/common/permission_confirm_dialog.vue'

export const PERMISSION_DIALOG_ROUTE = '/dialog:permission_confirm'
export const INDULGE_DIALOG_ROUTE = '/dialog:indulge_mode'

export const DialogUtil = {
  /** Opens the dialog and returns at once; onConfirm runs after "确定" has closed it. */
  showConfirmDialog(message: string, onConfirm: () => void): void {
    // The close icon is decided by the role at opening time; a later change does not move it.
    const showClose = AdUtil.userRole === UserRole.blacklisted
    void Get.dialog(PermissionConfirmDialog, {
      name: PERMISSION_DIALOG_ROUTE,
      props: { message, onConfirm, showClose },
      barrierDismissible: false,
      mayPop: () => false,
    })
  },

  /** The anti-addiction stop: the curfew variant or the daily-limit one. Its only way out ends the app. */
  showIndulgeDialog(isNotAllowTime: boolean): void {
    void Get.dialog(DialogIndulgeMode, {
      name: INDULGE_DIALOG_ROUTE,
      props: { isNotAllowTime },
      barrierDismissible: false,
      mayPop: () => false,
    })
  },
}
