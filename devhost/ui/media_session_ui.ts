// What the phone's system shows of the app's media session: the notification shade and the lock
// screen draw the metadata, cover, state and position the app sent, and their buttons send
// commands back; the panel gets the headset button, a call coming in and ending, a navigation
// prompt and headphones coming out.
import type { DevHost } from '../host/dev_host'
import type { HostMediaSession } from '../host/media_session_handlers'
import {
  HeadsetButton,
  callEnded,
  callIncoming,
  currentPosition,
  headphonesUnplugged,
  navigationPrompt,
  sendMediaCommand,
} from '../host/media_session_handlers'

/**
 * Builds two overlays on the phone, a notification shade and a lock screen, and a row of tool
 * buttons in the panel. Both overlays hold a card from mediaCard that reads the same session
 * object, so nothing is copied between them. Data flows one way: a session change or the
 * half-second timer calls drawIfShown, which redraws both cards from the session. Clicks do not
 * touch the cards' display; they send commands or simulated events to the host, and the result
 * appears with a later redraw. It is meant to be mounted once per page, since the timer keeps
 * running and the tool buttons have fixed ids.
 */
const css = `
.media-overlay { position: absolute; inset: 0; z-index: 16; font: 14px/1.4 system-ui, 'Noto Sans CJK SC', sans-serif; }
.media-overlay[hidden] { display: none; }
.media-overlay button { font: inherit; cursor: pointer; }
.media-shade { background: rgba(20,20,28,.55); }
.media-shade-panel { background: #24252b; color: #f2f2f5; padding: 36px 14px 14px; border-radius: 0 0 24px 24px; }
.media-shade-panel > .media-close { display: block; margin: 10px auto 0; border: 0; background: #3a3b44; color: #ddd; border-radius: 14px; padding: 4px 18px; }
.media-lock { background: linear-gradient(180deg,#1d2333,#0b0d14); color: #fff; display: flex; flex-direction: column; align-items: center; padding-top: 60px; }
.media-lock-clock { font-size: 56px; font-weight: 300; margin-bottom: 30px; }
.media-lock .media-card { width: 300px; background: rgba(255,255,255,.12); }
.media-lock .media-close { margin-top: auto; margin-bottom: 40px; border: 0; background: rgba(255,255,255,.18); color: #fff; border-radius: 18px; padding: 8px 26px; }
.media-card { border-radius: 18px; background: #33343c; padding: 12px; display: grid; grid-template-columns: 64px 1fr; gap: 4px 12px; }
.media-card img { width: 64px; height: 64px; border-radius: 10px; object-fit: cover; grid-row: span 2; background: #555; }
.media-card-title { font-size: 15px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.media-card-sub { font-size: 12px; opacity: .75; }
.media-card-bar { grid-column: span 2; height: 4px; background: rgba(255,255,255,.25); border-radius: 2px; margin-top: 6px; cursor: pointer; }
.media-card-bar div { height: 100%; background: #fedb29; border-radius: 2px; }
.media-card-buttons { grid-column: span 2; display: flex; justify-content: space-around; margin-top: 6px; }
.media-card-buttons button { border: 0; background: transparent; color: inherit; font-size: 22px; padding: 2px 12px; }
.media-card-buttons button:disabled { opacity: .3; cursor: default; }
.media-tools { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 12px; font-size: 13px; }
.media-tools h2 { width: 100%; font-size: 14px; margin: 0; }
.media-tools button { font: inherit; }
`

const stateText: Record<string, string> = {
  playing: '正在播放',
  paused: '已暂停',
  buffering: '缓冲中',
  stopped: '已停止',
}

/**
 * Minutes are not carried into hours, and part seconds are cut off: 65900 ms gives 01:05, and
 * 3725000 ms gives 62:05.
 */
