// @vitest-environment happy-dom
// The teen-mode switch end to end below the views: ZuMineLogic, the password dialogs (mounted in
// the real navigator), the preference store and the main frame's accounting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createPasswordRecord } from '@/common/password_record'
import { ADOLESCENT_PASSWORD, ADOLESCENT_SWITCH_STATE, NICK_NAME } from '@/common/teen_mode'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { appNavigator, Get } from '@/platform/nav'
import { toastState } from '@/platform/overlays'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { installDevHost } from '@/test_kit/host'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import {
  CONFIRM_PASSWORD_ROUTE,
  INPUT_PASSWORD_ROUTE,
  SET_PASSWORD_ROUTE,
} from '@/widgets/adolescent/password_dialogs'
import { SWITCH_REANNOUNCE_MS, ZuMineLogic } from './mine_logic'

let nav: MountedNavigator
let prefs: SharedPreferences

/**
 * The first entry is the navigator's base route; without it, an empty list means that no dialog is
 * open.
 */
const routes = () => appNavigator.stack.value.map((r) => r.name).slice(1)
const toast = () => toastState.value?.text

/** Types into the PIN field of the top dialog, as a keyboard or an autofill would. */
function typePin(text: string): void {
  const input = nav.routeElement()!.querySelector<HTMLInputElement>('.pin-field__input')!
  // Setting the value from script fires no event, so the input event has to be dispatched by hand
  // for the field to notice the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/** Waits until the hashing and the writes of a completed PIN have run. */
async function untilSettled(check: () => boolean): Promise<void> {
  // waitFor calls the function again as long as its promise rejects, for at most 5000 ms. Each try
  // lets the navigator settle first, since hashing takes an unknown number of turns and a fixed
  // count of rounds could end too early.
  await vi.waitFor(async () => {
    await nav.settle(1)
    if (!check()) throw new Error('not yet')
  }, 5000)
}

beforeEach(async () => {
  // The host goes in before the preferences are reset and the navigator is mounted, so whatever
  // these two ask of the bridge is answered by it.
  installDevHost()
  prefs = SharedPreferences.resetForTest()
  nav = await mountNavigator()
  toastState.value = null
})
afterEach(() => nav.unmount())

describe('the nick name', () => {
  it('a first start stores a random number below 999999; later starts reuse it', () => {
    const first = Get.put(new ZuMineLogic())
    // The name is floor(random * 999999), so it runs from 0 to 999998 and is not padded: 42 stays
    // "42", hence one to six digits.
    expect(first.nickName.value).toMatch(/^\d{1,6}$/)
    expect(Number(first.nickName.value)).toBeLessThan(999999)
    expect(prefs.getString(NICK_NAME)).toBe(first.nickName.value)
    // Forced removal makes the next put register a really new controller; its nickName field then
    // starts from the stored preference, and onInit draws no other number because the field is not
    // empty.
    Get.delete(ZuMineLogic, { force: true })
    expect(Get.put(new ZuMineLogic()).nickName.value).toBe(first.nickName.value)
  })
})

describe('setting the password', () => {
  it('without a password the switch opens the set dialog, changes nothing and re-announces after 200 ms', async () => {
    // Only setTimeout is replaced, so promises and the other timers go on as usual while the delay
    // of the second announcement is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const logic = Get.put(new ZuMineLogic())
      const announced: string[] = []
      logic.addListener(() => announced.push('isShowSwitch'), 'isShowSwitch')
      // Can be awaited here, because without a stored password the method opens the set dialog
      // without waiting for it and returns at once.
      await logic.doChangeAdolescentMode()
      expect(routes()).toEqual([SET_PASSWORD_ROUTE])
      // One announcement has been made directly; the second waits in the timer until the clock is
      // moved by SWITCH_REANNOUNCE_MS.
      expect(announced).toHaveLength(1)
      vi.advanceTimersByTime(SWITCH_REANNOUNCE_MS)
      expect(announced).toHaveLength(2)
      expect(logic.adolescentSwitchState.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a mismatch is reported and stays; a match stores a salted record and then says so', async () => {
    const logic = Get.put(new ZuMineLogic())
    void logic.doChangeAdolescentMode()
    await nav.settle()
    // Two digits do not complete the PIN, so the dialog must stay; only the four digits typed next
    // lead on to the confirm dialog.
    typePin('13')
    expect(routes()).toEqual([SET_PASSWORD_ROUTE])
    typePin('1357')
    await nav.settle()
    expect(routes()).toEqual([CONFIRM_PASSWORD_ROUTE])

    typePin('1358')
    await nav.settle()
    expect(toast()).toBe('两次输入密码不一致')
    expect(routes()).toEqual([CONFIRM_PASSWORD_ROUTE])

    // Notes what the preference holds whenever the toast changes. The last entry belongs to the
    // success toast, so finding a record there shows that the write came before the message.
    const recordWhenToasted: (string | null)[] = []
    const stop = watch(toastState, () => recordWhenToasted.push(prefs.getString(ADOLESCENT_PASSWORD)))
    typePin('135')
    typePin('1357')
    // Completion is recognised by the dialogs having gone; the text of the toast is checked
    // afterwards.
    await untilSettled(() => routes().length === 0)
    stop()
    expect(toast()).toBe('密码设置成功')
    expect(recordWhenToasted.at(-1)).toMatch(/^pbkdf2-sha256\$/)
    // Four bare digits here would mean that the password itself had been stored.
    expect(prefs.getString(ADOLESCENT_PASSWORD)).not.toMatch(/^\d{4}$/)
    // Null, not false: choosing a password writes no switch state at all, and teen mode is turned
    // on only by a later flip with the password.
    expect(prefs.getBool(ADOLESCENT_SWITCH_STATE)).toBeNull()
    expect(logic.adolescentSwitchState.value).toBe(false)
  })
})

describe('switching teen mode with the password', () => {
  let main: ZuMainLogic
  let start: ReturnType<typeof vi.spyOn>
  let stop: ReturnType<typeof vi.spyOn>
  beforeEach(async () => {
    await prefs.setString(ADOLESCENT_PASSWORD, await createPasswordRecord('2468', 1000))
    // Registered so that doChangeAdolescentMode finds it; when ZuMainLogic is not registered, that
    // method returns before it starts or stops anything.
    main = Get.put(new ZuMainLogic(), { permanent: true })
    // The start is replaced by an empty function, so no accounting really begins; the stop is only
    // watched and still runs its own code.
    start = vi.spyOn(main, 'onGetNetworkTime').mockImplementation(() => {})
    stop = vi.spyOn(main, 'stopUsageTimer')
  })

  it('on, then off: each stores the state, toasts, flips the switch and starts or stops the accounting', async () => {
    const logic = Get.put(new ZuMineLogic())
    // The promise is kept instead of awaited: it resolves only when the password dialog closes,
    // and the PIN that closes it is typed further down.
    const on = logic.doChangeAdolescentMode()
    await nav.settle()
    expect(nav.routeElement()!.textContent).toContain('将同时开启时间锁')
    typePin('1111')
    // A wrong PIN shows its message and leaves the dialog open, so the flip is still pending and
    // the right PIN can be typed into the same field.
    await untilSettled(() => toast() === '密码输入错误')
    expect(routes()).toEqual([INPUT_PASSWORD_ROUTE])
    typePin('2468')
    await on
    expect(prefs.getBool(ADOLESCENT_SWITCH_STATE)).toBe(true)
    expect(toast()).toBe('青少年模式开启成功')
    expect(logic.adolescentSwitchState.value).toBe(true)
    expect(start).toHaveBeenCalledTimes(1)

    // The switch now shows true, so the same method works out isOpen as false and asks for the
    // password to turn the mode off.
    const off = logic.doChangeAdolescentMode()
    await nav.settle()
    expect(nav.routeElement()!.textContent).toContain('将同时关闭时间锁')
    typePin('2468')
    await off
    expect(prefs.getBool(ADOLESCENT_SWITCH_STATE)).toBe(false)
    expect(toast()).toBe('青少年模式关闭成功')
    expect(logic.adolescentSwitchState.value).toBe(false)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([])
  })

  it('dismissing the dialog leaves state and switch as they were', async () => {
    const logic = Get.put(new ZuMineLogic())
    const announced = vi.fn()
    logic.addListener(announced, 'isShowSwitch')
    const flip = logic.doChangeAdolescentMode()
    await nav.settle()
    // Popping the dialog gives the flip no positive answer, so it takes the branch that only
    // announces the switch again and returns.
    void appNavigator.maybePop()
    await flip
    expect(routes()).toEqual([])
    expect(logic.adolescentSwitchState.value).toBe(false)
    expect(prefs.getBool(ADOLESCENT_SWITCH_STATE)).toBeNull()
    // Although nothing changed, the announcement is required: it sets a switch that moved under
    // the finger back to the real state.
    expect(announced).toHaveBeenCalled()
    expect(start).not.toHaveBeenCalled()
  })

  it('a PIN completed again while the check runs is checked once', async () => {
    const logic = Get.put(new ZuMineLogic())
    // The password check writes the switch state with setBool, so the number of calls tells how
    // many checks succeeded.
    const written = vi.spyOn(prefs, 'setBool')
    const flip = logic.doChangeAdolescentMode()
    await nav.settle()
    // The three inputs follow each other without a wait: the first completes the PIN and starts
    // the check, the next shortens the text, and the last completes it again while the first check
    // is still running.
    typePin('2468')
    typePin('246')
    typePin('2468')
    await flip
    await nav.settle()
    expect(written).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('an older plain four-digit value is accepted once and replaced by a salted record', async () => {
    // Overwrites the salted record from beforeEach with four bare digits, the older form of the
    // stored value.
    await prefs.setString(ADOLESCENT_PASSWORD, '0520')
    const logic = Get.put(new ZuMineLogic())
    const flip = logic.doChangeAdolescentMode()
    await nav.settle()
    typePin('0520')
    await flip
    expect(prefs.getBool(ADOLESCENT_SWITCH_STATE)).toBe(true)
    // The matching digits have been turned into a record during the check, so the next flip finds
    // only the salted form.
    expect(prefs.getString(ADOLESCENT_PASSWORD)).toMatch(/^pbkdf2-sha256\$/)
  })
})
