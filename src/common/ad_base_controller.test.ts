/*
 * Checks which callbacks AdBaseController runs, and when, against a scripted dev host, along with
 * the user role and feed id helpers of AdUtil. The usual order is to install the host, attach
 * GroMoreUtils to its events, put a PageLogic and then start an action. An event travels from the
 * host through a GroMoreUtils stream to the controller, which looks up the request by id and runs
 * the callback that the recorder notes down. Delivery is asynchronous, so tests flush the bridge
 * or advance a fake clock before they check. The log printer, the user role and the Get registry
 * are shared between tests and are reset around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureTestProduct } from '@/test_kit/product'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { Get } from '@/platform/nav'
import { flushBridge, installDevHost, invokedMethods } from '@/test_kit/host'
import { AdUtil, UserRole } from '@/utils/ad_utils'
import { adHostState } from '../../devhost/host/ad_handlers'
import type { DevHost } from '../../devhost/host/dev_host'
import { AD_SHOW_LIMIT_MS, AdBaseController } from './ad_base_controller'

class PageLogic extends AdBaseController {}

const events = 'cadre_gromore_ads_event'
/**
 * Saved while the module loads, before beforeEach silences the printer, so afterEach can put the
 * original back.
 */
const printer = LogUtil.printer

beforeAll(configureTestProduct)
beforeEach(() => {
  LogUtil.printer = () => {}
  // The role lives on a singleton; without this, a role set by one test would decide the feed
  // flags in the next.
  AdUtil.instance.userRole = UserRole.unknown
})
afterEach(() => {
  LogUtil.printer = printer
  Get.reset()
})

/** A host that takes show requests and reports nothing, so only the events a test sends arrive. */
function quietHost(scenario: Parameters<typeof installDevHost>[0] = {}) {
  // The scenario is spread last, so a caller can add settings or override adSilent.
  const { host } = installDevHost({ adSilent: true, ...scenario })
  GroMoreUtils.instance.eventListener()
  return host
}

/**
 * The id selects the request, while adType and action together select the stream and so the
 * callback.
 */
function send(host: DevHost, adUUID: string, adType: string, action: string) {
  host.emit(events, { adUUID, adType, action, argument: {} })
}

function recorder() {
  const ran: string[] = []
  // Each callback appends its name, so ran shows order and repeats as well as which callbacks ran.
  // The void drops the number that push returns.
  const cb = (name: string) => () => void ran.push(name)
  return { ran, cb }
}

describe('only-splash mode: interstitial and reward run their callbacks at once, without a host request', () => {
  // A host that fails to answer isOnlySplashAd is treated like one that answers true, so both rows
  // expect the same result.
  it.each([
    ['only-splash mode', { onlySplash: true }],
    ['the host failing to say', { failMethod: 'isOnlySplashAd' }],
  ])('with %s', async (_name, scenario) => {
    const host = quietHost(scenario)
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await logic.showInterstitialAction({
      uuid: 'i',
      onLoaded: cb('loaded'),
      onShow: cb('show'),
      onClose: cb('close'),
    })
    await logic.showRewardAction({
      uuid: 'r',
      onShow: cb('show'),
      onReward: cb('reward'),
      onClose: cb('close'),
      onInValid: cb('invalid'),
    })
    await flushBridge()
    // The first three names come from the interstitial, the last three from the reward. Here
    // onReward and onClose both run, unlike with ads, and onInValid does not.
    expect(ran).toEqual(['loaded', 'show', 'close', 'show', 'reward', 'close'])
    // Only the show requests are ruled out; the isOnlySplashAd question itself does go to the
    // host.
    expect(invokedMethods(host).filter((m) => m.startsWith('show'))).toEqual([])
    // Both actions return before startAd, so nothing is registered and a later event with these
    // ids would find no callbacks.
    expect(logic.actionModels).toEqual([])
  })

  it('the splash ad is still requested, with the channel package background', async () => {
    const host = quietHost({ onlySplash: true })
    const logic = Get.put(new PageLogic())
    await logic.showSplashAdAction({ uuid: 's' })
    await flushBridge()
    // The splash action goes straight to startAd without asking about the mode.
    expect(invokedMethods(host)).not.toContain('isOnlySplashAd')
    expect(adHostState(host).shows).toEqual([{ method: 'showSplashAd', adUUID: 's', filled: true }])
    const request = host.log.find((e) => e.message.type === 'invoke' && e.message.method === 'showSplashAd')
    // The path is built from the configured channelPackage, so this value belongs to the product
    // that configureTestProduct sets.
    expect(
      (request?.message as unknown as { args: { backgroundResource: string } }).args.backgroundResource,
    ).toBe('packages/channel_quor/assets/drawable/img_bg_splash.png')
  })
})

