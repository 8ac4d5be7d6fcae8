// One media element as the player sees it, over two real ones: a CORS element that feeds the
// equaliser and a plain one that plays straight to the speakers. A cross-origin source whose server
// sends no CORS headers fails on the CORS element; it is then played again on the plain element,
// without the equaliser, so the track is not lost. An origin confirmed that way goes to the plain
// element from then on. Events reach the player only from the element in use.
import type { MediaElementLike } from './output'

type Listener = () => void

function isCrossOrigin(url: string, pageUrl: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url, pageUrl)
  } catch {
    return false
  }
  // data: sources are read in place; blob: sources carry the page's own origin.
  if (parsed.protocol === 'data:') return false
  return parsed.origin !== new URL(pageUrl).origin
}

function originOf(url: string, pageUrl: string): string {
  return new URL(url, pageUrl).origin
}

export class CorsFallbackElement implements MediaElementLike {
  private active: MediaElementLike
  private plainElement: MediaElementLike | null = null
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly attached = new Map<MediaElementLike, Set<string>>()
  /** The origin being retried without CORS, until its metadata arrives. */
  private retrying: string | null = null
  private wantsPlay = false

  constructor(
    private readonly corsElement: MediaElementLike,
    private readonly makePlainElement: () => MediaElementLike,
    private readonly pageUrl: () => string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    /** Origins whose audio played only without CORS (shared by the elements of one output). */
    private readonly withoutCors = new Set<string>(),
  ) {
    this.active = corsElement
    this.attach(corsElement)
  }

  /** Whether the source in use plays through the CORS element (and so the equaliser). */
  get usingCors(): boolean {
    return this.active === this.corsElement
  }

  get src(): string {
    return this.active.src
  }
  set src(url: string) {
    this.retrying = null
    const plain = url !== '' && this.withoutCors.has(this.originIfCross(url) ?? '')
    this.use(plain ? this.plain() : this.corsElement)
    this.active.src = url
  }

  get currentTime(): number {
    return this.active.currentTime
  }
  set currentTime(t: number) {
    this.active.currentTime = t
  }
  // Both elements keep the same volume, so a fallback mid-duck stays ducked.
  get volume(): number {
    return this.corsElement.volume
  }
  set volume(v: number) {
    this.corsElement.volume = v
    if (this.plainElement) this.plainElement.volume = v
  }
  get duration(): number {
    return this.active.duration
  }
  get paused(): boolean {
    return this.active.paused
  }
  get error(): MediaElementLike['error'] {
    return this.active.error
  }

  play(): Promise<void> {
    this.wantsPlay = true
    return this.active.play()
  }
  pause(): void {
    this.wantsPlay = false
    this.active.pause()
  }
  load(): void {
    this.active.load()
  }
  removeAttribute(name: string): void {
    this.active.removeAttribute(name)
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type)
    if (!set) this.listeners.set(type, (set = new Set()))
    set.add(listener)
    this.attach(this.corsElement)
    if (this.plainElement) this.attach(this.plainElement)
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener)
  }

  private originIfCross(url: string): string | null {
    return isCrossOrigin(url, this.pageUrl()) ? originOf(url, this.pageUrl()) : null
  }

  private plain(): MediaElementLike {
    if (!this.plainElement) {
      this.plainElement = this.makePlainElement()
      this.plainElement.volume = this.corsElement.volume
      this.attach(this.plainElement)
    }
    return this.plainElement
  }

  /** Makes `next` the element in use; the other one lets go of its source. */
  private use(next: MediaElementLike): void {
    if (next === this.active) return
    const previous = this.active
    this.active = next
    previous.pause()
    previous.removeAttribute('src')
    previous.load()
  }

  private attach(el: MediaElementLike): void {
    let types = this.attached.get(el)
    if (!types) this.attached.set(el, (types = new Set()))
    for (const type of this.listeners.keys()) {
      if (types.has(type)) continue
      types.add(type)
      el.addEventListener(type, () => this.dispatch(el, type))
    }
  }

  private dispatch(el: MediaElementLike, type: string): void {
    if (el !== this.active) return
    if (type === 'error' && el === this.corsElement && this.retryWithoutCors()) return
    if (type === 'loadedmetadata' && this.retrying) {
      this.withoutCors.add(this.retrying)
      this.retrying = null
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener()
  }

  private retryWithoutCors(): boolean {
    const url = this.corsElement.src
    const origin = url ? this.originIfCross(url) : null
    if (!origin) return false
    this.log(
      `audio from ${origin} is not CORS-readable (no Access-Control-Allow-Origin); playing it without the equaliser`,
    )
    this.use(this.plain())
    this.retrying = origin
    this.active.src = url
    this.active.load()
    if (this.wantsPlay) this.active.play().catch(() => undefined)
    return true
  }
}
