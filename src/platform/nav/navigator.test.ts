// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test views */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { pressBack } from '../../../devhost/host/platform_handlers'
import { installDevHost } from '@/test_kit/host'
import { Controller } from './controller'
import { Get } from './get'
import { appNavigator } from './navigator'
import { usePopGuard, useRoute } from './route_context'
import type { MountedNavigator } from '@/test_kit/navigator_mount'
import { mountNavigator, TEST_ROOT_ROUTE } from '@/test_kit/navigator_mount'
import { GetBuilder, useUpdate } from './update'

/**
 * One name serves as component name, CSS class and text, so a test can look a view up by the name
 * it was made with.
 */
const Plain = (name: string) => defineComponent({ name, render: () => h('div', { class: name }, name) })
const pages = [
  { name: '/a', page: Plain('PageA') },
  { name: '/b', page: Plain('PageB') },
  { name: '/c', page: Plain('PageC') },
]

let nav: MountedNavigator | null = null
afterEach(() => {
  nav?.unmount()
  nav = null
})

/**
 * Lists the stack from bottom to top, root first, and reads it anew on each call.
 */
const names = () => appNavigator.stack.value.map((r) => r.name)

describe('a pushed route answers with the result it is closed with', () => {
  it('back(result) resolves the push; routes removed otherwise resolve with undefined', async () => {
    nav = await mountNavigator({ pages })
    // The push is not awaited here: its promise settles only when the route closes, so waiting at
    // this point would hang. The stack itself changes at once, which lets the next lines read it
    // without settling.
    const a = Get.toNamed<string>('/a', { arguments: { webUrl: 'x' } })
    expect(Get.arguments).toEqual({ webUrl: 'x' })
    const b = Get.toNamed('/b')
    expect(Get.currentRoute).toBe('/b')
    expect(Get.previousRoute).toBe('/a')
    // The result goes to the top route, /b. The second back closes /a without a result, so the
    // earlier push resolves with undefined.
    Get.back('done')
    Get.back()
    await expect(a).resolves.toBeUndefined()
    await expect(b).resolves.toBe('done')
  })

  it('offAllNamed leaves only the new route; until stops at the first match and never empties the stack', async () => {
    nav = await mountNavigator({ pages })
    void Get.toNamed('/a')
    void Get.toNamed('/b')
    void Get.toNamed('/c')
    // From root, /a, /b, /c this pops /c and /b and stops at /a, which stays.
    Get.until((r) => r.name === '/a')
    expect(names()).toEqual([TEST_ROOT_ROUTE, '/a'])
    // No route matches, so /a is popped too, but the root remains as the last route, and back()
    // then returns false.
    Get.until(() => false)
    expect(names()).toEqual([TEST_ROOT_ROUTE])
    expect(Get.back()).toBe(false)
    // Unlike `until`, this removes the root as well, because the new route takes its place.
    void Get.offAllNamed('/c')
    expect(names()).toEqual(['/c'])
  })

  it('opening an unknown name throws and changes nothing', async () => {
    nav = await mountNavigator({ pages })
    // The error is thrown by the call itself rather than through a rejected promise, hence the
    // wrapping function.
    expect(() => Get.toNamed('/nowhere')).toThrow('unknown route "/nowhere"')
    expect(names()).toEqual([TEST_ROOT_ROUTE])
  })

  it('to() pushes a view without a route name of the table', async () => {
    nav = await mountNavigator()
    void Get.to(Plain('Loose'), { props: {} })
    await nav.settle()
    // The name is derived from the component's own name with a slash in front.
    expect(Get.currentRoute).toBe('/Loose')
    expect(nav.wrapper.find('.Loose').exists()).toBe(true)
  })
})

describe('dialogs and bottom sheets are routes of the same stack', () => {
  it('closing one is one step back and leaves the page under it', async () => {
    nav = await mountNavigator({ pages })
    void Get.toNamed('/a')
    const answer = Get.dialog<boolean>(Plain('Ask'))
    expect(Get.isDialogOpen).toBe(true)
    // A dialog sits on the stack but does not count as the current route, which stays the page
    // beneath it.
    expect(Get.currentRoute).toBe('/a')
    Get.back(true)
    await expect(answer).resolves.toBe(true)
    expect(names()).toEqual([TEST_ROOT_ROUTE, '/a'])
    void Get.bottomSheet(Plain('Sheet'))
    expect(Get.isBottomSheetOpen).toBe(true)
  })

  // The number is what remains of two routes, root and dialog: a dismissing tap leaves 1, an
  // ignored one leaves 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('a barrier tap with barrierDismissible %s leaves %i routes', async (dismissible, left) => {
    nav = await mountNavigator()
    void Get.dialog(Plain('Ask'), { barrierDismissible: dismissible })
    // The barrier exists in the DOM only after the dialog has rendered, so the tap has to wait for
    // this.
    await nav.settle()
    await nav.wrapper.find('.nav-barrier').trigger('click')
    await nav.settle()
    expect(appNavigator.stack.value.length).toBe(left)
  })

  it('a page pushed over a sheet hides the sheet; popping it shows the sheet again', async () => {
    nav = await mountNavigator({ pages })
    void Get.bottomSheet(Plain('Sheet'))
    void Get.toNamed('/a')
    await nav.settle()
    // The stack is root, sheet, /a, so index 1 is the sheet. The element is kept and checked again
    // after the pop, which also shows that it was never replaced.
    const sheet = nav.routeElement(appNavigator.stack.value[1])!
    expect(sheet.classList.contains('nav-covered')).toBe(true)
    Get.back()
    await nav.settle()
    expect(sheet.classList.contains('nav-covered')).toBe(false)
  })
})

