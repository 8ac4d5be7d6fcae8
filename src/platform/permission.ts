// Runtime permissions belong to the host; this module only asks it, on "app.platform/permission".
// Answers are checked here: a status the app does not know is an error, never a guess.
import { MethodChannel } from './channels'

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

/** The permission's current status, without asking the user. */
export async function permissionStatus(permission: Permission): Promise<PermissionStatus> {
  return toStatus(await channel.invokeMethod('checkStatus', { permission: permission.value }))
}

/** Asks the user through the system prompt (when the system still may) and resolves its answer. */
export async function requestPermission(permission: Permission): Promise<PermissionStatus> {
  return toStatus(await channel.invokeMethod('request', { permission: permission.value }))
}

/** Opens the app's page in the system settings; resolves whether the host could open it. */
export async function openAppSettings(): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('openAppSettings')) === true
}
