// The simulated device's storage side in one place: runtime permission, media store and files.
// Registered after the samples-only media lookup, which its media store replaces.
import type { DevHost } from './dev_host'
import type { PlatformState } from './platform_handlers'
import { registerFileSystemHandlers } from './file_system_handlers'
import { registerMediaStoreHandlers } from './media_store_handlers'
import { registerPermissionHandlers } from './permission_handlers'

export function registerDeviceStorage(host: DevHost, platform: PlatformState) {
  const media = registerMediaStoreHandlers(host)
  return {
    permissions: registerPermissionHandlers(host, platform),
    media,
    files: registerFileSystemHandlers(host, media),
  }
}

export type DeviceStorage = ReturnType<typeof registerDeviceStorage>