describe('the system back asks the top route first', () => {
  it('a guard that refuses keeps the route; one that agrees lets it close', async () => {
    nav = await mountNavigator()
    let allow = false
    // The guard reads `allow` each time it is asked, so changing the variable is enough to alter
    // its answer for the dialog already open.
    void Get.dialog(Plain('Must'), { mayPop: () => allow })
    await appNavigator.systemBack()
    expect(Get.isDialogOpen).toBe(true)
    allow = true
    await appNavigator.systemBack()
    expect(Get.isDialogOpen).toBe(false)
  })

  it('a view guards its own route while mounted; back() by code is not refused', async () => {
    nav = await mountNavigator()
    const Guarded = defineComponent({
      setup() {
        usePopGuard(() => false)
        return () => h('div', 'guarded')
      },
    })
    void Get.to(Guarded)
    // The guard is registered in the view's setup, so the view must be mounted before the system
    // back asks for it.
    await nav.settle()
    await appNavigator.systemBack()
    expect(appNavigator.stack.value.length).toBe(2)
    // Closing by code does not consult the guard: the same route that just refused goes away, and
    // the stack drops from 2 to 1.
    expect(Get.back()).toBe(true)
    expect(appNavigator.stack.value.length).toBe(1)
  })

  it('arrives from the host on "app.platform/back" and from the Escape key', async () => {
    const { host } = installDevHost()
    nav = await mountNavigator({ pages })
    void Get.toNamed('/a')
    void Get.toNamed('/b')
    pressBack(host)
    await nav.settle()
    // One host back removes exactly one route, /b; the Escape key below then removes /a.
    expect(names()).toEqual([TEST_ROOT_ROUTE, '/a'])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await nav.settle()
    expect(names()).toEqual([TEST_ROOT_ROUTE])
  })

  it('on the last route hands the back to the host and keeps the route', async () => {
    const { host, platform } = installDevHost()
    nav = await mountNavigator()
    pressBack(host)
    await nav.settle()
    expect(names()).toEqual([TEST_ROOT_ROUTE])
    // devhost has no system navigator: the app ends the process, as leaving the last screen does
    expect(platform.exitedWith).toBe(0)
  })
})

describe('pages under the top page stay alive', () => {
  it('keeps the state of a covered page across a push and a pop', async () => {
    let setups = 0
    const Counter = defineComponent({
      name: 'Counter',
      setup() {
        setups++
        // The count belongs to this component instance, so the '1' read at the end survives only
        // if the page was covered and not unmounted.
        const n = ref(0)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    nav = await mountNavigator({ pages: [{ name: '/count', page: Counter }, ...pages] })
    void Get.toNamed('/count')
    await nav.settle()
    await nav.wrapper.find('.count').trigger('click')
    void Get.toNamed('/a')
    await nav.settle()
    // Index 1 is /count, now under /a. Being inert, the covered page stays in the DOM but takes no
    // clicks or focus.
    expect(nav.routeElement(appNavigator.stack.value[1])!.hasAttribute('inert')).toBe(true)
    Get.back()
    await nav.settle()
    expect(nav.wrapper.find('.count').text()).toBe('1')
    expect(setups).toBe(1)
  })
})

describe('update(ids) re-renders only the parts that watch one of the ids', () => {
  class Logic extends Controller {
    /**
     * A plain field, so the views show a new value only after an announced update.
     */
    count = 0
  }

  it('GetBuilder and useUpdate follow their id; update() without ids reaches all', async () => {
    const logic = new Logic()
    const renders = { page: 0, other: 0, whole: 0 }
    const View = defineComponent({
      setup() {
        const whole = useUpdate(logic)
        return () =>
          h('div', [
            h(
              GetBuilder,
              { controller: logic, id: 'page' },
              () => (renders.page++, h('i', { class: 'page' }, logic.count)),
            ),
            h(GetBuilder, { controller: logic, id: 'other' }, () => (renders.other++, h('i'))),
            (renders.whole++, h('b', String(whole.value.count))),
          ])
      },
    })
    nav = await mountNavigator()
    void Get.to(View)
    await nav.settle()
    // Taken after the first renders have settled, so the checks below count only what the updates
    // cause.
    const before = { ...renders }
    logic.count = 5
    logic.update(['page'])
    await nav.settle()
    expect(nav.wrapper.find('.page').text()).toBe('5')
    expect(renders.page).toBe(before.page + 1)
    // Naming 'page' raises that id's version alone, and the 'other' builder does not read it.
    expect(renders.other).toBe(before.other)
    logic.update()
    await nav.settle()
    // Exactly one more render, although the builder's own dependency and the re-rendering parent
    // both ask for it; they fall into the same flush.
    expect(renders.other).toBe(before.other + 1)
    expect(renders.whole).toBeGreaterThan(before.whole)
  })
})

describe('useRoute() names the route a view is built in, null outside the navigator', () => {
  it('inside a pushed page it is that route; mounted alone it is null', async () => {
    const seen: (string | null)[] = []
    const View = defineComponent({
      setup() {
        // Recorded during setup, so each mount adds one entry, and the order of `seen` is the
        // order of mounting.
        seen.push(useRoute()?.name ?? null)
        return () => h('div')
      },
    })
    nav = await mountNavigator()
    void Get.to(View, { name: '/seen' })
    await nav.settle()
    // Mounted without a navigator, the view has no ancestor that provides a route, so the lookup
    // falls back to null.
    mount(View).unmount()
    expect(seen).toEqual(['/seen', null])
  })
})
