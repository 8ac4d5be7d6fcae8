// Opening the password dialogs. All three may be dismissed (back, a tap outside), which changes
// nothing.
import { Get } from '@/platform/nav'
import DialogConfirmPassword from './dialog_confirm_password.vue'
import DialogInputPassword from './dialog_input_password.vue'
import DialogSetPassword from './dialog_set_password.vue'

export const SET_PASSWORD_ROUTE = '/dialog:set_password'
export const CONFIRM_PASSWORD_ROUTE = '/dialog:confirm_password'
export const INPUT_PASSWORD_ROUTE = '/dialog:input_password'

export function showSetPasswordDialog(): Promise<void> {
  return Get.dialog<void>(DialogSetPassword, { name: SET_PASSWORD_ROUTE }).then(() => undefined)
}

export function showConfirmPasswordDialog(password: string): Promise<void> {
  return Get.dialog<void>(DialogConfirmPassword, {
    name: CONFIRM_PASSWORD_ROUTE,
    props: { password },
  }).then(() => undefined)
}

/** Resolves true after a correct PIN has switched teen mode; anything else means dismissed. */
export function showInputPasswordDialog(isOpen: boolean): Promise<boolean> {
  return Get.dialog<boolean>(DialogInputPassword, { name: INPUT_PASSWORD_ROUTE, props: { isOpen } }).then(
    (result) => result === true,
  )
}
