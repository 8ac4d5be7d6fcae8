// The process-wide facade of the host's ad bridge: the initialisation handshake, the host's
// project configuration (source of the policy links, filing number and request headers), the
// three show requests and the ad event streams. Show requests never fail towards their caller
// on a platform error: their outcome arrives only as events.
import type { Subscription } from 'rxjs'
import type { CodecValue } from '@/platform/channels'
import { PlatformException, codecToString } from '@/platform/channels'
import type { InitAdArgs, ProjectConfig } from './cadre_gromore_ads'
import { CadreGromoreAds } from './cadre_gromore_ads'
import type { AdEvent } from './event/ad_event'
import { TypeListener, adStreamFor } from './event/type_listener'
import { LogUtil } from './util/log_util'

export interface InitAdOptions {
  channel: string
  realChannel: string
  version: string
  isAgreement: boolean
  onShowPrivacy: () => void | Promise<void>
  onStartOver: () => void | Promise<void>
}

function configText(config: ProjectConfig, key: string): string {
  const v = config[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

async function runCallback(callback: () => void | Promise<void>, answer: string): Promise<void> {
  try {
    await callback()
  } catch (e) {
    LogUtil.d(`initAd ${answer} callback failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

export class GroMoreUtils extends TypeListener {
  private static _instance: GroMoreUtils | null = null

  static _getInstance(): GroMoreUtils {
    return (GroMoreUtils._instance ??= new GroMoreUtils())
  }

  static get instance(): GroMoreUtils {
    return GroMoreUtils._getInstance()
  }

  /** The host's answer to "getProjectConfig"; empty until the handshake stored it. */
  projectConfig: ProjectConfig = {}

  private eventSubscription: Subscription | null = null

  private constructor() {
    super()
  }

  async initAd(options: InitAdOptions): Promise<void> {
    const answer = await this._initAdConfig({
      channel: options.channel,
      realChannel: options.realChannel,
      version: options.version,
      isAgreement: options.isAgreement,
      userId: '',
    })
    this.projectConfig = await CadreGromoreAds.getProjectConfig()
    this.eventListener()
    const next =
      answer === 'showYinSi' ? options.onShowPrivacy : answer === 'startover' ? options.onStartOver : null
    // The handshake is done once the answer is known: the consent flow it starts may wait on the
    // user for as long as it likes, and its failure is its own.
    if (next) void runCallback(next, answer)
  }

  async _initAdConfig(args: InitAdArgs): Promise<string> {
    return CadreGromoreAds.initAdConfig(args)
  }

  /** Routes host events to the streams from now on. Subscribing again replaces the earlier one. */
  eventListener(): void {
    this.eventSubscription?.unsubscribe()
    this.eventSubscription = CadreGromoreAds.onEventListener((event) => this.dispatch(event))
  }

  private dispatch(event: AdEvent): void {
    LogUtil.d(`----gromore---- ${event.adType} ${event.action}`)
    const stream = adStreamFor(event.adType, event.action)
    if (!stream) return
    const carriesArgument =
      event.action === 'onLoaded' &&
      (event.adType === 'feedType' || event.adType === 'bannerType') &&
      Object.keys(event.argument).length > 0
    this[stream].next(
      carriesArgument ? JSON.stringify({ ...event.argument, adUUID: event.adUUID }) : event.adUUID,
    )
  }

  getProjectId(): string {
    return configText(this.projectConfig, 'projectId')
  }
  getAppClient(): string {
    return configText(this.projectConfig, 'appClient')
  }
  getPolicyLink(): string {
    return configText(this.projectConfig, 'policyLink')
  }
  getServiceLink(): string {
    return configText(this.projectConfig, 'serviceLink')
  }
  getAppIcpRecordNumber(): string {
    return configText(this.projectConfig, 'appIcpRecordNumber')
  }

  async showSplashAd(adUUID: string, backgroundResource: string): Promise<boolean> {
    return this.show('展示开屏广告', () =>
      CadreGromoreAds.showSplashAd({
        adUUID,
        backgroundResource,
        progressMarginBottom: '80',
        progressText: '正在加载中...',
        progressTextColor: '#333333',
        progressBackgroundColor: '#D2F5E6',
        progressColor: '#01D97E',
      }),
    )
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    return this.show('展示插屏广告', () => CadreGromoreAds.showInterstitialAd(adUUID))
  }

  async showRewardVideoAd(adUUID: string): Promise<boolean> {
    return this.show('展示激视频广告', () => CadreGromoreAds.showRewardVideoAd(adUUID))
  }

  /** Whether the host took the request (a platform error counts as no). */
  private async show(label: string, call: () => Promise<boolean>): Promise<boolean> {
    try {
      const shown = await call()
      LogUtil.d(`${label}${shown ? '成功' : '失败'}`)
      return shown
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e
      const details = codecToString(e.details as CodecValue)
      LogUtil.d(`${label}失败 code:${e.code} msg:${e.message} details:${details}`)
      return false
    }
  }

  isOnlySplashAd(): Promise<boolean> {
    return CadreGromoreAds.isOnlySplashAd()
  }
  getVariableChannel(): Promise<string> {
    return CadreGromoreAds.getVariableChannel()
  }
  getRealChannel(): Promise<string> {
    return CadreGromoreAds.getRealChannel()
  }
  getBusinessId(): Promise<string> {
    return CadreGromoreAds.getBusinessId()
  }
  isBlack(): Promise<boolean> {
    return CadreGromoreAds.isBlack()
  }
  isAscribeUser(): Promise<boolean> {
    return CadreGromoreAds.isAscribeUser()
  }

  acceptedAgreement(): Promise<string> {
    return CadreGromoreAds.acceptedAgreementForSplash({ isAgreement: true })
  }
}