function time(ms: number): string {
  const s = Math.floor(ms / 1000)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/**
 * An empty className leaves the class attribute off altogether. The text is compared with
 * undefined, so an empty string still counts as text.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string) {
  const e = document.createElement(tag)
  if (className) e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

/** One media card (shade and lock screen draw the same one); returns its redraw. */
function mediaCard(
  host: DevHost,
  session: HostMediaSession,
  place: string,
): { root: HTMLElement; draw(): void } {
  const root = el('div', 'media-card')
  root.dataset.media = place
  const cover = el('img')
  cover.alt = '封面'
  const title = el('div', 'media-card-title')
  const sub = el('div', 'media-card-sub')
  const bar = el('div', 'media-card-bar')
  const fill = el('div')
  bar.append(fill)
  const buttons = el('div', 'media-card-buttons')
  // A disabled button fires no click, so the disabled flags set in draw are what keep commands the
  // session does not offer from being sent.
  const button = (label: string, name: string, action: () => void) => {
    const b = el('button', '', label)
    b.type = 'button'
    b.title = name
    b.setAttribute('aria-label', name)
    b.addEventListener('click', action)
    buttons.append(b)
    return b
  }
  const prev = button('⏮', '上一首', () => sendMediaCommand(host, 'previous'))
  // The state is read at the moment of the click, not when the card was built, so the command fits
  // the session as it is then.
  const toggle = button('⏯', '播放/暂停', () =>
    sendMediaCommand(host, session.playback?.state === 'playing' ? 'pause' : 'play'),
  )
  const next = button('⏭', '下一首', () => sendMediaCommand(host, 'next'))
  const stop = button('⏹', '停止', () => sendMediaCommand(host, 'stop'))
  bar.addEventListener('click', (e) => {
    // The bar is a plain div and cannot be disabled, so it checks for itself that seeking is
    // offered and the duration is known and not zero.
    const duration = session.metadata?.duration
    if (!duration || !session.actions.includes('seek')) return
    // Measures the bar, not the event's target, because a click on the filled part bubbles up from
    // the narrower inner div. With a bar 200 px wide starting at x = 50, a click at x = 150 is
    // halfway, so a 240000 ms track seeks to 120000.
    const box = bar.getBoundingClientRect()
    sendMediaCommand(host, 'seek', Math.round(((e.clientX - box.left) / box.width) * duration))
  })
  root.append(cover, title, sub, bar, buttons)

  const draw = () => {
    const m = session.metadata
    const p = session.playback
    const has = (a: string) => session.actions.includes(a)
    if (m?.artUri) {
      // Compares the attribute, since cover.src would return the resolved absolute URL and could
      // differ from the same artUri. Without the check, the cover would be set again on every
      // redraw, twice a second.
      if (cover.getAttribute('src') !== m.artUri) cover.src = m.artUri
    } else cover.removeAttribute('src')
    title.textContent = m?.title ?? '无媒体'
    const position = currentPosition(session)
    const state = p?.state ?? 'stopped'
    root.dataset.state = state
    sub.textContent = `${stateText[state]} · ${time(position)} / ${m?.duration ? time(m.duration) : '--:--'}`
    // At 90000 ms of 240000 the fill is 37.5%. The cap keeps it inside the bar if the position
    // runs past the duration; with no duration the bar stays empty.
    fill.style.width = m?.duration ? `${Math.min(100, (position / m.duration) * 100)}%` : '0'
    toggle.textContent = state === 'playing' || state === 'buffering' ? '⏸' : '▶'
    // One button serves both actions, so it is disabled only when the session offers neither.
    toggle.disabled = !has('play') && !has('pause')
    prev.disabled = !has('previous')
    next.disabled = !has('next')
    stop.disabled = !has('stop')
  }
  return { root, draw }
}

export function mountMediaSessionUi(
  phone: HTMLElement,
  panel: HTMLElement,
  host: DevHost,
  session: HostMediaSession,
): void {
  const style = document.createElement('style')
  style.textContent = css
  document.head.append(style)

  const shade = el('div', 'media-overlay media-shade')
  shade.dataset.screen = 'notification-shade'
  shade.hidden = true
  const shadePanel = el('div', 'media-shade-panel')
  const shadeCard = mediaCard(host, session, 'notification')
  const closeShade = el('button', 'media-close', '收起')
  closeShade.type = 'button'
  shadePanel.append(shadeCard.root, closeShade)
  shade.append(shadePanel)
  shade.addEventListener('click', (e) => {
    // Only a click on the dimmed area itself closes the shade; clicks on the panel and its buttons
    // bubble up here with another target.
    if (e.target === shade) shade.hidden = true
  })
  closeShade.addEventListener('click', () => (shade.hidden = true))

  const lock = el('div', 'media-overlay media-lock')
  lock.dataset.screen = 'lock-screen'
  // media-lock sets display: flex, which would override the browser's own hidden style; the
  // .media-overlay[hidden] rule is more specific and keeps this attribute working.
  lock.hidden = true
  const lockClock = el('div', 'media-lock-clock')
  const lockCard = mediaCard(host, session, 'lock-screen')
  const unlock = el('button', 'media-close', '解锁')
  unlock.type = 'button'
  unlock.addEventListener('click', () => (lock.hidden = true))
  lock.append(lockClock, lockCard.root, unlock)
  phone.append(shade, lock)

  const draw = () => {
    lockClock.textContent = new Date().toLocaleTimeString('zh-CN', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    })
    shadeCard.draw()
    lockCard.draw()
  }
  // Drawn only while shown: a hidden shade loads no cover while the app itself is busy with one.
  const drawIfShown = () => {
    if (!shade.hidden || !lock.hidden) draw()
  }
  // onChange is a single slot, so assigning it replaces any handler set before.
  session.onChange = drawIfShown
  // The position moves on by itself between the app's reports, as a system clock would draw it.
  setInterval(drawIfShown, 500)

  const tools = el('div', 'media-tools')
  tools.append(el('h2', '', '媒体与音频焦点'))
  // Created once, outside the click handler, so that presses in a row all reach the same object;
  // the button's title gives one, two and three presses different meanings.
  const headset = new HeadsetButton(host)
  let prompting = false
  const tool = (id: string, label: string, title: string, action: () => void) => {
    const b = el('button', '', label)
    b.type = 'button'
    b.id = id
    b.title = title
    b.addEventListener('click', action)
    tools.append(b)
  }
  tool('btn-shade', '通知栏', '拉下通知栏', () => {
    // Redrawn at once on opening, because a hidden shade is not kept up to date and would show old
    // data until the next timer tick.
    shade.hidden = !shade.hidden
    drawIfShown()
  })
  tool('btn-lock', '锁屏', '锁屏（解锁按钮返回）', () => {
    // Locking also closes the shade, so unlocking returns to the app rather than to an open shade.
    lock.hidden = false
    shade.hidden = true
    draw()
  })
  tool('btn-headset', '耳机按键', '按一次播放/暂停，连按两次下一首，三次上一首', () => headset.press())
  tool('btn-call-in', '来电', '来电：暂时失去音频焦点', () => callIncoming(host, session))
  tool('btn-call-end', '挂断', '通话结束：重新获得音频焦点', () => callEnded(host, session))
  tool('btn-nav-prompt', '导航播报', '导航播报 3 秒：其他声音压低', () => {
    // Presses are ignored while a prompt is running, so two prompts from this button do not
    // overlap; the flag clears when the promise resolves.
    if (prompting) return
    prompting = true
    void navigationPrompt(host, session).then(() => (prompting = false))
  })
  tool('btn-unplug', '拔出耳机', '耳机或蓝牙断开（becoming noisy）', () => headphonesUnplugged(host))
  panel.append(tools)
}
