// The simulated runtime-permission service, as Android behaves: a request on a denied permission
// shows the system prompt (allow / deny / deny and don't ask again); a permanently denied or
// restricted one answers at once without a prompt; the app's settings page can grant or revoke.
// The page draws the prompt and the settings page; without a UI the scenario's answer is used.
import type { DevHost } from './dev_host'
import { HostError } from './dev_host'
import type { PlatformState } from './platform_handlers'

export type PermissionStatusName = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'
export type PromptAnswer = 'allow' | 'deny' | 'denyForever'

export interface PermissionUi {
  /** Shows the system prompt for `appName`; resolves the tapped answer. */
  askPermission?(appName: string): Promise<PromptAnswer>
  /** Shows the app's page of the system settings; the page calls `setStatus` and closes itself. */
  openAppSettings?(permissions: DevicePermissions): void
}

export class DevicePermissions {
  status: PermissionStatusName
  /** System prompts shown so far. */
  prompts = 0
  private listeners = new Set<(s: PermissionStatusName) => void>()

  constructor(initial: PermissionStatusName) {
    this.status = initial
  }

  setStatus(status: PermissionStatusName): void {
    this.status = status
    for (const l of [...this.listeners]) l(status)
  }

  /** Returns the unsubscribe. */
  onChange(listener: (s: PermissionStatusName) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

const afterAnswer: Record<PromptAnswer, PermissionStatusName> = {
  allow: 'granted',
  deny: 'denied',
  denyForever: 'permanentlyDenied',
}

function checkPermissionArg(args: unknown): void {
  const p =
    args && typeof args === 'object' && !Array.isArray(args)
      ? (args as { permission?: unknown }).permission
      : undefined
  if (p !== 'storage') throw new HostError('BAD_ARGS', `unknown permission: ${String(p)}`)
}

export function registerPermissionHandlers(host: DevHost, platform: PlatformState): DevicePermissions {
  const s = host.scenario
  const permissions = new DevicePermissions(s.permissionGranted ? 'granted' : s.permissionStatus)
  const ui = (): PermissionUi => host.ui as PermissionUi

  host
    .handle('app.platform/permission', 'checkStatus', (args) => {
      checkPermissionArg(args)
      return permissions.status
    })
    .handle('app.platform/permission', 'request', async (args) => {
      checkPermissionArg(args)
      if (permissions.status !== 'denied') return permissions.status
      permissions.prompts += 1
      const scenarioAnswer: Record<string, PromptAnswer> = {
        granted: 'allow',
        denied: 'deny',
        permanentlyDenied: 'denyForever',
      }
      const answer =
        host.scenario.permission === 'ask' && ui().askPermission
          ? await ui().askPermission!(host.scenario.appName)
          : (scenarioAnswer[host.scenario.permission] ?? 'allow')
      permissions.setStatus(afterAnswer[answer])
      return permissions.status
    })
    .handle('app.platform/permission', 'openAppSettings', () => {
      platform.settingsOpened += 1
      ui().openAppSettings?.(permissions)
      return true
    })
  return permissions
}
