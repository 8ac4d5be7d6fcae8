// Opening the teen-mode dialogs from the pages and controllers that offer them.
import { Get } from '@/platform/nav'
import DialogAdolescentMode from './dialog_adolescent_mode.vue'

export const ADOLESCENT_DIALOG_ROUTE = '/dialog:adolescent_mode'

/**
 * The daily invitation. Only its two buttons close it (the system back and the barrier do not), so
 * the start chain always learns the user's answer. `onDismiss` ("我知道了", not for paid users) is
 * where the caller requests its interstitial. Resolves when it has closed.
 */
export function showAdolescentDialog(onEnter: () => void, onDismiss?: () => void): Promise<void> {
  return Get.dialog<void>(DialogAdolescentMode, {
    name: ADOLESCENT_DIALOG_ROUTE,
    props: { onEnter, onDismiss },
    barrierDismissible: false,
    mayPop: () => false,
  }).then(() => undefined)
}

export { default as DialogAdolescentMode } from './dialog_adolescent_mode.vue'
export { isAdolescentInvitationDue } from '@/common/teen_mode'
export { showInputPasswordDialog, showSetPasswordDialog } from './password_dialogs'
