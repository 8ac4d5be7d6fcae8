// The simulated phone's system screens for storage: the runtime-permission prompt, the app's page
// of the system settings (where the tester grants or revokes the permission), saving downloads as
// real browser downloads, and, in a desktop Chromium, a real music folder as the media store.
import type { DevHost } from '../host/dev_host'
import type { DeviceStorage } from '../host/device_storage'
import type { FolderFile } from '../host/media_store_handlers'
import type { DevicePermissions, PromptAnswer } from '../host/permission_handlers'
import { sendLifecycle } from '../host/platform_handlers'

/**
 * z-index 15 puts the system screens over the ad layers, which use 10. The `.device-tools` rules
 * are for the panel box outside the phone.
 */
const css = `
.sys-overlay { position: absolute; inset: 0; z-index: 15; font: 14px/1.4 system-ui, 'Noto Sans CJK SC', sans-serif; }
.sys-overlay button { font: inherit; cursor: pointer; }
.sys-prompt { background: rgba(0,0,0,.35); display: flex; align-items: flex-end; justify-content: center; padding-bottom: 36px; }
.sys-prompt-card { width: 320px; background: #f3f3f7; border-radius: 26px; padding: 24px 20px 14px; color: #1b1b1f; box-shadow: 0 8px 30px rgba(0,0,0,.3); }
.sys-prompt-icon { width: 28px; height: 28px; margin: 0 auto 12px; border-radius: 50%; background: #2f5ee3; color: #fff;
  display: flex; align-items: center; justify-content: center; font-size: 16px; }
.sys-prompt-text { text-align: center; font-size: 17px; margin: 0 0 18px; }
.sys-prompt-card button { display: block; width: 100%; border: 0; border-radius: 20px; padding: 10px 0; margin-top: 6px;
  background: #dde3f7; color: #1f3f99; font-weight: 600; }
.sys-settings { background: #f6f6f9; padding-top: 28px; color: #1b1b1f; overflow: auto; }
.sys-settings-head { display: flex; align-items: center; gap: 10px; padding: 12px 12px 18px; font-size: 20px; }
.sys-settings-head button { border: 0; background: transparent; font-size: 22px; padding: 4px 10px; }
.sys-settings-app { text-align: center; margin-bottom: 20px; font-size: 18px; }
.sys-settings-app div { width: 56px; height: 56px; margin: 0 auto 8px; border-radius: 14px; background: linear-gradient(135deg,#2f5ee3,#8ab4ff); }
.sys-settings-group { margin: 0 14px 12px; background: #fff; border-radius: 18px; padding: 6px 0; }
.sys-settings-title { margin: 0 28px 6px; font-size: 13px; color: #2f5ee3; }
.sys-settings-group label { display: flex; align-items: center; justify-content: space-between; padding: 12px 18px; font-size: 16px; }
.sys-settings-note { margin: 4px 28px; font-size: 12px; color: #666; }
.device-tools { display: flex; flex-direction: column; gap: 6px; margin-top: 12px; font-size: 13px; }
.device-tools button { font: inherit; }
`

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (className) e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

const AUDIO_FILE = /\.(mp3|m4a|aac|flac|wav|ogg|oga|opus|wma|amr)$/i

interface DirectoryHandle {
  name: string
  kind: 'directory'
  values(): AsyncIterable<DirectoryHandle | { kind: 'file'; name: string; getFile(): Promise<File> }>
}

/**
 * Walks the folder depth first and appends to `out`, one entry at a time, so files keep the order
 * in which the browser lists them. A file's album is the name of the folder directly holding it.
 */
async function collectAudio(dir: DirectoryHandle, out: FolderFile[], depth = 0): Promise<void> {
  for await (const entry of dir.values()) {
    if (entry.kind === 'directory') {
      // The picked folder is depth 0 and the recursion stops at depth 6, so files in a folder
      // seven levels down are left out.
      if (depth < 6) await collectAudio(entry, out, depth + 1)
    } else if (AUDIO_FILE.test(entry.name)) {
      const file = await entry.getFile()
      let url: string | null = null
      // The object URL is made on the first call and reused after it, so a large folder doesn't
      // create a URL for each file up front.
      out.push({ name: entry.name, album: dir.name, url: () => (url ??= URL.createObjectURL(file)) })
    }
  }
}

/**
 * Returns the screens as callbacks, which main.ts merges into the host's UI object. The prompt and
 * the settings page are layers on the phone; opening and closing the settings page also sends the
 * app lifecycle events, as leaving and re-entering the app would.
 */
