// The asset bundle: files shipped with the app under "packages/…", fetched relative to the app.
// Text assets are cached for the process, so a second load of a key never reads again.

const textCache = new Map<string, Promise<string>>()

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError'
}

export type AssetFetcher = (key: string) => Promise<string>

let fetcher: AssetFetcher = async (key) => {
  const res = await fetch(new URL(key, document.baseURI))
  if (!res.ok) throw new AssetNotFoundError(`Unable to load asset: "${key}" (${res.status})`)
  return res.text()
}

export const rootBundle = {
  loadString(key: string): Promise<string> {
    let p = textCache.get(key)
    if (!p) {
      p = fetcher(key)
      textCache.set(key, p)
      // A failed load is not cached, so a later call may succeed.
      p.catch(() => textCache.delete(key))
    }
    return p
  },
  /** URL of an image or other binary asset. */
  url(key: string): string {
    return key
  },
}

/** Tests: serve assets from elsewhere and forget the cache. */
export function setAssetFetcherForTest(f: AssetFetcher): void {
  fetcher = f
  textCache.clear()
}
