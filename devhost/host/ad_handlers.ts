// The simulated ad SDK: answers "cadre_gromore_ads" from the scenario, plays splash,
// interstitial and reward ads (on the page's overlays, or on timers when there is no UI) and
// sends their events on "cadre_gromore_ads_event" with the request's id, and serves feed-ad
// platform views: "createChannelAndRegisterPlatformView" registers a view factory under the
// channel name, and "app.platform/platform_views" creates views of registered types.
import type { DevHost, FullScreenAd, HostValue } from './dev_host'
import { HostError } from './dev_host'

export const adChannel = 'cadre_gromore_ads'
export const adEventChannel = 'cadre_gromore_ads_event'
export const platformViewsChannel = 'app.platform/platform_views'

/** What an ad shows; the page draws it, the host picks it. */
export interface AdCreative {
  brand: string
  title: string
  description: string
  action: string
  /** Two colours of the picture's gradient and a short text drawn large on it. */
  colors: [string, string]
  picture: string
}

export const creatives: readonly AdCreative[] = [
  {
    brand: '声悦耳机',
    title: '主动降噪真无线耳机，新品首发直降200元',
    description: '40dB深度降噪 · 30小时续航',
    action: '立即购买',
    colors: ['#1d2b64', '#5b86e5'],
    picture: '静享好声音',
  },
  {
    brand: '云朵阅读',
    title: '海量小说免费读，新人领7天会员',
    description: '百万正版好书，每日更新',
    action: '免费领取',
    colors: ['#f7971e', '#ffd200'],
    picture: '开卷有益',
  },
  {
    brand: '鲜果优选',
    title: '产地直发当季鲜果，满59包邮到家',
    description: '坏果包赔 · 次日达',
    action: '去逛逛',
    colors: ['#11998e', '#38ef7d'],
    picture: '新鲜到家',
  },
  {
    brand: '星途出行',
    title: '打车首单立减15元，高峰期也不用等',
    description: '安全出行 · 全程护航',
    action: '下载应用',
    colors: ['#c94b4b', '#4b134f'],
    picture: '说走就走',
  },
]

function creativeFor(adUUID: string): AdCreative {
  let h = 0
  for (const ch of adUUID) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return creatives[h % creatives.length]
}

/** A feed card the page draws into the app's placeholder element for platform view `viewId`. */
export interface FeedCardRequest {
  viewId: number
  viewType: string
  adUUID: string
  /** Width the app offers, in logical pixels. */
  width: number
  creative: AdCreative
  rendered(height: number): void
  clicked(): void
  cancelled(): void
  focused(): void
}

/** How the app asked the splash's loading screen to look (all texts, as the app sends them). */
export interface SplashLook {
  backgroundResource: string
  progressMarginBottom: string
  progressText: string
  progressTextColor: string
  progressBackgroundColor: string
  progressColor: string
}

/** A full-screen ad for the page to play; the page reports its moments with `report`. */
export interface ShownAd extends FullScreenAd {
  creative: AdCreative
  appName: string
  /** Splash ads only. */
  splash?: SplashLook
}

/** The parts of the devhost UI this module uses; without them ads run headless. */
export interface AdUi {
  showFullScreenAd?(ad: ShownAd): void
  /** Draws the card; throws when the placeholder cannot be found. Returns the remover. */
  mountFeedCard?(card: FeedCardRequest): () => void
}

export interface AdHostState {
  initArgs: HostValue
  agreementAccepted: boolean
  /** Show requests in order, with what the host answered. */
  shows: { method: string; adUUID: string; filled: boolean }[]
  /** View types with a registered factory ("feedChannel" + id). */
  viewFactories: Set<string>
  /** Live platform views by id. */
  views: Map<number, { viewType: string; adUUID: string; dispose: () => void }>
}

type FullKind = FullScreenAd['kind']

const adTypeOf: Record<FullKind, string> = {
  splash: 'coldSplashType',
  interstitial: 'interstitialType',
  reward: 'rewardType',
}