export function createDeviceUi(phone: HTMLElement, host: DevHost) {
  if (!document.getElementById('device-ui-css')) {
    const style = el('style')
    style.id = 'device-ui-css'
    style.textContent = css
    document.head.append(style)
  }
  // Non-null while the settings page is up; `openAppSettings` uses it to refuse a second page, and
  // the back button to find the one to close.
  let settings: { close(): void } | null = null

  // The promise settles only by a click on one of the three buttons and never rejects. The prompt
  // sends no lifecycle events, unlike the settings page.
  const askPermission = (appName: string): Promise<PromptAnswer> =>
    new Promise((resolve) => {
      const overlay = el('div', 'sys-overlay sys-prompt')
      overlay.dataset.testid = 'permission-prompt'
      const card = el('div', 'sys-prompt-card')
      card.append(
        el('div', 'sys-prompt-icon', '♪'),
        el('p', 'sys-prompt-text', `要允许“${appName}”访问此设备上的音乐和音频吗？`),
      )
      const answers: [PromptAnswer, string][] = [
        ['allow', '允许'],
        ['deny', '拒绝'],
        ['denyForever', '拒绝且不再询问'],
      ]
      for (const [answer, label] of answers) {
        const b = el('button', '', label)
        b.type = 'button'
        b.addEventListener('click', () => {
          overlay.remove()
          resolve(answer)
        })
        card.append(b)
      }
      overlay.append(card)
      phone.append(overlay)
    })

  const openAppSettings = (permissions: DevicePermissions): void => {
    if (settings) return
    // The app is told that it is inactive and then paused before the page covers it; `close` sends
    // the matching 'resumed'.
    sendLifecycle(host, 'inactive')
    sendLifecycle(host, 'paused')
    const overlay = el('div', 'sys-overlay sys-settings')
    overlay.dataset.testid = 'system-settings'
    const head = el('div', 'sys-settings-head')
    const back = el('button', '', '←')
    back.type = 'button'
    back.title = '返回应用'
    head.append(back, el('span', '', '应用信息'))
    const app = el('div', 'sys-settings-app')
    app.append(el('div'), document.createTextNode(host.scenario.appName))
    const group = el('div', 'sys-settings-group')
    const row = (label: string, granted: boolean) => {
      const l = el('label')
      const input = el('input')
      input.type = 'radio'
      input.name = 'storage-permission'
      // Compares two booleans: 'granted' checks 允许, and any other status, such as 'denied', checks
      // 不允许 because false === false.
      input.checked = (permissions.status === 'granted') === granted
      // A radio's change event fires only on the one being selected, so each row sets its own
      // value. The status is set at once, before closing the page sends 'resumed'.
      input.addEventListener('change', () => permissions.setStatus(granted ? 'granted' : 'denied'))
      l.append(document.createTextNode(label), input)
      return l
    }
    group.append(row('允许', true), row('不允许', false))
    overlay.append(
      head,
      app,
      el('p', 'sys-settings-title', '权限 · 音乐和音频'),
      group,
      el('p', 'sys-settings-note', '返回键或左上角箭头回到应用。'),
    )
    phone.append(overlay)
    // `settings` is cleared before 'resumed' goes out, so the page counts as closed by the time
    // the app hears of it.
    const close = () => {
      overlay.remove()
      settings = null
      sendLifecycle(host, 'resumed')
    }
    back.addEventListener('click', close)
    settings = { close }
  }

  const saveDownload = (fileName: string, bytes: Uint8Array, contentType: string): void => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }))
    const a = el('a')
    a.href = url
    a.download = fileName
    document.body.append(a)
    a.click()
    a.remove()
    // The click only starts the download; revoking at once could take the data away before the
    // browser has read it, so the URL lives for a minute.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  }

  return {
    askPermission,
    openAppSettings,
    saveDownload,
    /** The system back button: closes the settings page when it is up; true when it did. */
    backFromSystemScreen(): boolean {
      // False lets main.ts pass the press on to the app through `pressBack`.
      if (!settings) return false
      settings.close()
      return true
    },
  }
}

/** Panel tools: a real folder of the tester's music as the media store (desktop Chromium). */
export function mountDeviceTools(panel: HTMLElement, device: DeviceStorage): void {
  const w = window as unknown as { showDirectoryPicker?: () => Promise<DirectoryHandle> }
  // Without the directory picker the panel gets no tools at all.
  if (!w.showDirectoryPicker) return
  const box = el('div', 'device-tools')
  const status = el('span', '', '设备音乐库：按场景')
  const pick = el('button', '', '使用本机音乐文件夹…')
  const reset = el('button', '', '恢复场景音乐库')
  pick.type = reset.type = 'button'
  pick.addEventListener('click', async () => {
    try {
      // The browser opens the picker only on a user gesture, so it comes first in the click
      // handler.
      const dir = await w.showDirectoryPicker!()
      const files: FolderFile[] = []
      await collectAudio(dir, files)
      // Handed over only after the whole walk, so an error on the way leaves the library and the
      // status text as they were.
      device.media.useFolder(files)
      status.textContent = `设备音乐库：文件夹“${dir.name}”，${files.length} 首`
    } catch {
      // The tester closed the picker.
    }
  })
  reset.addEventListener('click', () => {
    device.media.useFolder(null)
    status.textContent = '设备音乐库：按场景'
  })
  box.append(status, pick, reset)
  panel.append(box)
}
