// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test views */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, watch } from 'vue'
import { Controller } from './controller'
import { Get } from './get'
import { Registry } from './registry'
import type { MountedNavigator } from '@/test_kit/navigator_mount'
import { mountNavigator } from '@/test_kit/navigator_mount'
import { GetBuilder } from './update'

/**
 * Tests that never mount a navigator leave this null, so the cleanup has to tolerate that.
 */
let nav: MountedNavigator | null = null
afterEach(() => {
  nav?.unmount()
  nav = null
  // Permanent registrations survive a route's closing, so without this the permanent Follower of
  // the first case would still be registered in later tests.
  Get.reset()
  vi.restoreAllMocks()
})

// Follows a module-level source the way a screen's controller follows a shared value.
const source = shallowRef(0)

/**
 * The two arrays separate two origins of a watcher: `seen` is fed by one created in onInit, which
 * the registry already runs inside the effect scope, `later` by one created after an await.
 */
class Follower extends Controller {
  seen: number[] = []
  later: number[] = []
  override onInit() {
    watch(source, (v) => this.seen.push(v))
  }
  async startLater() {
    await Promise.resolve()
    // After the await no effect scope is active, so a bare watch here would belong to nobody and
    // outlive the controller; scoped() enters the controller's scope again.
    this.scoped(() => watch(source, (v) => this.later.push(v)))
  }
}

function pagePutting(options: { permanent?: boolean }) {
  return defineComponent({
    name: 'FollowerPage',
    setup() {
      // Putting during setup makes the page's route the one being built, so the registration
      // belongs to that route unless it is permanent.
      Get.put(new Follower(), options)
      return () => h('div')
    },
  })
}

/**
 * The source is never set back, so its value carries over from test to test and expectations must
 * not rely on absolute numbers. The wait lets the queued watcher callbacks run.
 */
async function bump(): Promise<void> {
  source.value++
  await nextTick()
}

describe('a controller owns the watchers its hooks create', () => {
  it.each([
    ['a permanent one keeps them after the page that created it leaves', true, [1, 2]],
    ['a route one stops them when its route closes', false, [1]],
  ])('%s', async (_, permanent, expected) => {
    nav = await mountNavigator()
    void Get.to(pagePutting({ permanent }))
    await nav.settle()
    // The reference is taken while the page is open, because in the route case going back removes
    // the registration.
    const logic = Get.find(Follower)
    await bump()
    Get.back()
    await nav.settle()
    await bump()
    // Shifts the recorded values so that the first counts as 1. When the cases run in order, the
    // permanent one records 1 and 2; the route one sees 3 but not 4, and [3] becomes [1].
    expect(logic.seen.map((v) => v - logic.seen[0] + 1)).toEqual(expected)
  })

  it('one put from a handler (no route) stops its watchers, later scoped ones too, on delete', async () => {
    const logic = Get.put(new Follower())
    await logic.startLater()
    await bump()
    Get.delete(Follower)
    await bump()
    // Both watchers caught the first bump and missed the second, since closing stops the one scope
    // that holds them.
    expect([logic.seen.length, logic.later.length]).toEqual([1, 1])
  })

  it('a failing onInit stops what it had started', async () => {
    class Half extends Follower {
      override onInit() {
        // The watcher must exist before the throw; otherwise an empty `seen` would prove nothing
        // about the scope being stopped.
        super.onInit()
        throw new Error('half built')
      }
    }
    const logic = new Half()
    expect(() => Get.put(logic)).toThrow('half built')
    await bump()
    expect(logic.seen).toEqual([])
  })

  it('a closed controller announces to no listener', () => {
    const logic = Get.put(new Follower())
    const heard: string[] = []
    logic.addListener(() => heard.push('all'))
    logic.addListener(() => heard.push('page'), 'page')
    // This raises only the version of 'page', which the listener without an id does not read.
    // Listeners run synchronously, so no tick is awaited.
    logic.update(['page'])
    Get.delete(Follower)
    logic.update()
    expect(heard).toEqual(['page'])
  })
})

describe('put outside any route warns once in development', () => {
  it('the first unowned, non-permanent put warns; later ones and permanent ones do not', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const registry = new Registry()
    registry.put(new Follower(), { permanent: true })
    expect(warn).not.toHaveBeenCalled()
    registry.put(new Follower())
    registry.put(new Follower(), { tag: 'again' })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('Follower')
    // The cleanup after each test reaches only the registry behind Get, so this separate one is
    // closed here.
    registry.reset()
  })
})

describe('views follow ref fields without update() and update ids through one mechanism', () => {
  class Counter extends Controller {
    readonly count = shallowRef(0)
    /**
     * A controller is marked raw, so writing this field triggers no render until an update is
     * announced.
     */
    plain = 0
    increment() {
      this.count.value++
    }
  }

  it('a ref field re-renders the view and a GetBuilder slot; only update ids re-render plain fields', async () => {
    const logic = new Counter()
    const renders = { whole: 0, slot: 0, other: 0 }
    const View = defineComponent({
      setup: () => () =>
        h('div', [
          (renders.whole++, h('b', { class: 'whole' }, logic.count.value)),
          h(
            GetBuilder,
            { controller: logic, id: 'plain' },
            {
              default: ({ controller }: { controller: Counter }) => (
                renders.slot++,
                h('i', { class: 'slot' }, `${controller.count.value}/${controller.plain}`)
              ),
            },
          ),
          h(GetBuilder, { controller: logic, id: 'other' }, () => (renders.other++, h('u'))),
        ]),
    })
    nav = await mountNavigator()
    void Get.to(View)
    await nav.settle()
    logic.increment()
    await nav.settle()
    expect([nav.wrapper.find('.whole').text(), nav.wrapper.find('.slot').text()]).toEqual(['1', '1/0'])

    // Mounting and the increment have already caused renders, so the next step is measured against
    // this snapshot.
    const before = { ...renders }
    logic.plain = 7
    // Repeated ids are collapsed into a set, so 'plain' is raised once, and the slot renders once
    // more.
    logic.update(['plain', 'plain'])
    await nav.settle()
    expect(nav.wrapper.find('.slot').text()).toBe('1/7')
    expect(renders).toEqual({ whole: before.whole, slot: before.slot + 1, other: before.other })
  })
})
