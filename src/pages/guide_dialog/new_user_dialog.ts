// Opening the first-run greeting: a modal route that neither back nor the barrier can leave.
import { Get } from '@/platform/nav'
import NewUserDialog from './new_user_dialog.vue'

export const NEW_USER_DIALOG_ROUTE = '/dialog:new_user'

export interface NewUserDialogOptions {
  onConfirm: () => void
  onClose: () => void
  showFeed: boolean
}

export async function showNewUserDialog(options: NewUserDialogOptions): Promise<void> {
  await Get.dialog(NewUserDialog, {
    name: NEW_USER_DIALOG_ROUTE,
    props: { ...options },
    barrierDismissible: false,
    mayPop: () => false,
  })
}
