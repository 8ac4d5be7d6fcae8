// Image URLs of the teen-mode and settings screens, from the channel asset package.
import { brickImageKey } from '@/brick'
import { rootBundle } from '@/platform/asset_bundle'

export function drawable(name: string): string {
  return rootBundle.url(brickImageKey(name))
}
