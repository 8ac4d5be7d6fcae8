// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small pages made up for the tests */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Length } from '@/brick'
import { BrickKit, UIContainer } from '@/brick'
import { Get, appNavigator, usePopGuard } from '@/platform/nav'
import { r } from '@/platform/screen'
import { installDevHost } from '@/test_kit/host'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator, TEST_ROOT_ROUTE } from '@/test_kit/mount'
import CustomDialog from '../custom_dialog.vue'
import { CustomAppBar, CustomButton, CustomGradientButton } from '../custom_widget'
import MyAppBar from '../my_app_bar.vue'

/**
 * Stays null in tests that mount a bare widget, so the cleanup below uses an optional call and
 * unmounts only what a test really mounted.
 */
let nav: MountedNavigator | null = null
// Runs once, before any test draws an icon. The first path comes back in the back icon's src
// expected further down, so the two must change together.
beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))
afterEach(() => {
  nav?.unmount()
  nav = null
})

/**
 * Route names from the bottom of the stack to the top, so comparing with a list checks the order
 * as well as which routes are open.
 */
const names = () => appNavigator.stack.value.map((route) => route.name)
const button = (w: { find(s: string): { element: Element } }) =>
  w.find('button.flat-button').element as HTMLButtonElement

describe('CustomGradientButton is rounded by its height unless a radius is given', () => {
  // Height 50 with no radius gives 50px, a length already written as text passes through
  // unchanged, and an explicit radius of 10 wins over the height of 50.
  it.each<[{ height: Length; radius?: Length }, string]>([
    [{ height: 50 }, '50px'],
    [{ height: '44.5px' }, '44.5px'],
    [{ height: 50, radius: 10 }, '10px'],
  ])('%o: corner radius %s on the box and the button', (props, radius) => {
    const w = mount(CustomGradientButton, { props, slots: { default: () => '确定' } })
    // The outer box and the inner button each carry the radius, so both are checked; changing it
    // on just one of them fails here.
    expect((w.element as HTMLElement).style.borderRadius).toBe(radius)
    expect(button(w).style.borderRadius).toBe(radius)
  })
})

describe('CustomButton: no fill unless bgColor, 30r corners, disabled without onPressed', () => {
  it('without bgColor and radius: no fill, radius 30r, disabled', () => {
    const w = mount(CustomButton, { slots: { default: () => '取消' } })
    expect(button(w).style.backgroundColor).toBe('')
    // The expected value goes through the same `r` helper, so the check does not depend on the
    // screen size the tests run with.
    expect(button(w).style.borderRadius).toBe(r(30))
    expect(button(w).disabled).toBe(true)
  })

  // The button sits inside a container with a tap handler of its own. A DOM click bubbles by
  // default, so the outer handler stays silent only if the button keeps the tap to itself.
  it('a tap runs onPressed and no tap of a block around it', () => {
    const onPressed = vi.fn()
    const outer = vi.fn()
    const Host = defineComponent(
      () => () =>
        h(UIContainer, { onTap: outer }, () =>
          h(CustomButton, { bgColor: '#F0F0F0', height: 50, onPressed }, () => '取消'),
        ),
    )
    const w = mount(Host, { attachTo: document.body })
    button(w).click()
    expect(onPressed).toHaveBeenCalledOnce()
    expect(outer).not.toHaveBeenCalled()
    expect(button(w).style.backgroundColor).toBe('#F0F0F0')
    // Unmounted by hand because the shared cleanup knows only about `nav`; otherwise this host
    // would stay in the document for later tests.
    w.unmount()
  })
})

