// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test views */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Controller } from './controller'
import { Get } from './get'
import { appNavigator } from './navigator'
import type { MountedNavigator } from '@/test_kit/navigator_mount'
import { mountNavigator } from '@/test_kit/navigator_mount'

/**
 * Writes each lifecycle call to one static log shared by all instances, so a test can check the
 * order across controllers; the label tells them apart.
 */
class Recorder extends Controller {
  static log: string[] = []
  constructor(readonly label = 'r') {
    super()
  }
  override onInit() {
    Recorder.log.push(`${this.label}:init`)
  }
  override onReady() {
    Recorder.log.push(`${this.label}:ready`)
  }
  override onClose() {
    Recorder.log.push(`${this.label}:close`)
  }
}

/**
 * The registry keys instances by their constructor, so this class has its own key and is never
 * found as a `Recorder`.
 */
class Other extends Controller {}

let nav: MountedNavigator | null = null
afterEach(() => {
  nav?.unmount()
  nav = null
  Get.reset()
  // The log is replaced last, so whatever unmounting and resetting still append does not leak into
  // the next test.
  Recorder.log = []
})

// A page that registers its controller while it is built, as screens do.
function pageWith(make: () => Controller, options: { tag?: string; permanent?: boolean } = {}) {
  return defineComponent({
    name: 'RegisteringPage',
    setup() {
      Get.put(make(), options)
      // Logged after `put` returns, so "init" standing before "built" shows that `onInit` ran
      // inside `put`.
      Recorder.log.push('built')
      return () => h('div', 'page')
    },
  })
}

describe('put registers at once and runs onInit before it returns', () => {
  it('finds the same instance by class; onReady has not run yet', () => {
    const r = Get.put(new Recorder())
    // No view is being set up here, so `put` leaves `onReady` to the next frame; this synchronous
    // check sees only the init.
    expect(Recorder.log).toEqual(['r:init'])
    expect(Get.find(Recorder)).toBe(r)
    expect(Get.isRegistered(Recorder)).toBe(true)
    expect(Get.isRegistered(Other)).toBe(false)
  })

  it('a failing onInit leaves nothing registered and reaches the caller', () => {
    class Broken extends Controller {
      override onInit() {
        throw new Error('no arguments')
      }
    }
    // `put` adds the entry before it starts the controller, then detaches it when `onInit` throws
    // and rethrows the same error.
    expect(() => Get.put(new Broken())).toThrow('no arguments')
    expect(Get.isRegistered(Broken)).toBe(false)
  })

  it('find of a class never registered fails with its name', () => {
    expect(() => Get.find(Other)).toThrow(/"Other" not found/)
    expect(() => Get.find(Other, 'x')).toThrow(/"Other" with tag "x" not found/)
  })
})

describe('onReady runs after the first frame of the view that created the controller', () => {
  it('not during the build, once the page has mounted', async () => {
    nav = await mountNavigator({ pages: [{ name: '/p', page: pageWith(() => new Recorder()) }] })
    // The returned promise settles only when the route leaves the stack, so awaiting it here would
    // hang. The push itself is synchronous, but the view is not set up until later, hence the
    // empty log.
    void Get.toNamed('/p')
    expect(Recorder.log).toEqual([])
    await nav.settle()
    expect(Recorder.log).toEqual(['r:init', 'built', 'r:ready'])
  })

  it('for a route binding, after the route view mounts', async () => {
    const page = defineComponent({ setup: () => () => h('div') })
    nav = await mountNavigator({ pages: [{ name: '/b', page, binding: () => Get.put(new Recorder('b')) }] })
    void Get.toNamed('/b')
    // Unlike a registration in `setup`, a binding runs inside the push, so the controller is
    // already initialised when `toNamed` returns.
    expect(Recorder.log).toEqual(['b:init'])
    await nav.settle()
    expect(Recorder.log).toEqual(['b:init', 'b:ready'])
  })

  it('never for a controller whose route left before its view mounted', async () => {
    const page = defineComponent({ setup: () => () => h('div') })
    nav = await mountNavigator({ pages: [{ name: '/b', page, binding: () => Get.put(new Recorder('b')) }] })
    void Get.toNamed('/b')
    // Going back before settling removes the route while its ready callback is still queued;
    // `_remove` empties that queue, so only init and close are logged.
    Get.back()
    await nav.settle()
    expect(Recorder.log).toEqual(['b:init', 'b:close'])
  })
})

