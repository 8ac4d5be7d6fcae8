// Base of the page controllers that request ads. Each request ("action") is registered under its id
// before the host is asked, and the host's events for that id run its callbacks; the events come
// from the ad bridge's streams, which every instance subscribes to on its own. In only-splash mode
// (or when the host cannot say) interstitial and reward actions run their callbacks at once. No
// flow waits on an ad that is not there: a show the host turns down, fails or answers with a value
// that does not decode ends the action at once, and one the host never reports as shown ends it
// after AD_SHOW_LIMIT_MS; a shown ad ends when the host reports its end.
import type { Subscription } from 'rxjs'
import { GlobalConfig } from '@/config/global_config'
import type { AdStreamName } from '@/gromore/event/type_listener'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { AD_SHOW_LIMIT_MS } from '@/platform/channels'
import { LogUtil } from '@/gromore/util/log_util'
import { AdUtil, UserRole } from '@/utils/ad_utils'
import { BaseController } from './base_controller'

type Callback = () => void

export interface AdCallbacks {
  onShow: Callback
  onLoaded?: Callback
  onFinished?: Callback
  onReward?: Callback
  onInValid?: Callback
  onClose?: Callback
}

/** One registered ad request: its id and the callbacks its events run. */
export class AdActionModel {
  readonly onShow: Callback
  readonly onLoaded: Callback | undefined
  readonly onFinished: Callback | undefined
  readonly onReward: Callback | undefined
  readonly onInValid: Callback | undefined
  readonly onClose: Callback | undefined

  constructor(
    readonly uuid: string,
    callbacks: AdCallbacks,
  ) {
    this.onShow = callbacks.onShow
    this.onLoaded = callbacks.onLoaded
    this.onFinished = callbacks.onFinished
    this.onReward = callbacks.onReward
    this.onInValid = callbacks.onInValid
    this.onClose = callbacks.onClose
  }
}

/** Which callback an event on each subscribed stream runs. */
export const adStreamCallbacks: readonly [AdStreamName, keyof AdCallbacks][] = [
  ['splashShowStream', 'onShow'],
  ['splashFinishedStream', 'onFinished'],
  ['rewardEarnedStream', 'onReward'],
  ['rewardShowStream', 'onShow'],
  ['rewardInValidStream', 'onInValid'],
  ['rewardCloseStream', 'onClose'],
  ['interstitialLoadedStream', 'onLoaded'],
  ['interstitialShowStream', 'onShow'],
  ['interstitialCloseStream', 'onClose'],
  ['fullVideoLoadedStream', 'onLoaded'],
  ['fullVideoShowStream', 'onShow'],
  ['fullVideoCloseStream', 'onClose'],
  ['feedLoadedStream', 'onLoaded'],
  ['feedInValidStream', 'onInValid'],
]

const nothing: Callback = () => {}

export interface SplashAction {
  uuid: string
  onFinished?: Callback
  onShow?: Callback
}

export interface InterstitialAction {
  uuid: string
  onClose?: Callback
  onLoaded?: Callback
  onShow?: Callback
}

export interface RewardAction {
  uuid: string
  onClose?: Callback
  onInValid?: Callback
  /** Runs when the reward video has been closed (or at once in only-splash mode). */
  onReward?: Callback
  onShow?: Callback
}

export { AD_SHOW_LIMIT_MS }

type Ending = 'onFinished' | 'onClose'

export class AdBaseController extends BaseController {
  private adSubscriptions: Subscription[] = []
  private readonly showTimers = new Set<ReturnType<typeof setTimeout>>()
  readonly actionModels: AdActionModel[] = []
  isShowFeedView = false
  isShowPlayIcon = false

  override onInit(): void | Promise<void> {
    const base = super.onInit()
    const ads = GroMoreUtils.instance
    this.adSubscriptions = adStreamCallbacks.map(([stream, callback]) =>
      ads[stream].subscribe((uuid) => {
        for (const model of this.actionModels.filter((m) => m.uuid === uuid)) model[callback]?.()
      }),
    )
    return base
  }

  override onClose(): void | Promise<void> {
    try {
      return super.onClose()
    } finally {
      for (const s of this.adSubscriptions) s.unsubscribe()
      this.adSubscriptions = []
      for (const t of this.showTimers) clearTimeout(t)
      this.showTimers.clear()
    }
  }

