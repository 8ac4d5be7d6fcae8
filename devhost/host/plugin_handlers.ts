// The host plug-in channel "hx_cadre_plugin": product flavour and album art.
import type { DevHost } from './dev_host'
import { HostError, NotImplemented } from './dev_host'

// A tiny 2×2 PNG (teal), what a host answers for a track without embedded art it could decode.
const sampleArtBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNkYPj/n4GBgYGJAQoAAP8aAwcWZP9dAAAAAElFTkSuQmCC'

export function registerPluginHandlers(host: DevHost): void {
  host
    .handle('hx_cadre_plugin', 'getProductFlavor', () => {
      switch (host.scenario.flavorMode) {
        case 'error':
          throw new HostError('FLAVOR_ERROR', 'flavour unavailable')
        case 'notImplemented':
          throw new NotImplemented()
      }
      return host.scenario.flavor
    })
    .handle('hx_cadre_plugin', 'getAlbumArt', () => ({ $bytes: sampleArtBase64 }))
}
