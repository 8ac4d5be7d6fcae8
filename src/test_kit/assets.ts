// Serves the app's text assets from a test's own function instead of the network.
import type { AssetFetcher } from '@/platform/asset_bundle'
import { platformSeams } from '@/platform/seams'

/** Loads from now on go to `fetcher`, with an empty cache. */
export function serveAssets(fetcher: AssetFetcher): void {
  platformSeams.assetFetcher = fetcher
}