function asMap(args: HostValue): Record<string, HostValue> {
  return args && typeof args === 'object' && !Array.isArray(args) ? args : {}
}

function requireText(args: HostValue, key: string, method: string): string {
  const v = asMap(args)[key]
  if (typeof v !== 'string' || v === '')
    throw new HostError('BAD_ARGUMENTS', `${method} needs a text "${key}"`)
  return v
}

function splashLook(args: HostValue): SplashLook {
  const a = asMap(args)
  const text = (k: string, fallback: string) => (typeof a[k] === 'string' ? (a[k] as string) : fallback)
  return {
    backgroundResource: text('backgroundResource', ''),
    progressMarginBottom: text('progressMarginBottom', '80'),
    progressText: text('progressText', ''),
    progressTextColor: text('progressTextColor', '#333333'),
    progressBackgroundColor: text('progressBackgroundColor', '#eeeeee'),
    progressColor: text('progressColor', '#888888'),
  }
}

/** Where devhost serves the agreement pages: beside the devhost page, or a fixed address in tests. */
function docsBase(): string {
  const here = (globalThis as { location?: { href: string } }).location?.href
  return here ? new URL('../devhost-docs/', here).href : 'http://127.0.0.1/devhost-docs/'
}

export function projectConfigFor(host: DevHost): Record<string, HostValue> {
  const app = encodeURIComponent(host.scenario.appName)
  return {
    projectId: '1026',
    appClient: 'android',
    appName: host.scenario.appName,
    policyLink: `${docsBase()}privacy.html?app=${app}`,
    serviceLink: `${docsBase()}agreement.html?app=${app}`,
    appIcpRecordNumber: '京ICP备2026012345号-1A',
  }
}

/** A rendered card's height for a width, when no page draws it: a 16:9 picture and two text rows. */
export function headlessCardHeight(width: number): number {
  const w = width > 0 ? width : 345
  return Math.round((w - 24) * (9 / 16) + 92)
}

const states = new WeakMap<DevHost, AdHostState>()

/** What the simulated SDK has seen and holds, for tests and the page. */
export function adHostState(host: DevHost): AdHostState {
  const state = states.get(host)
  if (!state) throw new Error('registerAdHandlers has not run on this host')
  return state
}

