// Mounting the navigator in unit tests (happy-dom): a fresh navigator and registry, the test's
// route table and the real <NavigatorView>. Screens' tests use `@/test_kit/mount`, built on this.
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Get } from '@/platform/nav/get'
import { appNavigator } from '@/platform/nav/navigator'
import NavigatorView from '@/platform/nav/navigator_view.vue'
import type { GetPage, RouteEntry } from '@/platform/nav/route'

export interface MountedNavigator {
  wrapper: VueWrapper
  /** Lets bridge answers, promises, renders and post-frame callbacks run. */
  settle(rounds?: number): Promise<void>
  /** The element of a route in the stack (the top one by default). */
  routeElement(route?: RouteEntry): HTMLElement | null
  unmount(): void
}

export const TEST_ROOT_ROUTE = '/test-root'

const BlankRoot = defineComponent({ name: 'TestRoot', render: () => h('div', { class: 'test-root' }) })

export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise<void>((r) => setTimeout(r, 0))
  }
}

/**
 * Mounts the navigator on `initialRoute` of `pages` (by default a blank root page, so routes
 * opened by the test can be closed again).
 */
export async function mountNavigator(
  options: { pages?: readonly GetPage[]; initialRoute?: string; attachTo?: HTMLElement } = {},
): Promise<MountedNavigator> {
  Get.reset()
  const pages = [{ name: TEST_ROOT_ROUTE, page: BlankRoot }, ...(options.pages ?? [])]
  const wrapper = mount(NavigatorView, {
    props: { pages, initialRoute: options.initialRoute ?? TEST_ROOT_ROUTE },
    attachTo: options.attachTo ?? document.body,
  })
  await settle()
  return {
    wrapper,
    settle,
    routeElement(route = appNavigator.current) {
      if (!route) return null
      const els = [...(wrapper.element as Element).querySelectorAll<HTMLElement>('.nav-route')]
      const i = appNavigator.stack.value.indexOf(route)
      return els[i] ?? null
    },
    unmount() {
      wrapper.unmount()
      Get.reset()
    },
  }
}
