// A recording stand-in for the audio element, for tests that run where no browser plays sound.
// It behaves like a quick, reliable media element: a load reports its metadata on the next task,
// a seek reports its events on the next task, and the test moves the clock or ends a track by hand.
import type { AudioOutput, AudioOutputFactory, MediaElementLike } from '@/platform/audio/output'
import { platformSeams } from '@/platform/seams'

export interface FakeMedia {
  /** Duration in seconds by URL; others last 180 s. */
  durations: Map<string, number>
  /** URLs that fail to load with a "not supported" media error. */
  failing: Set<string>
}

export class FakeMediaElement extends EventTarget implements MediaElementLike {
  /** Every command the player gave, in order: "src <url>", "load", "play", "pause", "seek <s>". */
  readonly calls: string[] = []
  error: { code: number; message: string } | null = null
  paused = true
  volume = 1
  private url = ''
  private time = 0
  private length = NaN
  private ready = false
  private loadId = 0

  constructor(private readonly media: FakeMedia) {
    super()
  }

  get src(): string {
    return this.url
  }
  set src(url: string) {
    this.url = url
    this.calls.push(`src ${url}`)
  }

  get currentTime(): number {
    return this.time
  }
  set currentTime(t: number) {
    this.time = t
    this.calls.push(`seek ${t}`)
    if (!this.ready) return
    // As in a browser, the seek's events come in a later task.
    setTimeout(() => {
      this.fire('seeking')
      this.fire('timeupdate')
      this.fire('seeked')
    })
  }

  get duration(): number {
    return this.length
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.url = ''
  }

  load(): void {
    this.calls.push('load')
    const id = ++this.loadId
    this.ready = false
    this.error = null
    this.time = 0
    this.length = NaN
    if (!this.url) return
    setTimeout(() => {
      if (id !== this.loadId) return
      if (this.media.failing.has(this.url)) {
        this.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }
        this.fire('error')
        return
      }
      this.length = this.media.durations.get(this.url) ?? 180
      this.ready = true
      this.fire('durationchange')
      this.fire('loadedmetadata')
      this.fire('canplay')
      if (!this.paused) this.fire('playing')
    })
  }

  async play(): Promise<void> {
    this.calls.push('play')
    this.paused = false
    if (this.ready) this.fire('playing')
  }

  pause(): void {
    this.calls.push('pause')
    this.paused = true
  }

  /** Plays on by `seconds`; reaching the end ends the track. */
  advance(seconds: number): void {
    if (this.paused || !this.ready) return
    this.time = Math.min(this.length, this.time + seconds)
    this.fire('timeupdate')
    if (this.time >= this.length) this.finish()
  }

  /** The current track plays to its end. */
  finish(): void {
    this.time = this.length
    this.paused = true
    this.fire('timeupdate')
    this.fire('ended')
  }

  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener)
  }

  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener)
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type))
  }
}

export interface FakeOutput extends AudioOutput {
  /** The element in use now (the other one after every swap). */
  readonly element: FakeMediaElement
  readonly standby: FakeMediaElement | null
  /** Both elements in creation order; the second is absent for a one-element output. */
  readonly elements: readonly FakeMediaElement[]
  /** Every gain list the player applied, newest last. */
  readonly appliedGains: number[][]
  readonly bandFrequencies: readonly number[]
}

/**
 * A factory for `AudioPlayer` (or `installFakeAudioOutput`) that also hands back what it made. Its
 * outputs have a standby element, as the browser's do, unless `standby` is false.
 */
export function fakeOutputFactory(
  media: Partial<FakeMedia> = {},
  options: { standby?: boolean } = {},
): {
  factory: AudioOutputFactory
  media: FakeMedia
  outputs: FakeOutput[]
} {
  const full: FakeMedia = { durations: media.durations ?? new Map(), failing: media.failing ?? new Set() }
  const outputs: FakeOutput[] = []
  const factory: AudioOutputFactory = (bandFrequencies) => {
    const appliedGains: number[][] = []
    const elements = [new FakeMediaElement(full)]
    if (options.standby !== false) elements.push(new FakeMediaElement(full))
    let current = 0
    const output: FakeOutput = {
      get element() {
        return elements[current]
      },
      get standby() {
        return elements[1 - current] ?? null
      },
      elements,
      graph: null,
      appliedGains,
      bandFrequencies,
      setFilterGains: (g) => void appliedGains.push([...g]),
      activate: () => undefined,
      swap: () => void (current = (current + 1) % elements.length),
      dispose: () => undefined,
    }
    outputs.push(output)
    return output
  }
  return { factory, media: full, outputs }
}

/** Lets the fake element's pending events (next-task timers) and their promise chains run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

/** Players created from now on without an output of their own play through a fake one. */
export function installFakeAudioOutput(
  ...args: Parameters<typeof fakeOutputFactory>
): ReturnType<typeof fakeOutputFactory> {
  const fake = fakeOutputFactory(...args)
  platformSeams.audioOutput = fake.factory
  return fake
}
