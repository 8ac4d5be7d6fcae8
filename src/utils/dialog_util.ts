// Dialogs opened from controllers. The permission confirmation is a dialog route that refuses the
// system back (and the barrier): it can be left only through its own controls.
import { Get } from '@/platform/nav'
import { AdUtil, UserRole } from '@/utils/ad_utils'
import PermissionConfirmDialog from '@/widgets/common/permission_confirm_dialog.vue'

export const PERMISSION_DIALOG_ROUTE = '/dialog:permission_confirm'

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
}
