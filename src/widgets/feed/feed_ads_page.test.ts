// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { LogUtil } from '@/gromore/util/log_util'
import { ScreenUtil } from '@/platform/screen'
import { flushBridge, installDevHost, invokedMethods } from '@/test_kit/host'
import { AdUtil, UserRole } from '@/utils/ad_utils'
import { adHostState } from '../../../devhost/host/ad_handlers'
import type { DevHost } from '../../../devhost/host/dev_host'
import FeedAdsPage from './feed_ads_page.vue'

/**
 * The printer is shared by everything that logs, so the original is kept here and put back after
 * each test.
 */
const printer = LogUtil.printer
let mounted: VueWrapper[] = []
beforeEach(() => {
  LogUtil.printer = () => {}
  // The role lives on a shared instance and the last group changes it, so each test starts again
  // from unknown.
  AdUtil.instance.userRole = UserRole.unknown
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  LogUtil.printer = printer
})

/**
 * The host is installed before the page mounts, because the page starts talking to it while
 * mounting. The long flush lets the id request, the view's creation and the first height report
 * finish before a test looks.
 */
async function mountFeed(scenario: Parameters<typeof installDevHost>[0] = {}, ui = {}) {
  const { host } = installDevHost(scenario, ui)
  const wrapper = mount(FeedAdsPage, { attachTo: document.body })
  mounted.push(wrapper)
  await flushBridge(20)
  return { host, wrapper }
}

/**
 * Fails when the host holds no view or more than one, so a test using it never talks to the wrong
 * ad.
 */
function onlyView(host: DevHost) {
  const views = [...adHostState(host).views.values()]
  expect(views).toHaveLength(1)
  return views[0]
}

/**
 * Looks the element up on each call, so every height check reads the current page.
 */
const area = (w: VueWrapper) => w.find('.feed-ads-page').element as HTMLElement