describe('an ad the host turns down ends at once, since no event will end it; a video grants its reward', () => {
  // Each starter records more callbacks than it should trigger, so a refusal that also ran onShow
  // or onLoaded would show up in ran.
  const splash = (l: PageLogic, cb: (n: string) => () => void) =>
    l.showSplashAdAction({ uuid: 's', onShow: cb('show'), onFinished: cb('finished') })
  const interstitial = (l: PageLogic, cb: (n: string) => () => void) =>
    l.showInterstitialAction({ uuid: 'i', onShow: cb('show'), onLoaded: cb('loaded'), onClose: cb('close') })
  // onClose is passed as well, and its absence from the expected lists shows that with ads it is
  // left unused.
  const reward = (l: PageLogic, cb: (n: string) => () => void) =>
    l.showRewardAction({ uuid: 'r', onShow: cb('show'), onReward: cb('reward'), onClose: cb('close') })
  // For each kind of ad, a false answer, a failure, an undecodable answer and an absent method all
  // lead to the same single ending. The adSilent rows are the counterpart: the host took the
  // request, so nothing may run yet.
  it.each([
    ['an unfilled splash', { adFill: false }, splash, ['finished']],
    ['a failing splash', { failMethod: 'showSplashAd' }, splash, ['finished']],
    ['an undecodable splash answer', { garbledMethod: 'showSplashAd' }, splash, ['finished']],
    ['a host without the splash', { missingMethod: 'showSplashAd' }, splash, ['finished']],
    ['a splash taken and still showing', { adSilent: true }, splash, []],
    ['an unfilled interstitial', { adFill: false }, interstitial, ['close']],
    ['a failing interstitial', { failMethod: 'showInterstitialAd' }, interstitial, ['close']],
    ['an undecodable interstitial answer', { garbledMethod: 'showInterstitialAd' }, interstitial, ['close']],
    ['a host without the interstitial', { missingMethod: 'showInterstitialAd' }, interstitial, ['close']],
    ['an interstitial taken and still showing', { adSilent: true }, interstitial, []],
    ['an unfilled reward video', { adFill: false }, reward, ['reward']],
    ['a failing reward video', { failMethod: 'showRewardVideoAd' }, reward, ['reward']],
    ['an undecodable reward answer', { garbledMethod: 'showRewardVideoAd' }, reward, ['reward']],
    ['a host without the reward video', { missingMethod: 'showRewardVideoAd' }, reward, ['reward']],
    ['a reward video taken and still showing', { adSilent: true }, reward, []],
  ] as const)('%s → %j', async (_name, scenario, start, expected) => {
    installDevHost(scenario)
    GroMoreUtils.instance.eventListener()
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await start(logic, cb)
    // The action does not wait for the host's answer to the show request; the ending runs only
    // once that answer has come back over the bridge.
    await flushBridge()
    expect(ran).toEqual([...expected])
  })
})

