/*
 * Exercises the ad facade end to end against a dev host: handshake, configuration getters, event
 * routing, show requests and consent. Events are emitted on the host's event channel and read back
 * from the streams, while requests are checked through the host's log and recorded state. The
 * facade is one instance for the whole process, so its streams and stored configuration outlive a
 * test; hence a new host is installed in each test and recorders are unsubscribed. Event tests
 * subscribe first, flush the bridge, emit, then flush again before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushBridge, installDevHost, invokedMethods } from '@/test_kit/host'
import { adHostState } from '../../devhost/host/ad_handlers'
import type { HostValue } from '../../devhost/host/dev_host'
import { GroMoreUtils } from './gromore_utils'
import type { AdStreamName } from './event/type_listener'
import { adEventRoutes } from './event/type_listener'
import { LogUtil } from './util/log_util'

const events = 'cadre_gromore_ads_event'
/**
 * Hot and cold splash share two streams, so the nineteen routes name seventeen streams. Without
 * the Set, recordStreams would subscribe twice to those two and one splash event would be recorded
 * twice.
 */
const allStreams = [
  ...new Set(Object.values(adEventRoutes).flatMap((a) => Object.values(a))),
] as AdStreamName[]

let logged: string[] = []
/**
 * Taken while the module loads, before beforeEach first replaces the printer, so afterEach can put
 * the original back.
 */
const printer = LogUtil.printer
beforeEach(() => {
  logged = []
  LogUtil.printer = (line) => logged.push(line)
})
afterEach(() => {
  LogUtil.printer = printer
})

/** Everything published on any of the seventeen streams, as [stream, text]. */
function recordStreams() {
  const seen: [AdStreamName, string][] = []
  // One array collects from all streams, so an exact comparison shows the order of publication and
  // also proves that no other stream received anything.
  const subs = allStreams.map((name) => GroMoreUtils.instance[name].subscribe((v) => seen.push([name, v])))
  // The subjects belong to the shared instance; a recorder left subscribed would go on collecting
  // events from later tests.
  return { seen, stop: () => subs.forEach((s) => s.unsubscribe()) }
}

describe('initAd runs the handshake, then branches on the answer', () => {
  it.each([
    ['showYinSi', ['privacy']],
    ['startover', ['startOver']],
    ['nothing', []],
    ['', []],
  ])(
    'answer %j runs %j, after the configuration is stored and events are subscribed',
    async (answer, expected) => {
      const { host } = installDevHost({ handshake: answer })
      const ran: string[] = []
      const configAtCallback: string[] = []
      const seen: string[] = []
      const subs: { unsubscribe(): void }[] = []
      // An event the host sends as soon as the callback runs must reach the streams.
      const note = (name: string) => () => {
        ran.push(name)
        // Read at the moment the callback runs. Were the callback started before the configuration
        // was stored, this would not yet hold the new link.
        configAtCallback.push(GroMoreUtils.instance.getPolicyLink())
        // Subscribed before the emit below because the streams do not replay. The callback's name
        // serves as the event id, so seen can be compared with the same list as ran.
        subs.push(GroMoreUtils.instance.splashFinishedStream.subscribe((v) => seen.push(v)))
        host.emit(events, { adUUID: name, adType: 'coldSplashType', action: 'onFinished', argument: {} })
      }
      await GroMoreUtils.instance.initAd({
        channel: 'quor',
        realChannel: 'huawei',
        version: '1.2.0',
        isAgreement: true,
        onShowPrivacy: note('privacy'),
        onStartOver: note('startOver'),
      })
      // initAd does not wait for events, so the emitted one is given time to arrive before the
      // subscriptions end.
      await flushBridge()
      subs.forEach((s) => s.unsubscribe())

      expect(ran).toEqual(expected)
      // One matcher per expected callback; for the answers that start nothing, both sides are
      // empty lists.
      expect(configAtCallback).toEqual(
        expected.map(() => expect.stringContaining('/devhost-docs/privacy.html')),
      )
      expect(seen).toEqual(expected)
      // The order matters: the answer is fetched first, then the configuration, then events are
      // subscribed. The slice leaves later calls unchecked.
      expect(invokedMethods(host).slice(0, 3)).toEqual(['initAd', 'getProjectConfig', 'listen'])
      // userId is not among the options passed above; initAd adds it as the empty text.
      expect(adHostState(host).initArgs).toEqual({
        channel: 'quor',
        realChannel: 'huawei',
        version: '1.2.0',
        isAgreement: true,
        userId: '',
      })
      expect(host.isListening(events)).toBe(true)
      expect(GroMoreUtils.instance.getAppIcpRecordNumber()).toBe('京ICP备2026012345号-1A')
    },
  )

  // initAd awaits the host's answer before anything else, so its error leaves the method before
  // the configuration, the event subscription and the choice of callback.
  it('a failing "initAd" rejects before the configuration is asked for and runs no callback', async () => {
    const { host } = installDevHost({ failMethod: 'initAd' })
    const ran: string[] = []
    const done = GroMoreUtils.instance.initAd({
      channel: 'c',
      realChannel: 'r',
      version: '1',
      isAgreement: false,
      onShowPrivacy: () => void ran.push('privacy'),
      onStartOver: () => void ran.push('startOver'),
    })
    await expect(done).rejects.toMatchObject({ code: 'DEVHOST_FAILURE' })
    expect(invokedMethods(host)).not.toContain('getProjectConfig')
    expect(ran).toEqual([])
  })
})

