// The devhost page: a phone frame with the app in an iframe, the scenario panel and the bridge
// log. The DevHost answers the app; `window.__devhost` lets browser tests read and steer it.
import { createDevHost, parseScenario } from './host'
import { pressBack, sendLifecycle } from './host/platform_handlers'
import { createAdOverlayUi } from './ui/ad_overlay'
import { createDeviceUi, mountDeviceTools } from './ui/device_ui'
import { ChildFrameTransport } from './ui/frame_transport'
import { mountLogView } from './ui/log_view'
import { mountMediaSessionUi } from './ui/media_session_ui'
import { mountScenarioForm } from './ui/scenario_form'
import { mountWorldClockPanel } from './ui/world_clock_panel'

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

const frame = byId<HTMLIFrameElement>('app-frame')
const phone = byId<HTMLDivElement>('phone')
const exitScreen = byId<HTMLDivElement>('exit-screen')
const appUrl = new URL('../index.html', window.location.href).href

const ui = {
  ...createAdOverlayUi(phone),
  appExited(code: number) {
    byId('exit-code').textContent = `退出码 ${code}`
    exitScreen.hidden = false
    frame.src = 'about:blank'
  },
  statusBarIcons(style: 'light' | 'dark') {
    phone.dataset.statusIcons = style
  },
  // The tap that copied is still the page's user activation, so the browser usually lets this
  // through; when it refuses (no focus, no permission) the copy stays in devhost's own clipboard.
  copyToClipboard(text: string) {
    navigator.clipboard?.writeText(text).catch((e: unknown) => {
      console.info(`devhost: the browser refused the clipboard copy (${String(e)})`)
    })
  },
}

const { host, platform, device, mediaSession } = createDevHost(
  new ChildFrameTransport(frame),
  parseScenario(window.location.search),
  ui,
)
const deviceUi = createDeviceUi(phone, host)
Object.assign(ui, deviceUi)
Object.assign(window, {
  __devhost: host,
  __devhostPlatform: platform,
  __devhostPhone: phone,
  __devhostDevice: device,
  __devhostMediaSession: mediaSession,
})

mountScenarioForm(host, byId('scenario-form'))
mountDeviceTools(byId<HTMLFormElement>('scenario-form').parentElement!, device)
mountMediaSessionUi(phone, byId('scenario-form').parentElement!, host, mediaSession)
mountWorldClockPanel(byId<HTMLFormElement>('scenario-form').parentElement!)
mountLogView(host, byId('log'), byId('log-filter'), byId('log-clear'))

function startApp() {
  exitScreen.hidden = true
  delete phone.dataset.statusIcons
  frame.src = appUrl
}

let inBackground = false
const backgroundButton = byId<HTMLButtonElement>('btn-background')
const setBackground = (background: boolean) => {
  inBackground = background
  sendLifecycle(host, background ? 'paused' : 'resumed')
  backgroundButton.textContent = background ? '回到前台' : '切到后台'
  frame.style.visibility = background ? 'hidden' : 'visible'
}
backgroundButton.addEventListener('click', () => setBackground(!inBackground))
// A resume whose "isBackground" answer is chosen by the button, whatever the panel's field says.
for (const [id, isBackground] of [
  ['btn-resume-background', true],
  ['btn-resume-foreground', false],
] as const) {
  byId(id).addEventListener('click', () => {
    host.scenario.isBackground = isBackground
    const field = document.querySelector<HTMLInputElement>('#scenario-form input[name="isBackground"]')
    if (field) field.checked = isBackground
    setBackground(false)
  })
}
byId('btn-back').addEventListener('click', () => deviceUi.backFromSystemScreen() || pressBack(host))
window.addEventListener('keydown', (e) => {
  if (e.key === 'Escape' && !deviceUi.backFromSystemScreen()) pressBack(host)
})
byId('btn-restart').addEventListener('click', startApp)
byId('restart-after-exit').addEventListener('click', startApp)
byId('btn-clear').addEventListener('click', async () => {
  // The database worker holds its files open: unload the app before removing them.
  frame.src = 'about:blank'
  await new Promise((r) => setTimeout(r, 300))
  for (const key of Object.keys(localStorage)) if (key.startsWith('app.')) localStorage.removeItem(key)
  const dir = await navigator.storage.getDirectory()
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
    await dir.removeEntry(name, { recursive: true }).catch(() => undefined)
  startApp()
})

const clock = byId('clock')
const tick = () =>
  (clock.textContent = new Date().toLocaleTimeString('zh-CN', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }))
tick()
setInterval(tick, 10_000)

// A phone whose host turned off "media playback requires a user gesture" lets the app start its
// music by itself. A desktop browser allows that only after a tap on the page (which a reload of
// the same page keeps), so devhost asks for that tap once, as a "power on" screen, before the app
// starts; a browser that allows sound already (the browser tests' Chromium) never shows it.
function silentWav(): string {
  const bytes = new Uint8Array(44 + 2)
  const view = new DataView(bytes.buffer)
  const text = (at: number, t: string) => [...t].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + 2, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, 8000, true)
  view.setUint32(28, 16000, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, 2, true)
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`
}

async function soundAllowedWithoutTap(): Promise<boolean> {
  const probe = new Audio(silentWav())
  const started = probe.play().then(
    () => true,
    (e: unknown) => !(e instanceof Error && e.name === 'NotAllowedError'),
  )
  // A refusal comes at once; a browser that takes long to start a silent clip has not refused.
  const verdict = await Promise.race([started, new Promise<boolean>((r) => setTimeout(() => r(true), 1000))])
  probe.pause()
  return verdict
}

const powerOn = byId<HTMLDivElement>('power-on')
byId('power-on-button').addEventListener('click', () => {
  powerOn.hidden = true
  startApp()
})
// ?gestureRequired=1: a host that left the gesture requirement on; the app starts at once.
const gestureRequired = new URLSearchParams(window.location.search).get('gestureRequired') === '1'
void (gestureRequired ? Promise.resolve(true) : soundAllowedWithoutTap()).then((allowed) => {
  if (allowed) startApp()
  else powerOn.hidden = false
})
