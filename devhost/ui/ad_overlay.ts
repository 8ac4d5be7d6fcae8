// The devhost's ad screens, drawn over the phone frame as an ad SDK draws over the app: splash
// (loading screen, then the ad with a countdown and "跳过"), interstitial (a card with ×), reward
// video (a countdown, then the reward and ×), and feed cards inside the app's placeholders.
// Each screen reports its moments to the host with the SDK's action names:
//   splash       "onShow" when the ad appears, "onFinished" when skipped or counted down;
//   interstitial "onShow" when it appears, "onClose" on ×;
//   reward       "onShow" when the video starts, "onReward" when it has played, "onClose" on ×.
import type { AdUi, FeedCardRequest, ShownAd, SplashLook } from '../host/ad_handlers'
import { drawFeedCard, findPlaceholder, pictureElement } from './feed_card'

/**
 * The layers are absolutely positioned, so the phone element has to be their positioned ancestor.
 * z-index 10 keeps them over the app but under the system screens of device_ui.ts, which use 15.
 * The reward bar's one-second linear transition matches the one-second countdown, so the bar
 * glides instead of jumping. The layer classes after `ad-` must match the kinds passed to `open`.
 */
const overlayCss = `
.ad-overlay { position: absolute; inset: 0; z-index: 10; overflow: hidden;
  font: 14px/1.4 system-ui, 'Noto Sans CJK SC', sans-serif; }
.ad-overlay button { font: inherit; cursor: pointer; }
.ad-splash { background: #fff; display: flex; flex-direction: column; }
.ad-splash-bg { position: absolute; inset: 0; background-size: cover; background-position: center; }
.ad-progress { position: absolute; left: 15%; right: 15%; text-align: center; font-size: 13px; }
.ad-progress-track { height: 6px; border-radius: 3px; overflow: hidden; margin-top: 8px; }
.ad-progress-fill { height: 100%; width: 0; border-radius: 3px; transition: width .5s linear; }
.ad-splash-main { position: relative; flex: 1; display: flex; padding-top: 28px; }
.ad-splash-main .picture { flex: 1; border-radius: 0 !important; aspect-ratio: auto !important; }
.ad-splash-foot { position: relative; height: 120px; display: flex; align-items: center; justify-content: center;
  gap: 10px; background: #fff; color: #333; font-size: 18px; font-weight: 600; }
.ad-app-icon { width: 40px; height: 40px; border-radius: 10px; background: linear-gradient(135deg, #01d97e, #0aa1ff);
  color: #fff; display: flex; align-items: center; justify-content: center; font-size: 20px; }
.ad-skip { position: absolute; top: 44px; right: 16px; border: 0; border-radius: 14px; padding: 4px 12px;
  background: rgba(0,0,0,.45); color: #fff; font-size: 13px; }
.ad-go { position: absolute; left: 50%; bottom: 150px; transform: translateX(-50%); border: 1px solid rgba(255,255,255,.8);
  border-radius: 22px; padding: 8px 22px; background: rgba(0,0,0,.3); color: #fff; white-space: nowrap; }
.ad-mark { position: absolute; font-size: 10px; color: #fff; background: rgba(0,0,0,.35); border-radius: 3px; padding: 0 4px; }
.ad-interstitial { background: rgba(0,0,0,.62); display: flex; align-items: center; justify-content: center; flex-direction: column; gap: 18px; }
.ad-card { position: relative; width: 300px; background: #fff; border-radius: 12px; overflow: hidden; }
.ad-card .picture { border-radius: 0 !important; }
.ad-card-body { padding: 12px 14px 16px; }
.ad-card-title { font-size: 16px; font-weight: 600; color: #222; margin: 0 0 4px; }
.ad-card-brand { font-size: 12px; color: #999; margin: 0 0 12px; }
.ad-cta { display: block; width: 100%; border: 0; border-radius: 20px; padding: 9px 0; background: #2f7cf6; color: #fff; font-size: 15px; }
.ad-close { width: 32px; height: 32px; border-radius: 16px; border: 1.5px solid rgba(255,255,255,.85);
  background: transparent; color: #fff; font-size: 18px; line-height: 28px; padding: 0; }
.ad-reward { background: #000; color: #fff; display: flex; flex-direction: column; justify-content: center; }
.ad-reward .picture { border-radius: 0 !important; animation: ad-pan 6s ease-in-out infinite alternate; }
@keyframes ad-pan { from { transform: scale(1); } to { transform: scale(1.12); } }
.ad-reward-top { position: absolute; top: 40px; left: 14px; right: 14px; display: flex; justify-content: space-between; align-items: center; }
.ad-reward-tip { background: rgba(0,0,0,.5); border-radius: 14px; padding: 4px 12px; font-size: 13px; }
.ad-reward .ad-close { background: rgba(0,0,0,.5); }
.ad-reward-bar { position: absolute; left: 0; right: 0; bottom: 0; height: 3px; background: rgba(255,255,255,.2); }
.ad-reward-bar > div { height: 100%; width: 0; background: #ffd200; transition: width 1s linear; }
.ad-reward-foot { position: absolute; left: 14px; right: 14px; bottom: 36px; display: flex; align-items: center; gap: 10px;
  background: rgba(255,255,255,.12); border-radius: 10px; padding: 10px; }
.ad-reward-foot .ad-cta { width: auto; padding: 6px 14px; margin-left: auto; font-size: 13px; }
`

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * The style element's id marks the styles as installed, so a second overlay on the same page adds
 * no duplicate.
 */
