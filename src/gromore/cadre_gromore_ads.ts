// The ad bridge's host methods on "cadre_gromore_ads", one static operation each, and the
// subscription to the host's ad events. Answers are checked here: a value of the wrong type is
// an error. Fallbacks per method: isOnlySplashAd counts any failure (or no answer within the
// bounded wait) as only-splash mode, isBlack/isAscribeUser count it as false; the others pass errors on, some with a default for
// "no value".
import type { Subscription } from 'rxjs'
import type { CodecValue } from '@/platform/channels'
import { EventChannel, MethodChannel, withHostDeadline } from '@/platform/channels'
import type { AdEventCallback } from './event/ad_event_handler'
import { handleAdEvent } from './event/ad_event_handler'
import { LogUtil } from './util/log_util'

export const adMethodChannelName = 'cadre_gromore_ads'
export const adEventChannelName = 'cadre_gromore_ads_event'

const channel = new MethodChannel(adMethodChannelName)
const eventChannel = new EventChannel(adEventChannelName)

export class HostAnswerError extends Error {
  override name = 'HostAnswerError'
}

function wrongType(method: string, expected: string, value: unknown): HostAnswerError {
  const got = Array.isArray(value) ? 'a list' : `a ${typeof value}`
  return new HostAnswerError(`${adMethodChannelName}#${method} answered ${got}, expected ${expected}`)
}

async function invokeString(method: string, args: CodecValue = null): Promise<string | null> {
  const v = await channel.invokeMethod(method, args)
  if (v === null || v === undefined) return null
  if (typeof v !== 'string') throw wrongType(method, 'a string', v)
  return v
}

async function invokeBool(method: string, args: CodecValue = null): Promise<boolean | null> {
  const v = await channel.invokeMethod(method, args)
  if (v === null || v === undefined) return null
  if (typeof v !== 'boolean') throw wrongType(method, 'a bool', v)
  return v
}

export interface InitAdArgs {
  channel: string
  realChannel: string
  version: string
  isAgreement: boolean
  userId: string
  [key: string]: CodecValue
}

export type ProjectConfig = { [key: string]: CodecValue }

export interface SplashAdArgs {
  adUUID: string
  backgroundResource: string
  progressMarginBottom: string
  progressText: string
  progressTextColor: string
  progressBackgroundColor: string
  progressColor: string
  [key: string]: CodecValue
}

export class CadreGromoreAds {
  /** The handshake; the answer says what the app does next ("showYinSi", "startover", …). */
  static async initAdConfig(args: InitAdArgs): Promise<string> {
    return (await invokeString('initAd', args)) ?? ''
  }

  static async getProjectConfig(): Promise<ProjectConfig> {
    const v = await channel.invokeMethod('getProjectConfig')
    if (v === null || v === undefined) return {}
    if (typeof v !== 'object' || Array.isArray(v) || v instanceof Uint8Array || v instanceof Map)
      throw wrongType('getProjectConfig', 'a map', v)
    return { ...v }
  }

  static async showSplashAd(args: SplashAdArgs): Promise<boolean> {
    return (await invokeBool('showSplashAd', args)) ?? false
  }

  static async showInterstitialAd(adUUID: string): Promise<boolean> {
    return (await invokeBool('showInterstitialAd', { adUUID })) ?? false
  }

  static async showRewardVideoAd(adUUID: string): Promise<boolean> {
    const args = { adUUID, forceShowBlackAd: false, isShowErrorToast: false, isShowBusinessId: true }
    return (await invokeBool('showRewardVideoAd', args)) ?? false
  }

  /** Without a clear "no", the host is taken to show nothing but the splash ad. */
  static async isOnlySplashAd(): Promise<boolean> {
    try {
      return (await withHostDeadline(invokeBool('isOnlySplashAd'), 'isOnlySplashAd', true)) ?? true
    } catch {
      return true
    }
  }

  static async isBackground(): Promise<boolean> {
    return (await invokeBool('isBackground')) ?? false
  }

  static async isBlack(): Promise<boolean> {
    try {
      return (await withHostDeadline(invokeBool('isBlack'), 'isBlack', false)) ?? false
    } catch {
      return false
    }
  }

  static async isAscribeUser(): Promise<boolean> {
    try {
      return (await withHostDeadline(invokeBool('isAscribeUser'), 'isAscribeUser', false)) ?? false
    } catch {
      return false
    }
  }

  static async getBusinessId(): Promise<string> {
    return (await invokeString('getBusinessId')) ?? ''
  }

  static async getVariableChannel(): Promise<string> {
    return (await invokeString('getVariableChannel')) ?? ''
  }

  static async getRealChannel(): Promise<string> {
    return (await invokeString('getRealChannel')) ?? ''
  }

  static async acceptedAgreementForSplash(args: { isAgreement: boolean }): Promise<string> {
    return (await invokeString('acceptedAgreementForSplash', { ...args })) ?? ''
  }

  /** The host prepares a method channel and a view factory under `channelName`. */
  static async createChannelAndRegisterPlatformView(channelName: string): Promise<void> {
    await channel.invokeMethod('createChannelAndRegisterPlatformView', { channelName })
  }

  /**
   * Every host event goes through `handleAdEvent` to `callback`. An event that does not decode is
   * logged and dropped; later events still arrive. Returns the subscription.
   */
  static onEventListener(callback: AdEventCallback): Subscription {
    return eventChannel.receiveBroadcastStream().subscribe((event) => {
      try {
        handleAdEvent(event, callback)
      } catch (e) {
        LogUtil.d(`----gromore---- ad event not handled: ${e instanceof Error ? e.message : String(e)}`)
      }
    })
  }
}
