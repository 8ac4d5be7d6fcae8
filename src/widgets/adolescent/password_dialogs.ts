// Opening the password dialogs. All three may be dismissed (back, a tap outside), which changes
// nothing.
import { Get } from '@/platform/nav'
import DialogInputPassword from './dialog_input_password.vue'
import DialogSetPassword from './dialog_set_password.vue'

export { CONFIRM_PASSWORD_ROUTE, showConfirmPasswordDialog } from './confirm_password_opener'

export const SET_PASSWORD_ROUTE = '/dialog:set_password'
export const INPUT_PASSWORD_ROUTE = '/dialog:input_password'

export function showSetPasswordDialog(): Promise<void> {
  return Get.dialog<void>(DialogSetPassword, { name: SET_PASSWORD_ROUTE }).then(() => undefined)
}

/** Resolves true after a correct PIN has switched teen mode; anything else means dismissed. */
export function showInputPasswordDialog(isOpen: boolean): Promise<boolean> {
  return Get.dialog<boolean>(DialogInputPassword, { name: INPUT_PASSWORD_ROUTE, props: { isOpen } }).then(
    (result) => result === true,
  )
}