export function registerAdHandlers(host: DevHost): AdHostState {
  const state: AdHostState = {
    initArgs: null,
    agreementAccepted: false,
    shows: [],
    viewFactories: new Set(),
    views: new Map(),
  }
  states.set(host, state)
  const ui = host.ui as AdUi

  const send = (adUUID: string, adType: string, action: string, argument: Record<string, HostValue> = {}) =>
    host.emit(adEventChannel, { adUUID, adType, action, argument })

  const makeAd = (kind: FullKind, adUUID: string): FullScreenAd => {
    let gone = false
    return {
      kind,
      adUUID,
      seconds: Math.max(0, host.scenario.adSeconds),
      report(action, argument) {
        if (!gone) send(adUUID, adTypeOf[kind], action, argument)
      },
      done() {
        gone = true
      },
    }
  }

  // How a real SDK reports each ad when nobody watches: shown at once, over after `seconds`.
  const runHeadless = (ad: FullScreenAd) => {
    const end = () => {
      if (ad.kind === 'splash') ad.report('onFinished')
      if (ad.kind === 'reward')
        ad.report('onReward', { rewardVerify: true, rewardAmount: 1, rewardName: '奖励' })
      if (ad.kind !== 'splash') ad.report('onClose')
      ad.done()
    }
    ad.report('onShow')
    if (ad.seconds > 0) setTimeout(end, ad.seconds * 1000)
    else end()
  }

  const show = (kind: FullKind, method: string, args: HostValue) => {
    const adUUID = requireText(args, 'adUUID', method)
    const filled = host.scenario.adFill
    state.shows.push({ method, adUUID, filled })
    if (!filled) return false
    if (host.scenario.adSilent) return true
    // The answer goes out first; the SDK loads and shows the ad afterwards.
    setTimeout(() => {
      if (kind === 'interstitial') send(adUUID, adTypeOf.interstitial, 'onLoaded')
      if (kind === 'reward') send(adUUID, adTypeOf.reward, 'onLoaded')
      const ad = makeAd(kind, adUUID)
      if (ui.showFullScreenAd) {
        ui.showFullScreenAd({
          ...ad,
          creative: creativeFor(adUUID),
          appName: host.scenario.appName,
          splash: kind === 'splash' ? splashLook(args) : undefined,
        })
      } else runHeadless(ad)
    }, 0)
    return true
  }

  host
    .handle(adChannel, 'initAd', (args) => {
      state.initArgs = args
      return host.scenario.handshake
    })
    .handle(adChannel, 'getProjectConfig', () => projectConfigFor(host))
    .handle(adChannel, 'showSplashAd', (args) => show('splash', 'showSplashAd', args))
    .handle(adChannel, 'showInterstitialAd', (args) => show('interstitial', 'showInterstitialAd', args))
    .handle(adChannel, 'showRewardVideoAd', (args) => show('reward', 'showRewardVideoAd', args))
    .handle(adChannel, 'isOnlySplashAd', () => host.scenario.onlySplash)
    .handle(adChannel, 'isBackground', () => host.scenario.isBackground)
    .handle(adChannel, 'isBlack', () => host.scenario.isBlack)
    .handle(adChannel, 'isAscribeUser', () => host.scenario.isAscribeUser)
    .handle(adChannel, 'getBusinessId', () => host.scenario.businessId)
    .handle(adChannel, 'getVariableChannel', () => host.scenario.variableChannel)
    .handle(adChannel, 'getRealChannel', () => host.scenario.realChannel)
    .handle(adChannel, 'acceptedAgreementForSplash', () => {
      state.agreementAccepted = true
      return 'success'
    })
    .handle(adChannel, 'createChannelAndRegisterPlatformView', (args) => {
      state.viewFactories.add(requireText(args, 'channelName', 'createChannelAndRegisterPlatformView'))
      return null
    })

  const createView = (args: HostValue) => {
    const a = asMap(args)
    const id = a.id
    const viewType = a.viewType
    if (typeof id !== 'number' || typeof viewType !== 'string')
      throw new HostError('BAD_ARGUMENTS', 'create needs id and viewType')
    if (!state.viewFactories.has(viewType))
      throw new HostError('UNREGISTERED_VIEW_TYPE', `no factory registered for view type ${viewType}`)
    const params = asMap(a.params)
    const adUUID = typeof params.adUUID === 'string' ? params.adUUID : ''
    const width = Number(params.width)
    state.views.get(id)?.dispose()

    let live = true
    // The feed view's own channel: the host calls the app there; a view gone by then hears nothing.
    const tell = (method: string, callArgs: HostValue = null) => {
      if (live) host.call(viewType, method, callArgs).catch(() => undefined)
    }
    const rendered = (height: number) => {
      tell('onRenderSuccess', { height })
      tell('onAdShow')
      send(adUUID, 'feedType', 'onLoaded')
    }
    let remove = () => {}
    if (ui.mountFeedCard) {
      remove = ui.mountFeedCard({
        viewId: id,
        viewType,
        adUUID,
        width: Number.isFinite(width) ? width : 0,
        creative: creativeFor(adUUID),
        rendered,
        clicked: () => tell('onAdClick'),
        cancelled: () => tell('onCancel'),
        focused: () => {
          if (live) host.call(platformViewsChannel, 'onFocus', { id }).catch(() => undefined)
        },
      })
    } else {
      const timer = setTimeout(() => rendered(headlessCardHeight(width)), 0)
      remove = () => clearTimeout(timer)
    }
    state.views.set(id, {
      viewType,
      adUUID,
      dispose: () => {
        live = false
        remove()
        state.views.delete(id)
      },
    })
    return null
  }

  host.handle(platformViewsChannel, 'create', createView).handle(platformViewsChannel, 'dispose', (args) => {
    const id = asMap(args).id
    if (typeof id === 'number') state.views.get(id)?.dispose()
    return null
  })

  return state
}
