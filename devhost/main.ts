// The devhost page: a phone frame with the app in an iframe, the scenario panel and the bridge
// log. The DevHost answers the app; `window.__devhost` lets browser tests read and steer it.
import { createDevHost, parseScenario } from './host'
import { pressBack, sendLifecycle } from './host/platform_handlers'
import { createAdOverlayUi } from './ui/ad_overlay'
import { createDeviceUi, mountDeviceTools } from './ui/device_ui'
import { ChildFrameTransport } from './ui/frame_transport'
import { mountLogView } from './ui/log_view'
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

const { host, platform, device } = createDevHost(
  new ChildFrameTransport(frame),
  parseScenario(window.location.search),
  ui,
)
const deviceUi = createDeviceUi(phone, host)
Object.assign(ui, deviceUi)
Object.assign(window, { __devhost: host, __devhostPlatform: platform, __devhostPhone: phone, __devhostDevice: device })

mountScenarioForm(host, byId('scenario-form'))
mountDeviceTools(byId<HTMLFormElement>('scenario-form').parentElement!, device)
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

startApp()
