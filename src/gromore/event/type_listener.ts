// The seventeen ad event streams, split by ad type and action. Each is a broadcast without
// replay: a listener sees only events published after it subscribed. The splash, reward,
// interstitial, full-screen and feed streams carry the request id; a feed or banner "onLoaded"
// with an argument carries the argument's JSON text (with "adUUID" added) instead.
import { Subject } from 'rxjs'

export class TypeListener {
  readonly splashShowStream = new Subject<string>()
  readonly splashFinishedStream = new Subject<string>()
  readonly rewardEarnedStream = new Subject<string>()
  readonly rewardShowStream = new Subject<string>()
  readonly rewardInValidStream = new Subject<string>()
  readonly rewardCloseStream = new Subject<string>()
  readonly interstitialLoadedStream = new Subject<string>()
  readonly interstitialShowStream = new Subject<string>()
  readonly interstitialCloseStream = new Subject<string>()
  readonly fullVideoLoadedStream = new Subject<string>()
  readonly fullVideoShowStream = new Subject<string>()
  readonly fullVideoCloseStream = new Subject<string>()
  readonly feedLoadedStream = new Subject<string>()
  readonly feedInValidStream = new Subject<string>()
  readonly bannerLoadedStream = new Subject<string>()
  readonly bannerInValidStream = new Subject<string>()
  readonly startHotSplashStream = new Subject<string>()
}

export type AdStreamName = {
  [K in keyof TypeListener]: TypeListener[K] extends Subject<string> ? K : never
}[keyof TypeListener]

/** Which stream an event goes to, by "adType" then "action"; combinations not listed are dropped. */
export const adEventRoutes: Readonly<Record<string, Readonly<Record<string, AdStreamName>>>> = {
  hotSplashType: { onShow: 'splashShowStream', onFinished: 'splashFinishedStream' },
  coldSplashType: { onShow: 'splashShowStream', onFinished: 'splashFinishedStream' },
  rewardType: {
    onReward: 'rewardEarnedStream',
    onShow: 'rewardShowStream',
    onInValid: 'rewardInValidStream',
    onClose: 'rewardCloseStream',
  },
  interstitialType: {
    onLoaded: 'interstitialLoadedStream',
    onShow: 'interstitialShowStream',
    onClose: 'interstitialCloseStream',
  },
  fullType: {
    onLoaded: 'fullVideoLoadedStream',
    onShow: 'fullVideoShowStream',
    onClose: 'fullVideoCloseStream',
  },
  feedType: { onLoaded: 'feedLoadedStream', onInValid: 'feedInValidStream' },
  bannerType: { onLoaded: 'bannerLoadedStream', onInValid: 'bannerInValidStream' },
  navitiveToCadre: { startHotSplashAd: 'startHotSplashStream' },
}

export function adStreamFor(adType: string, action: string): AdStreamName | null {
  if (!Object.hasOwn(adEventRoutes, adType)) return null
  const actions = adEventRoutes[adType]
  return Object.hasOwn(actions, action) ? actions[action] : null
}