describe('an ad the host never reports as shown ends its flow after the bounded wait, once', () => {
  afterEach(() => vi.useRealTimers())
  // Each entry holds the kind, the adType and end action of the late event, and a starter. The
  // reward video ends on the host's onClose although the caller passes onReward, because
  // showRewardAction registers onReward in the onClose slot.
  const starts = [
    [
      'splash',
      'hotSplashType',
      'onFinished',
      (l: PageLogic, end: () => void) => l.showSplashAdAction({ uuid: 'x', onFinished: end }),
    ],
    [
      'interstitial',
      'interstitialType',
      'onClose',
      (l: PageLogic, end: () => void) => l.showInterstitialAction({ uuid: 'x', onClose: end }),
    ],
    [
      'reward video',
      'rewardType',
      'onClose',
      (l: PageLogic, end: () => void) => l.showRewardAction({ uuid: 'x', onReward: end }),
    ],
  ] as const

  // In the first row the show promise resolves to true and no event follows; in the second it
  // never settles. Either way only the timer can end the flow.
  it.each([
    ['taken and never reported', { adSilent: true }],
    ['never answered', { silentMethod: 'showSplashAd,showInterstitialAd,showRewardVideoAd' }],
  ])(
    '%s: each action goes on after the limit, and a late end event runs nothing more',
    async (_n, scenario) => {
      // Must come before the actions, since startAd arms its timer with whichever setTimeout is in
      // force at that moment.
      vi.useFakeTimers()
      const host = quietHost(scenario)
      const logic = Get.put(new PageLogic())
      for (const [kind, adType, action, start] of starts) {
        const ended: string[] = []
        await start(logic, () => ended.push(kind))
        // The two steps bracket the limit: nothing has ended 100 ms before it, and the flow has
        // ended by 100 ms after it.
        await vi.advanceTimersByTimeAsync(AD_SHOW_LIMIT_MS - 100)
        expect(ended).toEqual([])
        await vi.advanceTimersByTimeAsync(200)
        expect(ended).toEqual([kind])
        // The request is still registered, so this event does reach its callback, which sees that
        // the flow was cut short and does not run the ending again.
        send(host, 'x', adType, action)
        await vi.advanceTimersByTimeAsync(10)
        expect(ended).toEqual([kind])
        // All three kinds use the id 'x'. If it stayed registered, startAd would keep the earlier
        // callbacks and arm no new timer, and the next kind would never end. The array is emptied
        // in place because the field is readonly.
        logic.actionModels.length = 0
      }
    },
  )

  it('a shown ad waits for its end as long as the user watches it', async () => {
    vi.useFakeTimers()
    const host = quietHost()
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await logic.showInterstitialAction({ uuid: 'seen', onShow: cb('show'), onClose: cb('close') })
    send(host, 'seen', 'interstitialType', 'onShow')
    // Six times the limit passes without an ending, because onShow cleared the timer.
    await vi.advanceTimersByTimeAsync(AD_SHOW_LIMIT_MS * 6)
    expect(ran).toEqual(['show'])
    send(host, 'seen', 'interstitialType', 'onClose')
    // Advancing the fake clock also lets pending promises run, so it takes the place of
    // flushBridge here.
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual(['show', 'close'])
  })
})

