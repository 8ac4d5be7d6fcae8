// The asset bundle: files shipped with the app under "packages/…", fetched relative to the app.
// Text assets are cached for the process, so a second load of a key never reads again; a fetcher
// put in the test seam serves them instead, with a cache of its own.
import { platformSeams } from './seams'

let textCache = new Map<string, Promise<string>>()
let cachedFor: AssetFetcher | undefined

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError'
}

export type AssetFetcher = (key: string) => Promise<string>

const fetchAsset: AssetFetcher = async (key) => {
  const res = await fetch(new URL(key, document.baseURI))
  if (!res.ok) throw new AssetNotFoundError(`Unable to load asset: "${key}" (${res.status})`)
  return res.text()
}

export const rootBundle = {
  loadString(key: string): Promise<string> {
    const seam = platformSeams.assetFetcher
    if (seam !== cachedFor) {
      cachedFor = seam
      textCache = new Map()
    }
    const cache = textCache
    let p = cache.get(key)
    if (!p) {
      p = (seam ?? fetchAsset)(key)
      cache.set(key, p)
      // A failed load is not cached, so a later call may succeed.
      p.catch(() => cache.delete(key))
    }
    return p
  },
  /** URL of an image or other binary asset. */
  url(key: string): string {
    return key
  },
}
