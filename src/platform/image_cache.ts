// The in-memory image cache: encoded image bytes kept under a key as an object URL that image
// elements can show. The first bytes stored under a key stay (as a decoded-image cache would);
// the oldest entries leave once the cache holds `capacity` keys.
const DEFAULT_CAPACITY = 300

export class MemoryImageCache {
  private readonly urls = new Map<string, string>()

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  /** The URL of the image under `key`, if it is cached. */
  get(key: string): string | undefined {
    const url = this.urls.get(key)
    if (url !== undefined) {
      this.urls.delete(key)
      this.urls.set(key, url)
    }
    return url
  }

  /** Caches `bytes` under `key` unless something is cached there already; returns the URL shown. */
  put(key: string, bytes: Uint8Array): string {
    const cached = this.get(key)
    if (cached !== undefined) return cached
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
    this.urls.set(key, url)
    while (this.urls.size > this.capacity) {
      const [oldest, oldUrl] = this.urls.entries().next().value as [string, string]
      this.urls.delete(oldest)
      URL.revokeObjectURL(oldUrl)
    }
    return url
  }

  get size(): number {
    return this.urls.size
  }
}

export const imageCache = new MemoryImageCache()
