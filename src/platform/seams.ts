// The platform dependencies a test run swaps: the host transport, the audio output and the asset
// fetcher. Only src/test_kit/ writes these slots; a real run leaves them empty and each facility
// uses its browser default. A facility reads its slot when it builds the thing the slot feeds (the
// messenger, a player, an asset load), so a swap applies from the next one built.
import type { AssetFetcher } from './asset_bundle'
import type { AudioOutputFactory } from './audio/output'
import type { BridgeTransport } from './bridge/protocol'

export const platformSeams: {
  hostTransport?: BridgeTransport
  audioOutput?: AudioOutputFactory
  assetFetcher?: AssetFetcher
} = {}
