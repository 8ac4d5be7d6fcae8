// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventChannel, MethodChannel } from '@/platform/channels'
import type { CodecValue } from '@/platform/channels'
import { PlatformViews } from '@/platform/platform_views'
import { flushBridge, installDevHost } from '@/test_kit/host'
import type { FeedCardRequest, ShownAd } from './ad_handlers'
import { adHostState } from './ad_handlers'

/**
 * The host answers on this channel, while an ad's later moments arrive on the separate event
 * channel that recordEvents listens to.
 */
const ads = new MethodChannel('cadre_gromore_ads')

/**
 * Flattens each ad event to "adUUID adType action", so one string comparison checks id, kind and
 * order together; the event's argument map is dropped. Call it after installDevHost and before the
 * show request, and call stop before comparing.
 */
function recordEvents() {
  const seen: string[] = []
  const sub = new EventChannel('cadre_gromore_ads_event').receiveBroadcastStream().subscribe((v) => {
    const e = v as Record<string, string>
    seen.push(`${e.adUUID} ${e.adType} ${e.action}`)
  })
  return { seen, stop: () => sub.unsubscribe() }
}

// Runs after a failed test too, so the fake clock of the adSeconds test cannot leak into the next
// test, where flushBridge would wait on it.
afterEach(() => {
  vi.useRealTimers()
})

describe('a show request is answered, then the ad reports its moments with the request id', () => {
  it.each([
    ['showSplashAd', ['coldSplashType onShow', 'coldSplashType onFinished']],
    [
      'showInterstitialAd',
      ['interstitialType onLoaded', 'interstitialType onShow', 'interstitialType onClose'],
    ],
    [
      'showRewardVideoAd',
      ['rewardType onLoaded', 'rewardType onShow', 'rewardType onReward', 'rewardType onClose'],
    ],
  ])('%s without a page runs at once when adSeconds is 0', async (method, actions) => {
    // With zero seconds runHeadless calls its end step directly instead of arming a timer, so
    // every moment is sent within the one zero-delay callback that follows the answer.
    installDevHost({ adSeconds: 0 })
    const rec = recordEvents()
    await expect(ads.invokeMethod(method, { adUUID: 'u-1' })).resolves.toBe(true)
    await flushBridge()
    rec.stop()
    // The comparison is exact, so order counts: a splash sends no onLoaded, and a reward ad must
    // send onReward before onClose.
    expect(rec.seen).toEqual(actions.map((a) => `u-1 ${a}`))
  })

  it('an ad stays up for adSeconds before it ends', async () => {
    // The clock is replaced before the request, because the host's setTimeout calls must land on
    // the fake one.
    vi.useFakeTimers()
    installDevHost({ adSeconds: 3 })
    const rec = recordEvents()
    const answer = ads.invokeMethod('showInterstitialAd', { adUUID: 'slow' })
    // Ten milliseconds let the zero-delay callback run; it shows the ad and arms the 3000 ms end
    // timer.
    await vi.advanceTimersByTimeAsync(10)
    await expect(answer).resolves.toBe(true)
    expect(rec.seen).toEqual(['slow interstitialType onLoaded', 'slow interstitialType onShow'])
    // The clock now stands at 2910 ms, just short of the end; the next 200 ms carry it to 3110,
    // past it.
    await vi.advanceTimersByTimeAsync(2900)
    expect(rec.seen).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    rec.stop()
    expect(rec.seen.at(-1)).toBe('slow interstitialType onClose')
  })

  it('without fill the answer is false and no event follows', async () => {
    const { host } = installDevHost({ adFill: false, adSeconds: 0 })
    const rec = recordEvents()
    await expect(ads.invokeMethod('showRewardVideoAd', { adUUID: 'none' })).resolves.toBe(false)
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual([])
    // The request is logged before the fill check, so an unfilled one still appears here.
    expect(adHostState(host).shows).toEqual([{ method: 'showRewardVideoAd', adUUID: 'none', filled: false }])
  })

  it('a request without an id is refused', async () => {
    installDevHost()
    await expect(ads.invokeMethod('showSplashAd', {})).rejects.toMatchObject({ code: 'BAD_ARGUMENTS' })
  })

  it('with a page, the page reports the moments; nothing after the ad is gone', async () => {
    // Holds what the host hands to the page. Because showFullScreenAd is given, the headless run
    // is skipped and no moment is sent until the test reports one.
    const shown: ShownAd[] = []
    installDevHost(
      { adSeconds: 4, appName: '测试音乐' },
      { showFullScreenAd: (ad: ShownAd) => void shown.push(ad) },
    )
    const rec = recordEvents()
    await ads.invokeMethod('showSplashAd', {
      adUUID: 's-1',
      backgroundResource: 'packages/p/assets/drawable/img_bg_splash.png',
      progressText: '正在加载中...',
    })
    await flushBridge()
    expect(shown.map((a) => [a.kind, a.adUUID, a.seconds, a.appName])).toEqual([
      ['splash', 's-1', 4, '测试音乐'],
    ])
    // The request gave no progressMarginBottom, so the host's default '80' shows up beside the two
    // texts that were passed through.
    expect(shown[0].splash).toMatchObject({
      backgroundResource: 'packages/p/assets/drawable/img_bg_splash.png',
      progressText: '正在加载中...',
      progressMarginBottom: '80',
    })
    shown[0].report('onShow')
    shown[0].report('onFinished')
    // This marks the ad as gone, so the repeated onFinished below is dropped and only two events
    // are recorded.
    shown[0].done()
    shown[0].report('onFinished')
    await flushBridge()
    rec.stop()
    expect(rec.seen).toEqual(['s-1 coldSplashType onShow', 's-1 coldSplashType onFinished'])
  })
})

