// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { defineComponent, h } from 'vue'
import { Controller } from './controller'
import { Get } from './get'
import { lazyView, loadView, preloadView } from './lazy_view'
import { appNavigator } from './navigator'
import type { MountedNavigator } from '@/test_kit/navigator_mount'
import { mountNavigator } from '@/test_kit/navigator_mount'

class PageLogic extends Controller {}

const RealPage = defineComponent({
  name: 'RealPage',
  setup() {
    Get.put(new PageLogic())
    return () => h('div', { class: 'real-page' }, 'real')
  },
})

/** A lazy view whose code arrives when the test says so. */
function deferredView() {
  // `arrive` is assigned only when the loader runs, so a test must trigger a load before calling
  // it. Both values are returned as functions because they change later; handing out `loads`
  // itself would freeze it at 0.
  let loads = 0
  let arrive!: () => void
  const view = lazyView('RealPage', () => {
    loads++
    return new Promise<{ default: Component }>((resolve) => (arrive = () => resolve({ default: RealPage })))
  })
  return { view, arrive: () => arrive(), loads: () => loads }
}

let nav: MountedNavigator | null = null
afterEach(() => {
  nav?.unmount()
  nav = null
})

describe('a route whose view is a separate chunk', () => {
  it('shows the view once its code arrives; the route is mounted, and its controller belongs to it, only then', async () => {
    const lazy = deferredView()
    nav = await mountNavigator({ pages: [{ name: '/lazy', page: lazy.view }] })
    void Get.toNamed('/lazy')
    await nav.settle()
    // The route is on the stack before its view's code is there, so it can be inspected while
    // still unmounted.
    const route = appNavigator.current!
    expect(nav.wrapper.find('.real-page').exists()).toBe(false)
    expect(route.isMounted).toBe(false)
    expect(Get.isRegistered(PageLogic)).toBe(false)

    lazy.arrive()
    await nav.settle()
    expect(nav.wrapper.find('.real-page').exists()).toBe(true)
    expect(route.isMounted).toBe(true)
    Get.back()
    await nav.settle()
    // PageLogic was put in the real page's setup, so it belongs to this route and leaves with it.
    expect(Get.isRegistered(PageLogic)).toBe(false)
  })

  it('preloaded, it is built at once, and its code is fetched once however often it is used', async () => {
    const lazy = deferredView()
    // The loader is called synchronously here, which is why the code can arrive on the next line,
    // before any navigator exists.
    preloadView(lazy.view)
    lazy.arrive()
    nav = await mountNavigator({ pages: [{ name: '/lazy', page: lazy.view }] })
    void Get.toNamed('/lazy')
    await nav.settle()
    expect(nav.wrapper.find('.real-page').exists()).toBe(true)
    Get.back()
    void Get.toNamed('/lazy')
    await nav.settle()
    // A successful load keeps its promise and its resolved component, so the second push does not
    // call the loader again.
    expect(lazy.loads()).toBe(1)
  })

  it('a failed load is tried again on the next use', async () => {
    let attempt = 0
    const view = lazyView('RealPage', async () => {
      // Attempt 1 throws, which clears the pending promise; attempt 2 therefore calls the loader
      // afresh instead of repeating the old rejection.
      if (++attempt === 1) throw new Error('chunk missing')
      return { default: RealPage }
    })
    // The failure is used up here, so the route below makes the second attempt.
    await expect(loadView(view)).rejects.toThrow('chunk missing')
    nav = await mountNavigator({ pages: [{ name: '/lazy', page: view }] })
    void Get.toNamed('/lazy')
    await nav.settle()
    expect(nav.wrapper.find('.real-page').exists()).toBe(true)
  })
})