describe('MyAppBar: one-line title, centred only when there is one; back closes a route if any', () => {
  it.each([
    ['设置', false],
    ['', true],
  ])('title %j: start-aligned %s', (title, start) => {
    const w = mount(MyAppBar, { props: { title, backIcon: 'icon_common_black_back.png' } })
    const t = w.find('[role="heading"]')
    expect(t.text()).toBe(title)
    expect(t.classes('my-app-bar__title--start')).toBe(start)
    const back = w.find('button.my-app-bar__back')
    expect(back.attributes('aria-label')).toBe('返回')
    expect(back.find('img').attributes('src')).toBe(
      'packages/channel_quor/assets/drawable/icon_common_black_back.png',
    )
  })

  it('the back control closes the page it is on, and does nothing on the last route', async () => {
    installDevHost()
    nav = await mountNavigator()
    const Page = defineComponent({
      name: 'AboutPage',
      setup: () => () => h(MyAppBar, { title: '关于我们', backIcon: 'icon_common_black_back.png' }),
    })
    // The result of opening the page is dropped, not awaited; `settle()` is what the test waits on
    // before it looks at the page.
    void Get.to(Page)
    await nav.settle()
    nav.routeElement()!.querySelector<HTMLButtonElement>('.my-app-bar__back')!.click()
    await nav.settle()
    expect(names()).toEqual([TEST_ROOT_ROUTE])
    // On the last route there is nothing to close: the app stays where it is.
    const alone = mount(MyAppBar, { props: { title: 'x', backIcon: 'icon_common_black_back.png' } })
    // A MouseEvent built without options does not bubble, so the click handler has to sit on the
    // button element itself for this tap to count.
    alone.find('button').element.dispatchEvent(new MouseEvent('click'))
    await nav.settle()
    expect(names()).toEqual([TEST_ROOT_ROUTE])
  })

  // Each row supplies a render function, which the page below returns straight from its setup, so
  // both bars go through the same steps.
  it.each([
    [
      'MyAppBar',
      '.my-app-bar__back',
      () => h(MyAppBar, { title: '设置', backIcon: 'icon_common_black_back.png' }),
    ],
    ['CustomAppBar', '.custom-app-bar__leading', () => h(CustomAppBar, { title: '我的收藏' })],
  ])("%s goes back through the page's pop guard", async (_, backSelector, bar) => {
    installDevHost()
    nav = await mountNavigator()
    let mayLeave = false
    const Page = defineComponent({
      setup() {
        // The guard reads `mayLeave` each time it is asked, so flipping the variable later changes
        // the answer without mounting the page again.
        usePopGuard(() => mayLeave)
        return bar
      },
    })
    void Get.to(Page, { name: '/guarded' })
    await nav.settle()
    const tapBack = async () => {
      nav!.routeElement()!.querySelector<HTMLButtonElement>(backSelector)!.click()
      await nav!.settle()
    }
    // The first tap is refused and the stack keeps both routes; after the flag changes, the same
    // tap leaves the root alone.
    await tapBack()
    expect(names()).toEqual([TEST_ROOT_ROUTE, '/guarded'])
    mayLeave = true
    await tapBack()
    expect(names()).toEqual([TEST_ROOT_ROUTE])
  })

  it('asks the host for dark status-bar icons while its page is on top', async () => {
    const { host } = installDevHost()
    nav = await mountNavigator()
    void Get.to(
      defineComponent({ name: 'FavoritePage', setup: () => () => h(CustomAppBar, { title: '我的收藏' }) }),
    )
    await nav.settle()
    // The log holds traffic in both directions, so it is narrowed to calls made by the app and
    // then to this one method. Comparing the whole list also fixes the count: a second request for
    // the same style would fail.
    const styles = host.log
      .filter((e) => e.direction === 'app→host' && e.message.type === 'invoke')
      .map((e) => e.message as unknown as { method: string; args: Record<string, unknown> })
      .filter((m) => m.method === 'setSystemUIOverlayStyle')
    expect(styles.map((m) => m.args.statusBarIconBrightness)).toEqual(['dark'])
  })
})

describe('CustomDialog: "确定" only calls onConfirm, "取消" closes', () => {
  async function openDialog(onConfirm: () => void) {
    installDevHost()
    nav = await mountNavigator()
    void Get.dialog(CustomDialog, { props: { title: '删除歌单', content: '确定删除该歌单吗?', onConfirm } })
    await nav.settle()
    const el = nav.routeElement()!
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('button.flat-button')]
    // The buttons are told apart by position alone, cancel first and confirm second, so swapping
    // them in the dialog breaks these tests.
    return { el, cancel: buttons[0], confirm: buttons[1] }
  }

  it('a confirm callback that does not close leaves the dialog open', async () => {
    const onConfirm = vi.fn()
    const { el, confirm } = await openDialog(onConfirm)
    expect(el.textContent).toContain('删除歌单')
    expect(el.textContent).toContain('确定删除该歌单吗?')
    confirm.click()
    expect(onConfirm).toHaveBeenCalledOnce()
    // Two routes means the root and the dialog. The spy does no navigation, so closing after a
    // confirmation is left to the callback.
    expect(names()).toHaveLength(2)
  })

  it('"取消" closes the dialog without onConfirm', async () => {
    const onConfirm = vi.fn()
    const { cancel } = await openDialog(onConfirm)
    expect(cancel.textContent).toBe('取消')
    cancel.click()
    // Checked with no `settle()` in between, so the route has to leave the stack during the click
    // itself.
    expect(names()).toEqual([TEST_ROOT_ROUTE])
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