// initAd starts the chosen callback without awaiting it, and runCallback catches and logs its
// failure. Awaiting it would hang the first case for good and reject the second.
describe('the handshake does not wait on the flow its answer starts', () => {
  it.each([
    ['showYinSi', 'a consent flow that never ends'],
    ['startover', 'a start-over flow that fails'],
  ])('answer %j with %s still resolves', async (answer) => {
    installDevHost({ handshake: answer })
    const pending = answer === 'showYinSi'
    // The same function is passed for both options below, so whichever the answer picks shows the
    // behaviour under test.
    const callback = pending ? () => new Promise<void>(() => {}) : () => Promise.reject(new Error('boom'))
    const done = GroMoreUtils.instance.initAd({
      channel: 'c',
      realChannel: 'r',
      version: '1',
      isAgreement: false,
      onShowPrivacy: callback,
      onStartOver: callback,
    })
    await expect(done).resolves.toBeUndefined()
  })
})

describe('project configuration getters read the stored map', () => {
  it('missing keys and values that are not text or numbers read as the empty text', async () => {
    const { host } = installDevHost()
    // Replaces the host's answer with one value of each kind: a number, a nested map and a text,
    // with serviceLink and appIcpRecordNumber left out.
    host.handle('cadre_gromore_ads', 'getProjectConfig', () => ({
      projectId: 1026,
      appClient: { nested: 1 },
      policyLink: 'p',
    }))
    await GroMoreUtils.instance.initAd({
      channel: '',
      realChannel: '',
      version: '',
      isAgreement: false,
      onShowPrivacy: () => {},
      onStartOver: () => {},
    })
    const g = GroMoreUtils.instance
    // The finite number 1026 is turned into text, the nested map and the two absent keys read as
    // empty, and the text 'p' is returned as it is.
    expect([
      g.getProjectId(),
      g.getAppClient(),
      g.getPolicyLink(),
      g.getServiceLink(),
      g.getAppIcpRecordNumber(),
    ]).toEqual(['1026', '', 'p', '', ''])
  })
})

