// ZuMineLogic: the controller of the mine page and the settings list. It holds the nick name and
// the teen-mode switch as shown, and leads the switch through the password dialogs; the switch
// state itself is the preference the password check writes.
import { shallowRef } from 'vue'
import { BaseController } from '@/common/base_controller'
import { ADOLESCENT_PASSWORD, NICK_NAME, isAdolescentModeOn } from '@/common/teen_mode'
import { Get } from '@/platform/nav'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { showInputPasswordDialog, showSetPasswordDialog } from '@/widgets/adolescent/password_dialogs'

/** Delay of the second "isShowSwitch" announcement after a flip that changed nothing. */
export const SWITCH_REANNOUNCE_MS = 200

export class ZuMineLogic extends BaseController {
  readonly nickName = shallowRef(SharedPreferences.loaded.getString(NICK_NAME) ?? '')
  /** Teen mode as the settings switch shows it. */
  readonly adolescentSwitchState = shallowRef(isAdolescentModeOn())

  override onInit(): void | Promise<void> {
    const base = super.onInit()
    if (this.nickName.value === '') {
      this.nickName.value = String(Math.floor(Math.random() * 999999))
      SharedPreferences.loaded.setString(NICK_NAME, this.nickName.value).catch(() => undefined)
    }
    return base
  }

  /** The handler of the teen-mode switch; the switch itself never flips. */
  async doChangeAdolescentMode(): Promise<void> {
    const record = SharedPreferences.loaded.getString(ADOLESCENT_PASSWORD) ?? ''
    if (record === '') {
      void showSetPasswordDialog()
      this.reannounceSwitch()
      return
    }
    const isOpen = !this.adolescentSwitchState.value
    if (!(await showInputPasswordDialog(isOpen))) {
      this.reannounceSwitch()
      return
    }
    this.adolescentSwitchState.value = isOpen
    this.update(['isShowSwitch'])
    if (!Get.isRegistered(ZuMainLogic)) return
    const main = Get.find(ZuMainLogic)
    if (isOpen) main.onGetNetworkTime()
    else main.stopUsageTimer()
  }

  // Now and once more a little later, so a switch that moved under the finger returns to the state.
  private reannounceSwitch(): void {
    this.update(['isShowSwitch'])
    setTimeout(() => {
      if (!this.isClosed) this.update(['isShowSwitch'])
    }, SWITCH_REANNOUNCE_MS)
  }
}
