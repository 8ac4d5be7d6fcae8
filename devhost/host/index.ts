// A complete simulated host: every channel the app uses, on one transport.
import type { BridgeTransport } from '../../src/platform/bridge/protocol'
import type { DevHostScenario } from './scenario'
import type { DevHostUi } from './dev_host'
import { DevHost } from './dev_host'
import { registerAdHandlers } from './ad_handlers'
import { registerPlatformHandlers } from './platform_handlers'
import { registerPluginHandlers } from './plugin_handlers'
import { registerMediaHandlers } from './media_handlers'
import { registerDeviceStorage } from './device_storage'
import { registerMediaSessionHandlers } from './media_session_handlers'

/**
 * The returned state objects are the same ones the handlers write to, so a caller reads
 * `mediaSession.playback` or `platform.clipboard` at any time and sees what the app last sent.
 * Each call builds a new host with its own state, and nothing is shared between two hosts.
 */
export function createDevHost(
  transport: BridgeTransport,
  scenario: Partial<DevHostScenario> = {},
  ui: DevHostUi = {},
) {
  const host = new DevHost(transport, scenario, ui)
  const platform = registerPlatformHandlers(host)
  registerPluginHandlers(host)
  registerMediaHandlers(host)
  registerAdHandlers(host)
  // Needs the `platform` state as an argument, so `registerPlatformHandlers` has to run before
  // this.
  const device = registerDeviceStorage(host, platform)
  const mediaSession = registerMediaSessionHandlers(host)
  return { host, platform, device, mediaSession }
}

export { DevHost } from './dev_host'
export type { DevHostUi, FullScreenAd, LogEntry } from './dev_host'
export { parseScenario, defaultScenario } from './scenario'
export type { DevHostScenario } from './scenario'