  /** Registers `uuid` unless it is already registered; the first callbacks stay in force. */
  private register(uuid: string, callbacks: AdCallbacks): void {
    if (this.actionModels.some((m) => m.uuid === uuid)) return
    this.actionModels.push(new AdActionModel(uuid, callbacks))
  }

  /**
   * Registers the request and asks the host to show it, without waiting for the ad. When the host
   * cannot end the flow by an event (turned down, failed, undecodable, or no show reported within
   * AD_SHOW_LIMIT_MS), `ending` runs once in its place; the ad's own end events after that run
   * nothing, so the flow never goes on twice.
   */
  private startAd(
    uuid: string,
    callbacks: AdCallbacks,
    ending: Ending,
    label: string,
    show: () => Promise<boolean>,
  ): void {
    if (this.actionModels.some((m) => m.uuid === uuid)) {
      // The earlier request of this id governs the flow, its wait included.
      show().catch(() => undefined)
      return
    }
    const end = callbacks[ending] ?? nothing
    let heard = false
    let cutShort = false
    const timer = setTimeout(() => goOn(`not shown within ${AD_SHOW_LIMIT_MS} ms`), AD_SHOW_LIMIT_MS)
    this.showTimers.add(timer)
    const stopWaiting = () => {
      clearTimeout(timer)
      this.showTimers.delete(timer)
    }
    const goOn = (why: string) => {
      stopWaiting()
      if (heard || cutShort) return
      cutShort = true
      LogUtil.d(`----gromore---- ${label} ${why}; going on without it`)
      end()
    }
    this.register(uuid, {
      ...callbacks,
      onShow: () => {
        heard = true
        stopWaiting()
        callbacks.onShow()
      },
      [ending]: () => {
        heard = true
        stopWaiting()
        if (!cutShort) end()
      },
    })
    show().then(
      (shown) => {
        if (!shown) goOn('turned down')
      },
      (e: unknown) => goOn(`failed: ${e instanceof Error ? e.message : String(e)}`),
    )
  }

  async showSplashAdAction({ uuid, onFinished = nothing, onShow = nothing }: SplashAction): Promise<void> {
    const background = `packages/${GlobalConfig.config.channelPackage}/assets/drawable/img_bg_splash.png`
    // A splash that is not there never reports its end: finish instead of leaving the user on the
    // launch screen for good.
    this.startAd(uuid, { onShow, onFinished }, 'onFinished', 'splash', () =>
      GroMoreUtils.instance.showSplashAd(uuid, background),
    )
  }

  async showInterstitialAction({
    uuid,
    onClose = nothing,
    onLoaded = nothing,
    onShow = nothing,
  }: InterstitialAction): Promise<void> {
    if (await GroMoreUtils.instance.isOnlySplashAd()) {
      onLoaded()
      onShow()
      onClose()
      return
    }
    // An interstitial that is not there never closes either; the flow chained on its close goes on.
    this.startAd(uuid, { onShow, onLoaded, onClose }, 'onClose', 'interstitial', () =>
      GroMoreUtils.instance.showInterstitialAd(uuid),
    )
  }

  /**
   * With ads, the caller's `onReward` runs when the video is closed; the host's own reward event
   * runs nothing, and `onClose` is used only in only-splash mode.
   */
  async showRewardAction({
    uuid,
    onClose = nothing,
    onInValid = nothing,
    onReward = nothing,
    onShow = nothing,
  }: RewardAction): Promise<void> {
    if (await GroMoreUtils.instance.isOnlySplashAd()) {
      onShow()
      onReward()
      onClose()
      return
    }
    // A video that is not there grants what it guards, as only-splash mode does: no fill must not
    // lock the user out of a feature.
    this.startAd(
      uuid,
      { onShow, onInValid, onReward: nothing, onClose: onReward },
      'onClose',
      'reward video',
      () => GroMoreUtils.instance.showRewardVideoAd(uuid),
    )
  }

  async onCheckShowFeedAd(): Promise<boolean> {
    const onlySplash = await GroMoreUtils.instance.isOnlySplashAd()
    this.isShowFeedView = !onlySplash && AdUtil.userRole !== UserRole.blacklisted
    this.update(['idShowFeedView'])
    void this.onCheckShowPlayIcon()
    return this.isShowFeedView
  }

  async onCheckShowPlayIcon(): Promise<boolean> {
    const onlySplash = await GroMoreUtils.instance.isOnlySplashAd()
    this.isShowPlayIcon = !onlySplash && AdUtil.userRole !== UserRole.blacklisted
    this.update(['idShowPlayIcon'])
    return this.isShowPlayIcon
  }
}