describe("host events run the callbacks of the request with the event's id", () => {
  type Start = (logic: PageLogic, cb: (n: string) => () => void) => Promise<void>
  const splash: Start = (l, cb) =>
    l.showSplashAdAction({ uuid: 'id', onShow: cb('show'), onFinished: cb('finished') })
  const interstitial: Start = (l, cb) =>
    l.showInterstitialAction({ uuid: 'id', onShow: cb('show'), onLoaded: cb('loaded'), onClose: cb('close') })
  const reward: Start = (l, cb) =>
    l.showRewardAction({
      uuid: 'id',
      onShow: cb('show'),
      onInValid: cb('invalid'),
      onReward: cb('reward'),
      onClose: cb('close'),
    })

  // Requests are matched by id and not by kind of ad, which is why full video and feed events run
  // the callbacks of an interstitial or reward request. Cold and hot splash events share the
  // splash callbacks. A reward's onReward event runs nothing and its onClose runs the caller's
  // onReward. The bannerType row runs nothing, as adStreamCallbacks lists no banner stream.
  it.each([
    ['splash', 'coldSplashType', 'onShow', ['show'], splash],
    ['splash', 'hotSplashType', 'onFinished', ['finished'], splash],
    ['interstitial', 'interstitialType', 'onLoaded', ['loaded'], interstitial],
    ['interstitial', 'interstitialType', 'onShow', ['show'], interstitial],
    ['interstitial', 'interstitialType', 'onClose', ['close'], interstitial],
    ['reward', 'rewardType', 'onShow', ['show'], reward],
    ['reward', 'rewardType', 'onInValid', ['invalid'], reward],
    ['reward', 'rewardType', 'onReward', [], reward],
    ['reward', 'rewardType', 'onClose', ['reward'], reward],
    ['interstitial', 'fullType', 'onClose', ['close'], interstitial],
    ['interstitial', 'feedType', 'onLoaded', ['loaded'], interstitial],
    ['reward', 'feedType', 'onInValid', ['invalid'], reward],
    ['interstitial', 'bannerType', 'onLoaded', [], interstitial],
  ] as const)('%s request, %s %s → %j', async (_kind, adType, action, expected, start) => {
    const host = quietHost()
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await start(logic, cb)
    // Lets the host's answer to the show request settle first, so that only the event sent next
    // can add to ran.
    await flushBridge()
    send(host, 'id', adType, action)
    await flushBridge()
    expect(ran).toEqual([...expected])
  })

  it("the reward earned runs nothing; the later close runs the caller's onReward, never its onClose", async () => {
    const host = quietHost()
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await logic.showRewardAction({
      uuid: 'r',
      onShow: cb('show'),
      onReward: cb('reward'),
      onClose: cb('close'),
    })
    for (const action of ['onShow', 'onReward']) send(host, 'r', 'rewardType', action)
    await flushBridge()
    // Checked between the two events on purpose: checking only at the end could not tell whether
    // the reward ran on onReward or on onClose.
    expect(ran).toEqual(['show'])
    send(host, 'r', 'rewardType', 'onClose')
    await flushBridge()
    expect(ran).toEqual(['show', 'reward'])
  })

  it('an id that matches no request runs nothing; a repeated event runs its callback again', async () => {
    const host = quietHost()
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await logic.showInterstitialAction({ uuid: 'mine', onClose: cb('close') })
    send(host, 'other', 'interstitialType', 'onClose')
    send(host, '', 'interstitialType', 'onClose')
    await flushBridge()
    expect(ran).toEqual([])
    send(host, 'mine', 'interstitialType', 'onClose')
    // An end event does not remove the request from actionModels, so a repeat runs the callback
    // again. The once-only rule covers the ending that startAd runs itself, so a caller's onClose
    // must tolerate being run twice.
    send(host, 'mine', 'interstitialType', 'onClose')
    await flushBridge()
    expect(ran).toEqual(['close', 'close'])
  })

  it('a second action with an id already registered keeps the first callbacks', async () => {
    const host = quietHost()
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await logic.showInterstitialAction({ uuid: 'same', onClose: cb('first') })
    // startAd finds the id registered, asks the host to show the ad and returns, so these new
    // callbacks are dropped.
    await logic.showInterstitialAction({ uuid: 'same', onClose: cb('second') })
    send(host, 'same', 'interstitialType', 'onClose')
    await flushBridge()
    expect(ran).toEqual(['first'])
    expect(logic.actionModels).toHaveLength(1)
    // Both requests reach the host even though only one model is kept.
    expect(adHostState(host).shows.map((s) => s.adUUID)).toEqual(['same', 'same'])
  })

  it('only the controller that registered the id runs callbacks; a closed controller hears nothing', async () => {
    const host = quietHost()
    // Get.delete takes a class, so the second controller needs one of its own to be closed while
    // the first stays open.
    class OtherLogic extends AdBaseController {}
    const a = Get.put(new PageLogic())
    const b = Get.put(new OtherLogic())
    const { ran, cb } = recorder()
    await a.showInterstitialAction({ uuid: 'a-id', onClose: cb('a') })
    await b.showInterstitialAction({ uuid: 'b-id', onClose: cb('b') })
    // Both controllers are subscribed to the same stream and receive this event; the id filter
    // leaves just b with a match.
    send(host, 'b-id', 'interstitialType', 'onClose')
    await flushBridge()
    expect(ran).toEqual(['b'])
    Get.delete(OtherLogic)
    // Deleting the controller ended its subscriptions, so its id runs nothing now, while the next
    // event shows that a still listens.
    send(host, 'b-id', 'interstitialType', 'onClose')
    send(host, 'a-id', 'interstitialType', 'onClose')
    await flushBridge()
    expect(ran).toEqual(['b', 'a'])
  })

  it('an event the host sends before it answers the show request still finds the request', async () => {
    const host = quietHost()
    // Emits onShow before returning the answer. This works only because startAd registers the
    // callbacks before it calls show(); with the order swapped, the event would find no request
    // and be lost.
    host.handle('cadre_gromore_ads', 'showInterstitialAd', (args) => {
      const id = (args as { adUUID: string }).adUUID
      host.emit(events, { adUUID: id, adType: 'interstitialType', action: 'onShow', argument: {} })
      return true
    })
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await logic.showInterstitialAction({ uuid: 'early', onShow: cb('show') })
    await flushBridge()
    expect(ran).toEqual(['show'])
  })

  it('the actions return without waiting for the ad', async () => {
    // Here the host does play the ad, for 60 seconds; if the action waited for its end, the await
    // below would not come back in time.
    const { host } = installDevHost({ adSeconds: 60 })
    GroMoreUtils.instance.eventListener()
    const logic = Get.put(new PageLogic())
    const { ran, cb } = recorder()
    await logic.showRewardAction({ uuid: 'm', onReward: cb('reward') })
    await flushBridge()
    expect(invokedMethods(host)).toContain('showRewardVideoAd')
    expect(ran).toEqual([])
  })
})