function installStyles(): void {
  if (document.getElementById('ad-overlay-css')) return
  const style = document.createElement('style')
  style.id = 'ad-overlay-css'
  style.textContent = overlayCss
  document.head.append(style)
}

/** Counts `seconds` down once a second; returns the stopper. */
function countdown(seconds: number, tick: (left: number) => void, end: () => void): () => void {
  // Reports the full value at once, then one less each second, and calls `end` right after the
  // tick with 0. With 3 seconds the ticks are 3, 2, 1, 0 and `end` comes after about three
  // seconds.
  let left = seconds
  tick(left)
  if (left <= 0) {
    // Zero or negative seconds still end asynchronously, so the caller has stored the returned
    // stopper before `end` runs; the splash's `finish` calls that stopper.
    const t = setTimeout(end, 0)
    return () => clearTimeout(t)
  }
  const timer = setInterval(() => {
    left -= 1
    tick(left)
    if (left <= 0) {
      clearInterval(timer)
      end()
    }
  }, 1000)
  return () => clearInterval(timer)
}

/**
 * Builds the two UI entry points around one phone element. Each full-screen ad gets its own layer
 * appended to the phone, and the closures below keep that layer's state; feed cards go into a
 * placeholder looked up through the app's iframe instead. Ads share nothing here but the phone and
 * the styles.
 */