describe('a controller built with a route closes when the route is removed', () => {
  it.each([
    ['back', () => Get.back()],
    ['until', () => Get.until((r) => r.name === '/test-root')],
    ['offAllNamed', () => void Get.offAllNamed('/test-root')],
  ])('removal by %s closes it and unregisters it', async (_, remove) => {
    nav = await mountNavigator({ pages: [{ name: '/p', page: pageWith(() => new Recorder()) }] })
    void Get.toNamed('/p')
    await nav.settle()
    remove()
    // Checked without settling again, because removing a route closes its controllers
    // synchronously.
    expect(Recorder.log.at(-1)).toBe('r:close')
    expect(Get.isRegistered(Recorder)).toBe(false)
  })

  it('a permanent one survives; delete refuses it without force', async () => {
    nav = await mountNavigator({
      pages: [{ name: '/p', page: pageWith(() => new Recorder(), { permanent: true }) }],
    })
    void Get.toNamed('/p')
    await nav.settle()
    Get.back()
    expect(Recorder.log).not.toContain('r:close')
    // `back` skipped this entry because it is permanent, and a plain `delete` answers false for
    // the same reason; only `force` gets past that check.
    expect(Get.delete(Recorder)).toBe(false)
    expect(Get.isRegistered(Recorder)).toBe(true)
    expect(Get.delete(Recorder, { force: true })).toBe(true)
    expect(Recorder.log.at(-1)).toBe('r:close')
  })

  it('a controller put outside any build belongs to no route', async () => {
    nav = await mountNavigator({ pages: [{ name: '/p', page: defineComponent({ render: () => h('div') }) }] })
    void Get.toNamed('/p')
    // The page is on the stack but not being built at this point, so the owner is null and
    // removing the route matches no entry.
    Get.put(new Recorder('free'))
    Get.back()
    expect(Get.isRegistered(Recorder)).toBe(true)
  })

  it('closing a dialog closes what its view registered, not the page below', async () => {
    nav = await mountNavigator({ pages: [{ name: '/p', page: pageWith(() => new Recorder('page')) }] })
    void Get.toNamed('/p')
    await nav.settle()
    // The dialog is a route entry of its own, so it owns `Other`, while the `Recorder` still
    // belongs to the page.
    void Get.dialog(pageWith(() => new Other()))
    await nav.settle()
    expect(Get.isRegistered(Other)).toBe(true)
    Get.back()
    expect(Get.isRegistered(Other)).toBe(false)
    expect(Get.isRegistered(Recorder)).toBe(true)
    expect(Recorder.log).not.toContain('page:close')
  })
})

describe('tags and repeated registrations', () => {
  it('instances under different tags coexist and are found by tag', () => {
    const a = Get.put(new Recorder('a'), { tag: '17' })
    const b = Get.put(new Recorder('b'), { tag: '4242' })
    expect(Get.find(Recorder, '17')).toBe(a)
    expect(Get.find(Recorder, '4242')).toBe(b)
    // A lookup without a tag does not fall back to tagged instances; each tag has its own stack
    // under the class.
    expect(Get.isRegistered(Recorder)).toBe(false)
    Get.delete(Recorder, { tag: '17' })
    expect(Get.isRegistered(Recorder, '17')).toBe(false)
    expect(Get.find(Recorder, '4242')).toBe(b)
  })

  it('opening the same route twice registers a fresh controller each time; closing the top brings back the one below', async () => {
    let made = 0
    nav = await mountNavigator({ pages: [{ name: '/s', page: pageWith(() => new Recorder(`s${++made}`)) }] })
    void Get.toNamed('/s')
    await nav.settle()
    const first = Get.find(Recorder)
    // Both copies share one class and tag, so s2 is stacked on s1 and `find` returns s2; going
    // back removes s2 and uncovers s1.
    void Get.toNamed('/s')
    await nav.settle()
    const second = Get.find(Recorder)
    expect(second).not.toBe(first)
    expect(first.isClosed).toBe(false)
    Get.back()
    expect(second.isClosed).toBe(true)
    expect(Get.find(Recorder)).toBe(first)
  })

  it('offAllNamed onto the same route replaces the controller by a fresh one', async () => {
    let made = 0
    nav = await mountNavigator({
      pages: [
        {
          name: '/s',
          page: defineComponent({ render: () => h('div') }),
          // Registering in the binding makes the controller available right after `offAllNamed`,
          // so this test never needs to settle.
          binding: () => Get.put(new Recorder(`s${++made}`)),
        },
      ],
    })
    void Get.offAllNamed('/s')
    const first = Get.find(Recorder)
    // The new route is pushed first, putting s2 above s1; only then is the old route removed,
    // which takes s1 out from beneath and closes it.
    void Get.offAllNamed('/s')
    const second = Get.find(Recorder)
    expect(second).not.toBe(first)
    expect(first.isClosed).toBe(true)
    expect(appNavigator.stack.value.length).toBe(1)
  })
})