describe('feed-ad flags: ads on and the role not blacklisted', () => {
  // Only blacklisted turns the flags off by role, so a role that is still unknown counts as
  // allowed. Only-splash mode turns them off for natural users too, and a failing isOnlySplashAd
  // counts as that mode.
  it.each([
    [{}, UserRole.unknown, true],
    [{}, UserRole.natural, true],
    [{}, UserRole.paid, true],
    [{}, UserRole.blacklisted, false],
    [{ onlySplash: true }, UserRole.natural, false],
    [{ failMethod: 'isOnlySplashAd' }, UserRole.natural, false],
  ])('%j with role %s → %s, announced under both ids', async (scenario, role, expected) => {
    quietHost(scenario)
    AdUtil.instance.userRole = role
    const logic = Get.put(new PageLogic())
    const announced: string[] = []
    logic.addListener(() => announced.push('idShowFeedView'), 'idShowFeedView')
    logic.addListener(() => announced.push('idShowPlayIcon'), 'idShowPlayIcon')
    await expect(logic.onCheckShowFeedAd()).resolves.toBe(expected)
    // onCheckShowFeedAd starts the play icon check without awaiting it, so isShowPlayIcon and its
    // announcement are settled only after this flush.
    await flushBridge()
    expect([logic.isShowFeedView, logic.isShowPlayIcon]).toEqual([expected, expected])
    // The feed view comes first, because the icon check starts after that update and asks the host
    // again before its own.
    expect(announced).toEqual(['idShowFeedView', 'idShowPlayIcon'])
  })
})

describe('AdUtil.loadUserRole', () => {
  // Being blacklisted wins over being ascribed, and a failed question counts as a no. In the last
  // row isBlack is set to true but cannot be asked, so the role falls through to natural.
  it.each([
    [{ isBlack: true, isAscribeUser: true }, UserRole.blacklisted],
    [{ isBlack: false, isAscribeUser: true }, UserRole.paid],
    [{ isBlack: false, isAscribeUser: false }, UserRole.natural],
    [{ failMethod: 'isBlack', isAscribeUser: true }, UserRole.paid],
    [{ isBlack: true, failMethod: 'isBlack,isAscribeUser' }, UserRole.natural],
  ])('%j → %s, asking both in order and logging the role', async (scenario, role) => {
    const { host } = installDevHost(scenario)
    const lines: string[] = []
    // Replaces the silent printer from beforeEach to collect the lines; afterEach restores the
    // original.
    LogUtil.printer = (l) => lines.push(l)
    await AdUtil.loadUserRole()
    // The static getter and the reactive value must agree, since callers may read either.
    expect([AdUtil.userRole, AdUtil.instance.rxUserRole.value]).toEqual([role, role])
    // Both questions are asked even when the first answer already settles the role, as in the
    // first row.
    expect(invokedMethods(host)).toEqual(['isBlack', 'isAscribeUser'])
    expect(lines).toContain(`[AdUtil] loadUserRole: UserRole.${role}`)
  })
})

describe('AdUtil.getFeedUUid', () => {
  it('makes a fresh version 4 UUID and has the host prepare "feedChannel" + it', async () => {
    const { host } = installDevHost()
    const a = await AdUtil.getFeedUUid()
    const b = await AdUtil.getFeedUUid()
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // standard variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(a).not.toBe(b)
    // The prefix belongs to the host's view name only; getFeedUUid returns the bare id, so whoever
    // uses the view has to add it.
    expect([...adHostState(host).viewFactories]).toEqual([`feedChannel${a}`, `feedChannel${b}`])
  })
})