describe('feed-ad platform views', () => {
  // Plays the app's side of one feed view's channel, keeping the host's calls in order. Returning
  // null answers each call. It is set up before the view is created, so the first onRenderSuccess
  // is not missed.
  function feedCalls(channelName: string) {
    const calls: [string, CodecValue][] = []
    new MethodChannel(channelName).setMethodCallHandler((method, args) => {
      calls.push([method, args])
      return null
    })
    return calls
  }

  it('a view type the host has not registered cannot be created', async () => {
    installDevHost()
    const el = document.createElement('div')
    await expect(PlatformViews.create('feedChannelnope', el, { adUUID: 'nope' })).rejects.toMatchObject({
      code: 'UNREGISTERED_VIEW_TYPE',
    })
  })

  it('after registration the view renders and reports its height on its own channel; disposed, it is silent', async () => {
    const { host } = installDevHost()
    await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName: 'feedChannelf-1' })
    const calls = feedCalls('feedChannelf-1')
    const el = document.createElement('div')
    // The width travels as text and the host turns it into a number. With no page to draw the
    // card, the height is computed: (345 - 24) * 9 / 16 + 92 = 272.5625, rounded to 273.
    const view = await PlatformViews.create('feedChannelf-1', el, { adUUID: 'f-1', width: '345.0' })
    await flushBridge()
    expect(el.getAttribute('data-platform-view-id')).toBe(String(view.id))
    expect(calls).toEqual([
      ['onRenderSuccess', { height: 273 }],
      ['onAdShow', null],
    ])
    view.dispose()
    await flushBridge()
    expect(adHostState(host).views.size).toBe(0)
  })

  it('a page draws the card and relays its height, clicks, dismissal and focus', async () => {
    const cards: FeedCardRequest[] = []
    const removed: number[] = []
    installDevHost(
      {},
      {
        mountFeedCard: (card: FeedCardRequest) => {
          cards.push(card)
          return () => removed.push(card.viewId)
        },
      },
    )
    await ads.invokeMethod('createChannelAndRegisterPlatformView', { channelName: 'feedChannelf-2' })
    const calls = feedCalls('feedChannelf-2')
    const input = document.createElement('input')
    document.body.append(input)
    // The input holds the DOM focus first, so the check further down can show that a tap on the
    // card takes it away.
    input.focus()
    const focused: number[] = []
    const view = await PlatformViews.create(
      'feedChannelf-2',
      document.createElement('div'),
      { adUUID: 'f-2', width: '360.0' },
      { onFocus: () => focused.push(1) },
    )
    // No flush is needed here: the host mounts the card before it answers the create call.
    expect(cards.map((c) => [c.viewId, c.adUUID, c.width])).toEqual([[view.id, 'f-2', 360]])
    // One rendered call yields two messages, onRenderSuccess with the height and then onAdShow.
    // Focus goes out on the platform-views channel instead, which is why the list below has four
    // entries and not five.
    cards[0].rendered(180.5)
    cards[0].clicked()
    cards[0].focused()
    cards[0].cancelled()
    await flushBridge()
    expect(calls.map((c) => c[0])).toEqual(['onRenderSuccess', 'onAdShow', 'onAdClick', 'onCancel'])
    expect(calls[0][1]).toEqual({ height: 180.5 })
    expect(focused).toEqual([1])
    expect(document.activeElement).not.toBe(input)
    view.dispose()
    await flushBridge()
    // The card object outlives its view, but a disposed view passes nothing on, so the count stays
    // at four.
    cards[0].clicked()
    await flushBridge()
    expect(removed).toEqual([view.id])
    expect(calls).toHaveLength(4)
  })
})
