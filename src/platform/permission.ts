// Runtime permissions belong to the host; this module only asks it, on "app.platform/permission".
// Answers are checked here: a status the app does not know is an error, never a guess. Every call
// is bounded (limits below); the system prompt's wait is held while the prompt covers the app.
import { MethodChannel, withHostDeadline, withHostLimit } from './channels'
import { HOST_CALL_DEADLINE_MS, HostCallTimeout } from './channels/deadline'
import { observeAppLifecycle } from './lifecycle'

const channel = new MethodChannel('app.platform/permission')

/** A runtime permission; its text form ("Permission.storage") is also its preference key. */
export class Permission {
  static readonly storage = new Permission('storage')

  private constructor(readonly value: string) {}

  toString(): string {
    return `Permission.${this.value}`
  }
}

export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
  provisional = 'provisional',
}

const statuses = new Set<string>(Object.values(PermissionStatus))

export class PermissionAnswerError extends Error {
  override name = 'PermissionAnswerError'
}

function toStatus(raw: unknown): PermissionStatus {
  if (typeof raw !== 'string' || !statuses.has(raw))
    throw new PermissionAnswerError(`the host answered an unknown permission status: ${String(raw)}`)
  return raw as PermissionStatus
}

/**
 * How long each call may stay unanswered, in ms. `request` gets the long limit while no prompt
 * has covered the app; while the prompt is up (the app not resumed) nothing counts, and once it
 * has ended the answer is due within the short one.
 */
export const permissionCallLimits = {
  checkStatus: HOST_CALL_DEADLINE_MS,
  request: 60_000,
  openAppSettings: HOST_CALL_DEADLINE_MS,
} as const

/** The permission's current status, without asking the user. */
export async function permissionStatus(permission: Permission): Promise<PermissionStatus> {
  return toStatus(
    await withHostLimit(
      channel.invokeMethod('checkStatus', { permission: permission.value }),
      'checkStatus',
      permissionCallLimits.checkStatus,
    ),
  )
}

/** Asks the user through the system prompt (when the system still may) and resolves its answer. */
export async function requestPermission(permission: Permission): Promise<PermissionStatus> {
  return toStatus(await whilePromptMayBeUp(channel.invokeMethod('request', { permission: permission.value })))
}

function whilePromptMayBeUp<T>(call: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        stopWatching()
        reject(new HostCallTimeout(`host call request unanswered after ${ms} ms`))
      }, ms)
    }
    let covered = false
    const stopWatching = observeAppLifecycle((state) => {
      if (state !== 'resumed') {
        covered = true
        clearTimeout(timer)
      } else if (covered) arm(HOST_CALL_DEADLINE_MS)
    })
    arm(permissionCallLimits.request)
    const settle = () => {
      clearTimeout(timer)
      stopWatching()
    }
    call.then(
      (v) => {
        settle()
        resolve(v)
      },
      (e: unknown) => {
        settle()
        reject(e)
      },
    )
  })
}

/** Opens the app's page in the system settings; resolves whether the host could open it. */
export async function openAppSettings(): Promise<boolean> {
  const opened = withHostDeadline(channel.invokeMethod<boolean>('openAppSettings'), 'openAppSettings', false)
  return (await opened) === true
}
