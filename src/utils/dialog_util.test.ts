// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pressBack } from '../../devhost/host/platform_handlers'
import { BrickKit } from '@/brick'
import { appNavigator } from '@/platform/nav'
import { installDevHost } from '@/test_kit/host'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator, TEST_ROOT_ROUTE } from '@/test_kit/mount'
import { AdUtil, UserRole } from './ad_utils'
import { DialogUtil, PERMISSION_DIALOG_ROUTE } from './dialog_util'

const MESSAGE = '存储权限已关闭,用于读取本地音乐,是否前往设置打开?'

let nav: MountedNavigator | null = null
beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))
// The role sits on a shared instance, so one left at blacklisted would put a close icon in the
// next test's dialog.
afterEach(() => {
  nav?.unmount()
  nav = null
  AdUtil.instance.userRole = UserRole.unknown
})

const names = () => appNavigator.stack.value.map((r) => r.name)

/**
 * Looks only inside the top route, so a dialog that is covered by another route or already closed
 * throws instead of matching.
 */
function dialogEl(): HTMLElement {
  const el = nav!.routeElement()!.querySelector<HTMLElement>('.permission-dialog')
  if (!el) throw new Error('no permission dialog on top')
  return el
}

/**
 * Matches the whole text, and the click bubbles so that a handler on an element around the text
 * receives it too.
 */
function tapText(root: HTMLElement, text: string): void {
  const el = [...root.querySelectorAll<HTMLElement>('.bk-text')].find((e) => e.textContent === text)
  if (!el) throw new Error(`no "${text}"`)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

/**
 * The host goes in before the navigator mounts, and the settle lets the dialog render before a
 * test queries it. The default mock is made afresh per call, so call counts do not carry over.
 */
async function open(onConfirm = vi.fn()) {
  const { host } = installDevHost()
  nav = await mountNavigator()
  DialogUtil.showConfirmDialog(MESSAGE, onConfirm)
  await nav.settle()
  return { host, onConfirm }
}

describe('the permission dialog can be left only through its controls', () => {
  it('the system back and a pop request are refused while it is shown', async () => {
    const { host, onConfirm } = await open()
    pressBack(host)
    await nav!.settle()
    // The route's mayPop answers false, so the request is refused and the stack keeps both
    // entries.
    expect(await appNavigator.maybePop()).toBe(false)
    expect(names()).toEqual([TEST_ROOT_ROUTE, PERMISSION_DIALOG_ROUTE])
    expect(dialogEl().textContent).toContain('权限设置')
    expect(dialogEl().textContent).toContain(MESSAGE)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('"确定" closes the dialog first, then runs onConfirm', async () => {
    // Holds the route names as they were when onConfirm ran; checking the stack afterwards could
    // not tell which came first.
    const stackAtConfirm: string[][] = []
    const { onConfirm } = await open(vi.fn(() => stackAtConfirm.push(names())))
    dialogEl().querySelector<HTMLButtonElement>('button.flat-button')!.click()
    // No settle in between: the close and the callback both have to happen within the click.
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(stackAtConfirm).toEqual([[TEST_ROOT_ROUTE]])
  })

  it('"取消" closes it without onConfirm', async () => {
    const { onConfirm } = await open()
    tapText(dialogEl(), '取消')
    expect(names()).toEqual([TEST_ROOT_ROUTE])
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('the close icon shows only for a blacklisted user, as the role was when it opened', () => {
  it.each([UserRole.unknown, UserRole.natural, UserRole.paid])('role %s: no close icon', async (role) => {
    // Set before open, since showConfirmDialog reads the role once, when it builds the props.
    AdUtil.instance.userRole = role
    await open()
    expect(dialogEl().querySelector('.permission-dialog__close')).toBeNull()
  })

  it('blacklisted: the icon closes the dialog; a later role change does not take it away', async () => {
    AdUtil.instance.userRole = UserRole.blacklisted
    const { onConfirm } = await open()
    // The props already hold showClose as true, so the new role must not remove the icon even
    // after a render.
    AdUtil.instance.userRole = UserRole.natural
    await nav!.settle()
    const close = dialogEl().querySelector<HTMLElement>('.permission-dialog__close')!
    expect(close.querySelector('img')!.getAttribute('src')).toBe(
      'packages/channel_quor/assets/drawable/icon_close_grey.png',
    )
    close.click()
    expect(names()).toEqual([TEST_ROOT_ROUTE])
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
