// The in-memory image cache: encoded image bytes kept under a key as an object URL that image
// elements can show. The first bytes stored under a key stay (as a decoded-image cache would);
// the oldest entries leave once the cache holds `capacity` keys. Keys whose bytes are equal share
// one URL: a row re-filled with another track showing the same picture keeps its image source, and
// changing an image's source is a fetch and decode however the bytes compare.
const DEFAULT_CAPACITY = 300

interface Picture {
  url: string
  bytes: Uint8Array
  keys: number
}

// FNV-1a over the bytes: cheap, and equal bytes are still compared in full on a hit.
function hashOf(bytes: Uint8Array): number {
  let h = 0x811c9dc5
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193)
  return (h >>> 0) ^ bytes.length
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

export class MemoryImageCache {
  private readonly entries = new Map<string, Picture>()
  private readonly byHash = new Map<number, Picture[]>()

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  /** The URL of the image under `key`, if it is cached. */
  get(key: string): string | undefined {
    const entry = this.entries.get(key)
    if (entry !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, entry)
    }
    return entry?.url
  }

  /** Caches `bytes` under `key` unless something is cached there already; returns the URL shown. */
  put(key: string, bytes: Uint8Array): string {
    const cached = this.get(key)
    if (cached !== undefined) return cached
    const hash = hashOf(bytes)
    const same = this.byHash.get(hash) ?? []
    let picture = same.find((p) => sameBytes(p.bytes, bytes))
    if (!picture) {
      // A copy: the caller's buffer may be reused after it hands it over.
      const own = bytes.slice()
      picture = { url: URL.createObjectURL(new Blob([own as BlobPart])), bytes: own, keys: 0 }
      this.byHash.set(hash, [...same, picture])
    }
    picture.keys++
    this.entries.set(key, picture)
    while (this.entries.size > this.capacity) {
      const [oldest, old] = this.entries.entries().next().value as [string, Picture]
      this.entries.delete(oldest)
      if (--old.keys === 0) this.drop(old)
    }
    return picture.url
  }

  get size(): number {
    return this.entries.size
  }

  private drop(picture: Picture): void {
    const hash = hashOf(picture.bytes)
    const rest = (this.byHash.get(hash) ?? []).filter((p) => p !== picture)
    if (rest.length > 0) this.byHash.set(hash, rest)
    else this.byHash.delete(hash)
    URL.revokeObjectURL(picture.url)
  }
}

export const imageCache = new MemoryImageCache()
