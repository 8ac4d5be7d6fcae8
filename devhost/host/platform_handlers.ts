// The "app.platform/…" facilities a phone's host serves: package information, system chrome,
// process exit, the system navigator, app settings, clipboard, haptics.
import type { DevHost } from './dev_host'

export interface PlatformState {
  orientations: string[]
  overlayStyle: Record<string, unknown> | null
  clipboard: string
  exitedWith: number | null
  settingsOpened: number
}

export function registerPlatformHandlers(host: DevHost): PlatformState {
  const state: PlatformState = {
    orientations: [],
    overlayStyle: null,
    clipboard: '',
    exitedWith: null,
    settingsOpened: 0,
  }
  host
    .handle('app.platform/package_info', 'getAll', () => ({
      appName: host.scenario.appName,
      packageName: host.scenario.packageName,
      version: host.scenario.version,
      buildNumber: host.scenario.buildNumber,
    }))
    // The phone frame's status bar is 28 logical pixels high and the app draws under it.
    .handle('app.platform/window', 'getPadding', () => ({ top: 28, right: 0, bottom: 0, left: 0 }))
    .handle('app.platform/system_chrome', 'setPreferredOrientations', (args) => {
      state.orientations = Array.isArray(args) ? args.map(String) : []
      return null
    })
    .handle('app.platform/system_chrome', 'setSystemUIOverlayStyle', (args) => {
      state.overlayStyle = args && typeof args === 'object' && !Array.isArray(args) ? { ...args } : null
      const icons = state.overlayStyle?.statusBarIconBrightness
      if (icons === 'light' || icons === 'dark') host.ui.statusBarIcons?.(icons)
      return null
    })
    .handle('app.platform/process', 'exit', (args) => {
      const code =
        args && typeof args === 'object' && !Array.isArray(args) && typeof args.code === 'number'
          ? args.code
          : 0
      state.exitedWith = code
      host.ui.appExited?.(code)
      return null
    })
    .handle('app.platform/permission', 'openAppSettings', () => {
      state.settingsOpened += 1
      return true
    })
    // The last route left: the system finishes the app's window.
    .handle('app.platform/system_navigator', 'pop', () => {
      state.exitedWith = 0
      host.ui.appExited?.(0)
      return null
    })
    .handle('app.platform/clipboard', 'setData', (args) => {
      state.clipboard =
        args && typeof args === 'object' && !Array.isArray(args) ? String(args.text ?? '') : ''
      host.ui.copyToClipboard?.(state.clipboard)
      return null
    })
    // A desktop has no vibration motor: the tap is only acknowledged.
    .handle('app.platform/haptics', 'lightImpact', () => null)
  return state
}

/** The system back button: the app's navigator listens on this event channel. */
export function pressBack(host: DevHost): void {
  host.emit('app.platform/back', null)
}

/** App lifecycle as the system reports it: "paused" when sent to the background, "resumed" back. */
export function sendLifecycle(host: DevHost, state: 'resumed' | 'inactive' | 'paused' | 'detached'): void {
  host.emit('app.platform/lifecycle', state)
}
