// The key-value preference store: every value is loaded once at start, reads are synchronous,
// writes update memory at once and persist asynchronously. Backed by a `KeyValueBackend`
// (localStorage under one namespace prefix in the browser, memory in tests).

export interface KeyValueBackend {
  /**
   * Yields keys as the store knows them, without any storage prefix, and raw values as JSON text.
   */
  entries(): Iterable<[string, string]>
  set(key: string, raw: string): void
  remove(key: string): void
}

/**
 * The JSON types kept at load; objects, arrays and null are left out of memory but stay in the
 * backend.
 */
type Stored = boolean | number | string

const PREFIX = 'app.prefs.'

export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}
  /**
   * Local storage is shared by the whole origin, so keys outside the prefix are skipped. The
   * prefix is stripped again on the way out: "app.prefs.nickName" is yielded as "nickName". The
   * walk goes by index, so the storage must not gain or lose keys while it runs; the constructor
   * only reads.
   */
  *entries(): Iterable<[string, string]> {
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k?.startsWith(PREFIX)) yield [k.slice(PREFIX.length), this.storage.getItem(k) ?? '']
    }
  }
  set(key: string, raw: string) {
    this.storage.setItem(PREFIX + key, raw)
  }
  remove(key: string) {
    this.storage.removeItem(PREFIX + key)
  }
}

export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>()
  entries() {
    return this.data.entries()
  }
  set(key: string, raw: string) {
    this.data.set(key, raw)
  }
  remove(key: string) {
    this.data.delete(key)
  }
}

export class SharedPreferences {
  private readonly values = new Map<string, Stored>()

  private constructor(private readonly backend: KeyValueBackend) {
    for (const [k, raw] of backend.entries()) {
      try {
        // The type comes from the JSON text itself: "12345" in quotes loads as a string, without
        // quotes as a number.
        const v: unknown = JSON.parse(raw)
        if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') this.values.set(k, v)
      } catch {
        // A value we cannot read is treated as absent rather than failing start-up.
      }
    }
  }

  /**
   * The promise lets concurrent callers share one load; the plain reference serves synchronous
   * reads once that load is done.
   */
  private static instance: Promise<SharedPreferences> | null = null
  private static current: SharedPreferences | null = null

  static getInstance(): Promise<SharedPreferences> {
    // The promise is stored before its callback runs, so a second call made in the meantime joins
    // the same load.
    return (SharedPreferences.instance ??= Promise.resolve().then(() => {
      const backend = typeof localStorage === 'undefined' ? new MemoryBackend() : new LocalStorageBackend()
      return (SharedPreferences.current = new SharedPreferences(backend))
    }))
  }

  /** The loaded instance; fails before `getInstance()` has completed. */
  static get loaded(): SharedPreferences {
    if (!SharedPreferences.current) throw new Error('SharedPreferences read before it was loaded')
    return SharedPreferences.current
  }

  /** Tests: start from the given backend. */
  static resetForTest(backend: KeyValueBackend = new MemoryBackend()): SharedPreferences {
    const p = new SharedPreferences(backend)
    // Both fields are set, so getInstance() and loaded give the same store at once.
    SharedPreferences.instance = Promise.resolve(p)
    SharedPreferences.current = p
    return p
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key)
    return typeof v === 'boolean' ? v : null
  }
  getInt(key: string): number | null {
    const v = this.values.get(key)
    // A stored 1.5 is a number but not an integer, so it reads as absent here while containsKey
    // still answers true.
    return typeof v === 'number' && Number.isInteger(v) ? v : null
  }
  getString(key: string): string | null {
    const v = this.values.get(key)
    return typeof v === 'string' ? v : null
  }
  containsKey(key: string): boolean {
    return this.values.has(key)
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value)
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Rejects before memory or the backend changes. NaN and the infinities are refused too; JSON
    // would have turned them into null.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`))
    return this.write(key, value)
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value)
  }
  remove(key: string): Promise<boolean> {
    this.values.delete(key)
    // Resolves to true whether or not the key existed.
    return Promise.resolve().then(() => {
      this.backend.remove(key)
      return true
    })
  }

  private write(key: string, value: Stored): Promise<boolean> {
    // Memory changes first so that the next read sees the value. Microtasks run in the order they
    // were queued, so two writes to one key, or a write and a remove, reach the backend in call
    // order. An error thrown by the backend rejects the returned promise, and the value in memory
    // stays.
    this.values.set(key, value)
    return Promise.resolve().then(() => {
      this.backend.set(key, JSON.stringify(value))
      return true
    })
  }
}