export function createAdOverlayUi(phoneElement: HTMLElement): Required<AdUi> {
  installStyles()
  const frame = () => phoneElement.querySelector('iframe')

  /** The app's asset paths are relative to the app page. */
  const appAsset = (path: string) => {
    // Empty paths, ones with a scheme such as `data:` and ones starting with `//` give an empty
    // string, which the splash reads as no background image. Other paths resolve against the app
    // page, so `img/a.png` is looked for beside index.html.
    if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return ''
    return new URL(path, frame()?.src || new URL('../index.html', window.location.href)).href
  }

  // `kind` picks the style class and is also exposed as `data-ad-kind`. The caller owns the
  // returned layer and has to remove it.
  const open = (kind: string) => {
    const layer = el('div', `ad-overlay ad-${kind}`)
    layer.dataset.adKind = kind
    phoneElement.append(layer)
    return layer
  }

  const splash = (ad: ShownAd, look: SplashLook) => {
    const layer = open('splash')
    layer.dataset.adUuid = ad.adUUID
    const bg = el('div', 'ad-splash-bg')
    const image = appAsset(look.backgroundResource)
    if (image) bg.style.backgroundImage = `url("${image}")`
    const progress = el('div', 'ad-progress', look.progressText)
    // The value arrives as text: '120' gives 120px, while empty or non-numeric text, and zero,
    // give 80px.
    progress.style.bottom = `${Number(look.progressMarginBottom) || 80}px`
    progress.style.color = look.progressTextColor
    const track = el('div', 'ad-progress-track')
    track.style.background = look.progressBackgroundColor
    const fill = el('div', 'ad-progress-fill')
    fill.style.background = look.progressColor
    track.append(fill)
    progress.append(track)
    layer.append(bg, progress)
    requestAnimationFrame(() => (fill.style.width = '100%'))

    // A no-op until the countdown starts, so `finish` can call it without a check.
    let stop = () => {}
    // Shared end for the skip button and the countdown. Stopping the timer first means that a skip
    // with 3 seconds left isn't followed by a second 'onFinished' when the count would have run
    // out.
    const finish = () => {
      stop()
      ad.report('onFinished')
      ad.done()
      layer.remove()
    }
    // The SDK loads for a moment behind the app's loading screen, then shows the ad.
    setTimeout(() => {
      // Only the contents change; the layer itself stays, so the app isn't uncovered between the
      // loading screen and the ad.
      layer.replaceChildren()
      const main = el('div', 'ad-splash-main')
      main.append(pictureElement(document, ad.creative))
      const mark = el('span', 'ad-mark', '广告')
      // The foot is 120px high, so 128px puts the mark 8px above it.
      mark.style.cssText = 'left: 12px; bottom: 128px;'
      const go = el('button', 'ad-go', '点击跳转详情页或第三方应用 ›')
      go.type = 'button'
      const skip = el('button', 'ad-skip')
      skip.type = 'button'
      skip.addEventListener('click', finish)
      const foot = el('div', 'ad-splash-foot')
      foot.append(el('div', 'ad-app-icon', '♪'), document.createTextNode(ad.appName))
      layer.append(main, foot, mark, go, skip)
      ad.report('onShow')
      stop = countdown(ad.seconds, (left) => (skip.textContent = `跳过 ${Math.max(left, 0)}`), finish)
    }, 600)
  }

  // Has no timer: the card stays up until × is clicked, which reports, calls `done` and removes
  // the layer, in that order. 'onShow' goes out last, when the card is already in the phone.
  const interstitial = (ad: ShownAd) => {
    const layer = open('interstitial')
    layer.dataset.adUuid = ad.adUUID
    const card = el('div', 'ad-card')
    const body = el('div', 'ad-card-body')
    const mark = el('span', 'ad-mark', '广告')
    mark.style.cssText = 'right: 8px; top: 8px;'
    const cta = el('button', 'ad-cta', ad.creative.action)
    cta.type = 'button'
    body.append(el('p', 'ad-card-title', ad.creative.title), el('p', 'ad-card-brand', ad.creative.brand), cta)
    card.append(pictureElement(document, ad.creative), body, mark)
    const close = el('button', 'ad-close', '×')
    close.type = 'button'
    close.title = '关闭广告'
    close.setAttribute('aria-label', '关闭广告')
    close.addEventListener('click', () => {
      ad.report('onClose')
      ad.done()
      layer.remove()
    })
    layer.append(card, close)
    ad.report('onShow')
  }

  // Runs in three stages: a countdown with × hidden, the reward, then closing. As × can't be
  // clicked until the countdown ends, 'onReward' comes before 'onClose', and the countdown's
  // stopper needn't be kept.
  const reward = (ad: ShownAd) => {
    const layer = open('reward')
    layer.dataset.adUuid = ad.adUUID
    const top = el('div', 'ad-reward-top')
    const tip = el('span', 'ad-reward-tip')
    const close = el('button', 'ad-close', '×')
    close.type = 'button'
    close.title = '关闭广告'
    close.setAttribute('aria-label', '关闭广告')
    close.hidden = true
    top.append(tip, close)
    const bar = el('div', 'ad-reward-bar')
    const fill = el('div', '')
    bar.append(fill)
    const foot = el('div', 'ad-reward-foot')
    const cta = el('button', 'ad-cta', ad.creative.action)
    cta.type = 'button'
    foot.append(
      el('div', 'ad-app-icon', ad.creative.brand.slice(0, 1)),
      document.createTextNode(ad.creative.brand),
      cta,
    )
    const mark = el('span', 'ad-mark', '广告')
    mark.style.cssText = 'left: 14px; bottom: 100px;'
    layer.append(pictureElement(document, ad.creative), top, foot, mark, bar)
    ad.report('onShow')
    // Clamped so that a negative duration behaves like zero, which grants the reward on the next
    // timer turn.
    const total = Math.max(ad.seconds, 0)
    countdown(
      total,
      (left) => {
        tip.textContent = left > 0 ? `${left}秒后可获得奖励` : '已获得奖励'
        // With a total of 5 and 3 left the bar is at 40%. A total of 0 would divide by zero, so
        // the bar is full at once.
        fill.style.width = total > 0 ? `${((total - left) / total) * 100}%` : '100%'
      },
      () => {
        ad.report('onReward', { rewardVerify: true, rewardAmount: 1, rewardName: '奖励' })
        close.hidden = false
      },
    )
    close.addEventListener('click', () => {
      ad.report('onClose')
      ad.done()
      layer.remove()
    })
  }

  return {
    showFullScreenAd(ad: ShownAd) {
      // A kind other than splash or interstitial is shown as a reward video. A splash that brings
      // no look of its own gets the plain defaults below, with no image and no text.
      if (ad.kind === 'splash')
        splash(
          ad,
          ad.splash ?? {
            backgroundResource: '',
            progressMarginBottom: '80',
            progressText: '',
            progressTextColor: '#333',
            progressBackgroundColor: '#eee',
            progressColor: '#888',
          },
        )
      else if (ad.kind === 'interstitial') interstitial(ad)
      else reward(ad)
    },
    mountFeedCard(card: FeedCardRequest) {
      // The frame is looked up now, when the card is mounted, because the placeholder is found
      // through it. The caller gets whatever `drawFeedCard` returns.
      return drawFeedCard(findPlaceholder(frame(), card.viewId), card)
    },
  }
}