describe('event dispatch sends each adType/action to one stream', () => {
  // Written out in full instead of being derived from adEventRoutes, so a changed or removed route
  // makes a case fail. A new route needs a row here to be covered.
  const table: [string, string, AdStreamName][] = [
    ['hotSplashType', 'onShow', 'splashShowStream'],
    ['coldSplashType', 'onShow', 'splashShowStream'],
    ['hotSplashType', 'onFinished', 'splashFinishedStream'],
    ['coldSplashType', 'onFinished', 'splashFinishedStream'],
    ['rewardType', 'onReward', 'rewardEarnedStream'],
    ['rewardType', 'onShow', 'rewardShowStream'],
    ['rewardType', 'onInValid', 'rewardInValidStream'],
    ['rewardType', 'onClose', 'rewardCloseStream'],
    ['interstitialType', 'onLoaded', 'interstitialLoadedStream'],
    ['interstitialType', 'onShow', 'interstitialShowStream'],
    ['interstitialType', 'onClose', 'interstitialCloseStream'],
    ['fullType', 'onLoaded', 'fullVideoLoadedStream'],
    ['fullType', 'onShow', 'fullVideoShowStream'],
    ['fullType', 'onClose', 'fullVideoCloseStream'],
    ['feedType', 'onLoaded', 'feedLoadedStream'],
    ['feedType', 'onInValid', 'feedInValidStream'],
    ['bannerType', 'onLoaded', 'bannerLoadedStream'],
    ['bannerType', 'onInValid', 'bannerInValidStream'],
    ['navitiveToCadre', 'startHotSplashAd', 'startHotSplashStream'],
  ]

  it.each(table)('%s / %s → %s, carrying the id, and logs the pair', async (adType, action, stream) => {
    const { host } = installDevHost()
    // eventListener returns nothing to await, so the flush below lets the subscription settle
    // before the host emits.
    GroMoreUtils.instance.eventListener()
    const rec = recordStreams()
    await flushBridge()
    // The empty argument matters for the feed and banner onLoaded rows: with any key in it they
    // would publish JSON text instead of the id.
    host.emit(events, { adUUID: 'id-1', adType, action, argument: {} })
    await flushBridge()
    // Stopped before the expectations, so a failing one cannot leave the recorder subscribed.
    rec.stop()
    expect(rec.seen).toEqual([[stream, 'id-1']])
    expect(logged).toContain(`----gromore---- ${adType} ${action}`)
  })

  it.each([
    ['feedType', 'feedLoadedStream'],
    ['bannerType', 'bannerLoadedStream'],
  ] as const)(
    '%s "onLoaded" with an argument publishes its JSON with the id added',
    async (adType, stream) => {
      const { host } = installDevHost()
      GroMoreUtils.instance.eventListener()
      const rec = recordStreams()
      await flushBridge()
      host.emit(events, { adUUID: 'f-7', adType, action: 'onLoaded', argument: { height: 100 } })
      await flushBridge()
      rec.stop()
      // The id comes last because dispatch spreads the argument first and then sets adUUID, which
      // also means the event's id wins over an argument key of that name.
      expect(rec.seen).toEqual([[stream, '{"height":100,"adUUID":"f-7"}']])
    },
  )

  // Covers a known type with an unknown action, an unknown type, and names such as "constructor"
  // and "toString" that plain objects inherit. adStreamFor accepts own keys alone; a bare lookup
  // would find the inherited functions and treat them as routes.
  it.each([
    ['rewardType', 'onLoaded'],
    ['feedType', 'onShow'],
    ['splashType', 'onShow'],
    ['constructor', 'onShow'],
    ['rewardType', 'toString'],
    ['interstitialType', 'hasOwnProperty'],
  ])('%s / %s is dropped (logged, on no stream)', async (adType, action) => {
    const { host } = installDevHost()
    GroMoreUtils.instance.eventListener()
    const rec = recordStreams()
    await flushBridge()
    host.emit(events, { adUUID: 'x', adType, action, argument: {} })
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual([])
    // dispatch logs before it looks up the route, so a dropped event still leaves its line.
    expect(logged).toContain(`----gromore---- ${adType} ${action}`)
  })

  // The id is optional in AdEvent.fromJson, unlike adType and action, so these events are routed
  // as usual with empty text as their payload.
  it('a missing or null "adUUID" publishes the empty text', async () => {
    const { host } = installDevHost()
    GroMoreUtils.instance.eventListener()
    const rec = recordStreams()
    await flushBridge()
    host.emit(events, { adType: 'interstitialType', action: 'onShow', argument: {} })
    host.emit(events, { adUUID: null, adType: 'interstitialType', action: 'onClose', argument: {} })
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual([
      ['interstitialShowStream', ''],
      ['interstitialCloseStream', ''],
    ])
  })

  it('malformed events are lost, null events ignored, and later events still arrive', async () => {
    const { host } = installDevHost()
    GroMoreUtils.instance.eventListener()
    const rec = recordStreams()
    await flushBridge()
    // Beyond null, the entries are two that are not maps, one without adType, one without
    // argument, one whose argument is a list, and two with a number where text is needed.
    const malformed: HostValue[] = [
      null,
      'text',
      [1, 2],
      { adUUID: 'a', action: 'onShow', argument: {} },
      { adUUID: 'a', adType: 'rewardType', action: 'onShow' },
      { adUUID: 'a', adType: 'rewardType', action: 'onShow', argument: [] },
      { adUUID: 3, adType: 'rewardType', action: 'onShow', argument: {} },
      { adUUID: 'a', adType: 'rewardType', action: 7, argument: {} },
    ]
    for (const bad of malformed) host.emit(events, bad)
    // Sent on the same subscription after the bad ones; its arrival shows that a refused event
    // does not end the listening.
    host.emit(events, { adUUID: 'good', adType: 'rewardType', action: 'onShow', argument: {} })
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual([['rewardShowStream', 'good']])
    // Eight events are sent, but null returns early in handleAdEvent without an error, which
    // leaves seven refusals to log.
    expect(logged.filter((l) => l.includes('ad event not handled'))).toHaveLength(7)
  })

  it('streams do not replay: a listener that subscribes after an event does not see it', async () => {
    const { host } = installDevHost()
    GroMoreUtils.instance.eventListener()
    await flushBridge()
    host.emit(events, { adUUID: 'early', adType: 'rewardType', action: 'onClose', argument: {} })
    await flushBridge()
    // The recorder starts after "early" has been delivered, so "late" is the one event it can see.
    const rec = recordStreams()
    host.emit(events, { adUUID: 'late', adType: 'rewardType', action: 'onClose', argument: {} })
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual([['rewardCloseStream', 'late']])
  })

  // eventListener unsubscribes the previous subscription first. With both alive, dispatch would
  // run twice and "once" would be recorded two times.
  it('subscribing again replaces the earlier subscription: one event is published once', async () => {
    const { host } = installDevHost()
    GroMoreUtils.instance.eventListener()
    GroMoreUtils.instance.eventListener()
    const rec = recordStreams()
    await flushBridge()
    host.emit(events, { adUUID: 'once', adType: 'interstitialType', action: 'onClose', argument: {} })
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual([['interstitialCloseStream', 'once']])
  })
})

