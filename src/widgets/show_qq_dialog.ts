// Opening the customer-service dialog (dismissible by back or a tap outside).
import { Get } from '@/platform/nav'
import QQDialog from './qq_dialog.vue'

export const QQ_DIALOG_ROUTE = '/dialog:qq'

export function showQQDialog(): Promise<void> {
  return Get.dialog<void>(QQDialog, { name: QQ_DIALOG_ROUTE }).then(() => undefined)
}
