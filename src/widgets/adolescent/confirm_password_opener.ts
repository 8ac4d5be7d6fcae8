// Opening the PIN confirmation, the second step of setting the guardian PIN. A module of its own so
// the first step's view can open it without importing the openers of all the password dialogs.
import { Get } from '@/platform/nav'
import DialogConfirmPassword from './dialog_confirm_password.vue'

export const CONFIRM_PASSWORD_ROUTE = '/dialog:confirm_password'

export function showConfirmPasswordDialog(password: string): Promise<void> {
  return Get.dialog<void>(DialogConfirmPassword, {
    name: CONFIRM_PASSWORD_ROUTE,
    props: { password },
  }).then(() => undefined)
}
