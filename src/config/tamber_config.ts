// Configuration values of the tamber flavour.
import { buildSettings } from './build_settings'

export const tamberChannelPackage = 'channel_quor'

export function tamberBaseUrl(): string {
  return `${buildSettings.apiOrigin}/api`
}

export function tamberServiceQQ(): string {
  return buildSettings.serviceQQ
}

export function tamberSignSecret(): string {
  return buildSettings.signSecret
}

/** Salt for password fields; the request converter reads it directly. */
export function passwordSalt(): string {
  return buildSettings.passwordSalt
}
