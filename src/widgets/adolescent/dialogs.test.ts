// @vitest-environment happy-dom
// The invitation and the anti-addiction stop, mounted in the real navigator against the devhost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrickKit } from '@/brick'
import { ADOLESCENT_FIRST_SHOW_TIME, isAdolescentInvitationDue } from '@/common/teen_mode'
import { MINE_TAB, ZuMainLogic } from '@/pages/main/main_logic'
import { appNavigator, Get } from '@/platform/nav'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { AdUtil, UserRole } from '@/utils/ad_utils'
import { DialogUtil, INDULGE_DIALOG_ROUTE } from '@/utils/dialog_util'
import { flushBridge, installDevHost } from '@/test_kit/host'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import { ADOLESCENT_DIALOG_ROUTE } from './index'

let nav: MountedNavigator
let host: ReturnType<typeof installDevHost>
let prefs: SharedPreferences

/**
 * Leaves out the bottom entry of the stack, so an empty list means that no dialog is open.
 */
const routes = () => appNavigator.stack.value.map((r) => r.name).slice(1)
const top = () => nav.routeElement()!

// The host gets its app name before the navigator mounts, so a dialog that asks for the name finds
// an answer waiting.
beforeEach(async () => {
  BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets')
  host = installDevHost({ appName: '悦听音乐' })
  prefs = SharedPreferences.resetForTest()
  nav = await mountNavigator()
})
// The role sits on a shared instance and would carry over into the next test.
afterEach(() => {
  nav.unmount()
  AdUtil.instance.userRole = UserRole.unknown
})

describe('the daily invitation', () => {
  // Opened the way the main frame opens it, so the interstitial on "我知道了" is the frame's.
  async function open() {
    // Both spies are in place before the first await, so whatever the frame starts asynchronously
    // meets the stubs.
    const main = Get.put(new ZuMainLogic(), { permanent: true })
    const interstitial = vi.spyOn(main, 'showInterstitialAction').mockResolvedValue()
    const onEnter = vi.spyOn(main, 'switchTab').mockImplementation(() => {})
    await nav.settle()
    await flushBridge()
    // Only what the dialog asks for counts, not the frame's own start chain.
    interstitial.mockClear()
    // `mockClear` forgets the recorded calls but keeps the stubbed behaviour, so the real
    // `switchTab` still does not run.
    onEnter.mockClear()
    main._showAdolescentDialog()
    await nav.settle()
    await flushBridge()
    expect(routes()).toEqual([ADOLESCENT_DIALOG_ROUTE])
    return { interstitial, onEnter }
  }
  // The `!` only quiets the type checker: with no matching button the result is undefined, which
  // is why the second tap below uses `?.`.
  const button = (text: string) =>
    [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))!

  // The invitation must be due before it opens and not due afterwards, with no button tapped:
  // showing it is enough to record the day.
  it('records the day it was offered and names the app', async () => {
    expect(isAdolescentInvitationDue()).toBe(true)
    await open()
    expect(prefs.getInt(ADOLESCENT_FIRST_SHOW_TIME)).toBeGreaterThan(0)
    expect(isAdolescentInvitationDue()).toBe(false)
    expect(top().textContent).toContain('为呵护未成年人健康成长，悦听音乐特别推出青少年模式')
  })

  it('"进入青少年模式" runs the enter callback once and closes, with no interstitial', async () => {
    const { interstitial, onEnter } = await open()
    button('进入青少年模式').click()
    // Follows in the same tick, before the navigator settles, so it tests a double tap and not a
    // tap on a closed dialog.
    button('进入青少年模式')?.click()
    await nav.settle()
    expect(onEnter).toHaveBeenCalledTimes(1)
    expect(onEnter).toHaveBeenCalledWith(MINE_TAB)
    expect(routes()).toEqual([])
    expect(interstitial).not.toHaveBeenCalled()
  })

  it.each([
    [UserRole.natural, 1],
    [UserRole.blacklisted, 1],
    [UserRole.paid, 0],
  ])('"我知道了" for a %s user closes and requests %i interstitial', async (role, count) => {
    // Set before the dialog opens, so the role is already in force both while it is shown and when
    // the button is tapped.
    AdUtil.instance.userRole = role
    const { interstitial } = await open()
    button('我知道了').click()
    await nav.settle()
    expect(routes()).toEqual([])
    expect(interstitial).toHaveBeenCalledTimes(count)
  })

  it('neither back nor the barrier closes it', async () => {
    await open()
    await appNavigator.systemBack()
    nav.wrapper.find('.nav-barrier').trigger('click')
    await nav.settle()
    expect(routes()).toEqual([ADOLESCENT_DIALOG_ROUTE])
  })
})

describe('the anti-addiction stop', () => {
  // The last column says whether the app name appears: the curfew text has none, the 40-minute
  // limit text does.
  it.each([
    [true, '晚上22点到次日6点无法使用，请合理安排使用时间。', false],
    [
      false,
      '今日您已累计使用悦听音乐40分钟。根据青少年模式规则，今日无法继续使用，请合理安排使用时间。',
      true,
    ],
  ])('curfew %s shows its text; the app name only in the limit variant', async (curfew, text, named) => {
    DialogUtil.showIndulgeDialog(curfew)
    await nav.settle()
    // The name comes over the bridge, so the text is read only after that traffic has been
    // flushed.
    await flushBridge()
    const shown = top().querySelector('.indulge-card__message')!.textContent!.trim()
    expect(shown).toBe(text)
    expect(shown.includes('悦听音乐')).toBe(named)
  })

  it('stays through back and barrier; "退出" closes it and ends the process with code 0, once', async () => {
    DialogUtil.showIndulgeDialog(false)
    await nav.settle()
    await appNavigator.systemBack()
    nav.wrapper.find('.nav-barrier').trigger('click')
    await nav.settle()
    expect(routes()).toEqual([INDULGE_DIALOG_ROUTE])
    // Kept in a variable so both clicks hit the same element, even if the first one takes it out
    // of the page.
    const exit = top().querySelector<HTMLButtonElement>('.indulge-card button')!
    exit.click()
    exit.click()
    await flushBridge()
    expect(routes()).toEqual([])
    expect(host.platform.exitedWith).toBe(0)
    // `exitedWith` would read 0 after two exits as well; counting the `exit` messages in the host
    // log is what proves there was one.
    expect(host.host.log.filter((e) => (e.message as { method?: string }).method === 'exit')).toHaveLength(1)
  })
})