describe('show requests log their outcome and never fail on a platform error', () => {
  it.each([
    [
      'showSplashAd',
      () => GroMoreUtils.instance.showSplashAd('s-1', 'packages/p/assets/drawable/img_bg_splash.png'),
      '展示开屏广告',
      false,
    ],
    ['showInterstitialAd', () => GroMoreUtils.instance.showInterstitialAd('i-1'), '展示插屏广告', false],
    ['showRewardVideoAd', () => GroMoreUtils.instance.showRewardVideoAd('r-1'), '展示激视频广告', false],
  ])(
    '%s: "成功" when filled, "失败" when not, the error logged when it fails',
    async (method, call, label, onFailure) => {
      // Three hosts are installed in turn, giving a filled, an unfilled and a failing request. The
      // log is not cleared in between, so the expected lines follow this order.
      installDevHost({ adSeconds: 0 })
      await call()
      installDevHost({ adFill: false })
      await call()
      installDevHost({ failMethod: method })
      // The failure resolves to false, the same value as an unfilled request; the log line is what
      // tells them apart.
      await expect(call()).resolves.toBe(onFailure)
      // Filtering by label keeps event lines and other logging out of the exact comparison.
      expect(logged.filter((l) => l.startsWith(label))).toEqual([
        `${label}成功`,
        `${label}失败`,
        `${label}失败 code:DEVHOST_FAILURE msg:${method} failed (devhost scenario) details:null`,
      ])
    },
  )

  // The request fails before the host records a show, so there is neither an entry in shows nor an
  // event for a waiting listener.
  it('a platform error from "showRewardVideoAd" is swallowed and no reward event follows', async () => {
    const { host } = installDevHost({ failMethod: 'showRewardVideoAd', adSeconds: 0 })
    GroMoreUtils.instance.eventListener()
    const rec = recordStreams()
    await GroMoreUtils.instance.showRewardVideoAd('r-9')
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual([])
    expect(adHostState(host).shows).toEqual([])
  })

  // show turns PlatformException alone into false and rethrows other errors, so a missing method
  // rejects towards the caller.
  it('a host without the method is not a platform error: the caller hears of it', async () => {
    installDevHost({ missingMethod: 'showInterstitialAd' })
    await expect(GroMoreUtils.instance.showInterstitialAd('i-2')).rejects.toMatchObject({
      name: 'MissingPluginException',
    })
  })

  it('sends the arguments the host expects', async () => {
    const { host } = installDevHost({ adSeconds: 0 })
    await GroMoreUtils.instance.showSplashAd('s-2', 'packages/channel_quor/assets/drawable/img_bg_splash.png')
    await GroMoreUtils.instance.showRewardVideoAd('r-2')
    // The log holds other messages too; keeping invocations whose method starts with "show" leaves
    // the two requests in the order they were made.
    const args = host.log
      .filter((e) => e.message.type === 'invoke' && e.message.method.startsWith('show'))
      .map((e) => (e.message as { args: unknown }).args)
    // The caller gives the id and the splash background. The progress texts and colours are fixed
    // in GroMoreUtils.showSplashAd, while the three reward flags are added below it, since
    // showRewardVideoAd passes on the id alone.
    expect(args).toEqual([
      {
        adUUID: 's-2',
        backgroundResource: 'packages/channel_quor/assets/drawable/img_bg_splash.png',
        progressMarginBottom: '80',
        progressText: '正在加载中...',
        progressTextColor: '#333333',
        progressBackgroundColor: '#D2F5E6',
        progressColor: '#01D97E',
      },
      { adUUID: 'r-2', forceShowBlackAd: false, isShowErrorToast: false, isShowBusinessId: true },
    ])
  })
})

describe('acceptedAgreement tells the host the user consented', () => {
  it('sends {"isAgreement": true} and returns the answer', async () => {
    const { host } = installDevHost()
    await expect(GroMoreUtils.instance.acceptedAgreement()).resolves.toBe('success')
    expect(adHostState(host).agreementAccepted).toBe(true)
    // The host knows this call by a longer name than the facade's acceptedAgreement, so the log is
    // searched for the host's name.
    const sent = host.log.find(
      (e) => e.message.type === 'invoke' && e.message.method === 'acceptedAgreementForSplash',
    )
    expect((sent?.message as { args: unknown }).args).toEqual({ isAgreement: true })
  })
})