describe('FeedAdsPage sizes itself to the height the host renders', () => {
  it('is 1 adapted unit high until the host reports, then the reported height', async () => {
    // A page that draws the card but never reports it rendered.
    const { host, wrapper } = await mountFeed({}, { mountFeedCard: () => () => {} })
    const view = onlyView(host)
    // The view type doubles as the name of the channel on which the host calls back, which is why
    // the tests pass it to `host.call`.
    expect(view.viewType).toBe(`feedChannel${view.adUUID}`)
    expect(area(wrapper).style.height).toBe(`${ScreenUtil.setHeight(1)}px`)
    await host.call(view.viewType, 'onRenderSuccess', { height: 180.5 })
    await flushBridge()
    expect(area(wrapper).style.height).toBe('180.5px')
  })

  // Zero and negative heights fall back to one unit even after a good report of 273; the earlier
  // height is not kept.
  it.each([0, -12])('a reported height of %d gives 1 adapted unit', async (reported) => {
    const { host, wrapper } = await mountFeed()
    // The headless host has reported its own height already.
    expect(area(wrapper).style.height).toBe('273px')
    await host.call(onlyView(host).viewType, 'onRenderSuccess', { height: reported })
    await flushBridge()
    expect(area(wrapper).style.height).toBe(`${ScreenUtil.setHeight(1)}px`)
  })

  // Closing only shrinks the area to 0.1px. The host still holds its view and the placeholder
  // stays in the page.
  it('after the user closes the ad the area is 0.1 high and the platform view stays', async () => {
    const { host, wrapper } = await mountFeed()
    await host.call(onlyView(host).viewType, 'onCancel')
    await flushBridge()
    expect(area(wrapper).style.height).toBe('0.1px')
    expect(adHostState(host).views.size).toBe(1)
    expect(wrapper.find('[data-platform-view-id]').exists()).toBe(true)
  })

  it('a render report without a number height fails towards the host and keeps the height', async () => {
    const { host, wrapper } = await mountFeed()
    const view = onlyView(host)
    // Sets 99 first, so an unchanged height can be told apart from the 273 the host reports by
    // itself.
    await host.call(view.viewType, 'onRenderSuccess', { height: 99 })
    // Text that looks like a number is rejected, not converted, and so are missing arguments.
    await expect(host.call(view.viewType, 'onRenderSuccess', { height: '120' })).rejects.toThrow(
      'onRenderSuccess needs a number "height"',
    )
    await expect(host.call(view.viewType, 'onRenderSuccess', null)).rejects.toThrow()
    await flushBridge()
    expect(area(wrapper).style.height).toBe('99px')
  })

  it('offers the host the id and its width as a real number, then listens on its channel', async () => {
    const { host } = await mountFeed()
    const view = onlyView(host)
    const create = host.log.find((e) => e.message.type === 'invoke' && e.message.method === 'create')
    // Compares only the listed fields, so the message may carry others. The width travels as text
    // with a decimal part.
    expect((create?.message as { args: unknown }).args).toMatchObject({
      viewType: view.viewType,
      params: { adUUID: view.adUUID, width: '0.0' },
    })
    // An event with no effect on the height and a method name the page does not know both answer
    // null instead of failing.
    await expect(host.call(view.viewType, 'onAdClick', { any: 1 })).resolves.toBeNull()
    await expect(host.call(view.viewType, 'somethingElse')).resolves.toBeNull()
  })

  it('once removed, the view is disposed and later host calls reach nothing', async () => {
    const { host, wrapper } = await mountFeed()
    // The view is fetched before unmounting because its channel name is needed afterwards, when
    // the host's map is empty.
    const view = onlyView(host)
    wrapper.unmount()
    // Emptied so that the shared cleanup does not unmount the same page a second time.
    mounted = []
    await flushBridge()
    expect(adHostState(host).views.size).toBe(0)
    await expect(host.call(view.viewType, 'onRenderSuccess', { height: 50 })).rejects.toThrow()
  })

  it('logs every lifecycle change and keeps its view across a trip to the background', async () => {
    const lines: string[] = []
    const { host, wrapper } = await mountFeed()
    // Swapped in after mounting, so lines logged during the mount are not collected.
    LogUtil.printer = (l) => lines.push(l)
    const placeholder = wrapper.find('[data-platform-view-id]').element
    host.emit('app.platform/lifecycle', 'paused')
    host.emit('app.platform/lifecycle', 'resumed')
    await flushBridge()
    expect(lines.filter((l) => l.startsWith('qel,state:'))).toEqual([
      'qel,state:AppLifecycleState.paused',
      'qel,state:AppLifecycleState.resumed',
    ])
    // Compares the element itself, not its contents: a placeholder that was rebuilt would fail
    // even if it looked the same.
    expect(wrapper.find('[data-platform-view-id]').element).toBe(placeholder)
    expect(area(wrapper).style.height).toBe('273px')
  })

  it('each FeedAdsPage asks for a new id', async () => {
    const { host } = await mountFeed()
    // Added to `mounted` so that the cleanup removes this second page too.
    mounted.push(mount(FeedAdsPage, { attachTo: document.body }))
    await flushBridge(20)
    const ids = [...adHostState(host).views.values()].map((v) => v.adUUID)
    expect(new Set(ids).size).toBe(2)
  })
})

describe('FeedAdsPage applies the feed-ad rule itself', () => {
  it.each([
    ['only-splash mode', { onlySplash: true }, UserRole.natural],
    ['role blacklisted', {}, UserRole.blacklisted],
  ])('%s: an empty box, no platform view, though the id is still requested', async (_n, scenario, role) => {
    // Has to come before the page mounts, and it overrides the unknown role set before each test.
    // The first row blocks the ad through the host's scenario, the second through the role alone.
    AdUtil.instance.userRole = role
    const { host, wrapper } = await mountFeed(scenario)
    expect(wrapper.find('.feed-ads-page--empty').exists()).toBe(true)
    expect(wrapper.find('[data-platform-view-id]').exists()).toBe(false)
    // The id is requested in both cases; what the rule prevents is the later `create` call.
    expect(invokedMethods(host)).toContain('createChannelAndRegisterPlatformView')
    expect(invokedMethods(host)).not.toContain('create')
  })
})
