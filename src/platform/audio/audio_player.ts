// The audio player: a queue (concatenated URI sources with a shuffle order) played one item at a
// time. Its private fields are the working state; after each step they are published at once into
// read-only Vue refs (`refs`), which views, controllers and watchers read. Near the end of a track the one that follows loads on the output's standby
// element, which starts the moment the current one ends, so there is no gap; a prepared track that
// no longer follows (a skip, a mode or queue change) is dropped, and one that failed to load is
// loaded again the ordinary way. A source that fails to load rejects the command that loaded it,
// goes to the error stream, and leaves the player idle on that item.
import type { Observable } from 'rxjs'
import { Subject } from 'rxjs'
import type { ComputedRef } from 'vue'
import { computed, shallowRef } from 'vue'
import { resolvePlayableUrl } from './content_uri'
import type { AudioPipeline } from './equalizer'
import type { AudioGraph, AudioOutput, AudioOutputFactory, MediaElementLike } from './output'
import { createWebAudioOutput } from './output'
import { platformSeams } from '../seams'
import type { IndexedAudioSource, QueueChange, UriAudioSource } from './queue'
import {
  ConcatenatingAudioSource,
  LoopMode,
  followChange,
  indexAfterChange,
  nextIndex,
  previousIndex,
} from './queue'

export const ProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const
export type ProcessingState = (typeof ProcessingState)[keyof typeof ProcessingState]

export interface PlayerState {
  readonly playing: boolean
  readonly processingState: ProcessingState
}

export interface SequenceState {
  readonly sequence: readonly IndexedAudioSource[]
  readonly currentIndex: number
  readonly currentSource: IndexedAudioSource
  readonly shuffleIndices: readonly number[]
  readonly shuffleModeEnabled: boolean
  readonly loopMode: LoopMode
}

export type AudioSource = UriAudioSource | ConcatenatingAudioSource

/** The player's published state; each changes only when its value does. */
export interface PlayerRefs {
  readonly playing: ComputedRef<boolean>
  readonly playerState: ComputedRef<PlayerState>
  readonly sequence: ComputedRef<readonly IndexedAudioSource[]>
  readonly currentIndex: ComputedRef<number | null>
  readonly sequenceState: ComputedRef<SequenceState | null>
  readonly loopMode: ComputedRef<LoopMode>
  readonly shuffleModeEnabled: ComputedRef<boolean>
  /** Seconds; null while unknown. */
  readonly duration: ComputedRef<number | null>
  /** Seconds within the current item. */
  readonly position: ComputedRef<number>
  /** The element is producing sound: from its "playing" until a pause, a stall or another item. */
  readonly sounding: ComputedRef<boolean>
}

export class PlayerException extends Error {
  override name = 'PlayerException'
  constructor(
    /** The media error code (1 aborted, 2 network, 3 decode, 4 not supported) or a text code. */
    readonly code: number | string,
    message: string,
  ) {
    super(message)
  }
}

export interface AudioPlayerOptions {
  audioPipeline?: AudioPipeline
  /** How to reach the speakers; the browser's audio element and Web Audio by default. */
  output?: AudioOutputFactory
  /** Turns an item's URI into a URL the element can load. */
  resolveUrl?: (uri: string) => Promise<string>
}

interface PendingLoad {
  gen: number
  startAt: number
  promise: Promise<number | null>
  resolve(duration: number | null): void
  reject(e: PlayerException): void
}

/** The track that follows, loading (or loaded) on the standby element. */
interface Prepared {
  gen: number
  index: number
  uri: string
  /** Its URL is on the standby element. */
  loading: boolean
  ready: boolean
  failed: boolean
}

/**
 * How long before the end of a track the next one starts loading: enough for a slow network, and
 * short enough that the waiting element is not put to sleep by the browser.
 */
const PREPARE_AHEAD_SECONDS = 10

const noop = (): void => undefined

function toPlayerException(e: unknown): PlayerException {
  if (e instanceof PlayerException) return e
  const message = e instanceof Error ? e.message : String(e)
  return new PlayerException(e instanceof Error && 'code' in e ? String(e.code) : 'source', message)
}

export class AudioPlayer {
  private readonly output: AudioOutput
  private readonly resolveUrl: (uri: string) => Promise<string>
  private readonly cleanups: (() => void)[] = []

  private queue: ConcatenatingAudioSource | null = null
  private offQueue: () => void = noop
  private seq: IndexedAudioSource[] = []
  private seqVersion = 0
  private shuffleVersion = 0
  private index: number | null = null
  private isPlaying = false
  private state: ProcessingState = ProcessingState.idle
  private loop: LoopMode = LoopMode.off
  private shuffleOn = false
  private pos = 0
  private dur: number | null = null

  private loadGen = 0
  /** The load whose URL is on the element; element events of any other are stale. */
  private srcGen = -1
  private load: PendingLoad | null = null
  private loaded = false
  private prepared: Prepared | null = null
  private prepareGen = 0

  private isSounding = false
  private readonly out = {
    playing: shallowRef(false),
    sequence: shallowRef<readonly IndexedAudioSource[]>([]),
    currentIndex: shallowRef<number | null>(null),
    sequenceState: shallowRef<SequenceState | null>(null),
    loopMode: shallowRef<LoopMode>(LoopMode.off),
    shuffleModeEnabled: shallowRef(false),
    duration: shallowRef<number | null>(null),
    position: shallowRef(0),
    playerState: shallowRef<PlayerState>({ playing: false, processingState: ProcessingState.idle }),
    sounding: shallowRef(false),
  }
  /** Read-only views of the published state. */
  readonly refs: PlayerRefs = {
    playing: computed(() => this.out.playing.value),
    playerState: computed(() => this.out.playerState.value),
    sequence: computed(() => this.out.sequence.value),
    currentIndex: computed(() => this.out.currentIndex.value),
    sequenceState: computed(() => this.out.sequenceState.value),
    loopMode: computed(() => this.out.loopMode.value),
    shuffleModeEnabled: computed(() => this.out.shuffleModeEnabled.value),
    duration: computed(() => this.out.duration.value),
    position: computed(() => this.out.position.value),
    sounding: computed(() => this.out.sounding.value),
  }
  private readonly errorSubject = new Subject<PlayerException>()
  private published = {
    seqVersion: 0,
    shuffleVersion: 0,
    index: null as number | null,
    loop: '',
    shuffleOn: false,
  }
  private publishing = false
  private dirty = false

  constructor(options: AudioPlayerOptions = {}) {
    const equalizer = options.audioPipeline?.effects[0]
    this.output = (options.output ?? platformSeams.audioOutput ?? createWebAudioOutput)(
      equalizer?.bandFrequencies ?? [],
    )
    this.resolveUrl = options.resolveUrl ?? resolvePlayableUrl
    if (equalizer) {
      const sub = equalizer.outputGainsStream.subscribe((g) => this.output.setFilterGains(g))
      this.cleanups.push(() => sub.unsubscribe())
      equalizer.attach()
    }
    this.listen('loadedmetadata', () => this.onMetadata())
    this.listen('durationchange', () => this.setDurationFromElement())
    for (const type of ['canplay', 'canplaythrough', 'playing', 'seeked'])
      this.listen(type, () => this.onReady())
    for (const type of ['waiting', 'seeking']) this.listen(type, () => this.onBuffering())
    this.listen('playing', () => this.setSounding(true))
    // A seek within what is buffered plays on without a new "playing"; only a stall stops the sound.
    for (const type of ['pause', 'waiting']) this.listen(type, () => this.setSounding(false))
    this.listen('timeupdate', () => this.onTime())
    this.listen('ended', () => this.onEnded())
    this.listen('error', () => this.onElementError())
    this.listenStandby('canplay', (p) => (p.ready = true))
    this.listenStandby('error', (p) => (p.failed = true))
  }

  private get el(): MediaElementLike {
    return this.output.element
  }

  // Current values, read from the published refs (so a computed or a watch that reads them follows).
  get playing(): boolean {
    return this.out.playing.value
  }
  get processingState(): ProcessingState {
    return this.out.playerState.value.processingState
  }
  get playerState(): PlayerState {
    return this.out.playerState.value
  }
  get currentIndex(): number | null {
    return this.out.currentIndex.value
  }
  get sequence(): readonly IndexedAudioSource[] {
    return this.out.sequence.value
  }
  get sequenceState(): SequenceState | null {
    return this.out.sequenceState.value
  }
  get loopMode(): LoopMode {
    return this.out.loopMode.value
  }
  get shuffleModeEnabled(): boolean {
    return this.out.shuffleModeEnabled.value
  }
  get position(): number {
    return this.out.position.value
  }
  get duration(): number | null {
    return this.out.duration.value
  }
  get sounding(): boolean {
    return this.out.sounding.value
  }
  get volume(): number {
    return this.el.volume
  }
  get audioSource(): ConcatenatingAudioSource | null {
    return this.queue
  }
  get hasNext(): boolean {
    return nextIndex(this.playingPosition()) !== null
  }
  get hasPrevious(): boolean {
    return previousIndex(this.playingPosition()) !== null
  }
  /** The equaliser's filter chain once playback has gone through it (for diagnostics). */
  get audioGraph(): AudioGraph | null {
    return this.output.graph
  }

  /** Load and playback failures, a start the platform refused included (no replay). */
  get errorStream(): Observable<PlayerException> {
    return this.errorSubject.asObservable()
  }

  /**
   * Makes `source` the queue and loads the item at `initialIndex`; resolves with its duration in
   * seconds (null when unknown) once loaded. An empty queue leaves the player idle.
   */
  async setAudioSource(
    source: AudioSource,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    const queue =
      source instanceof ConcatenatingAudioSource
        ? source
        : new ConcatenatingAudioSource({ children: [source] })
    const initialIndex = options.initialIndex ?? 0
    if (queue.length > 0) this.checkIndex(initialIndex, queue.length)
    this.offQueue()
    this.queue = queue
    this.offQueue = queue.onChange((c) => this.onQueueChange(c))
    this.seq = queue.sequence
    this.seqVersion++
    this.shuffleVersion++
    if (queue.length === 0) {
      this.clearCurrent()
      return null
    }
    return this.loadIndex(initialIndex, options.initialPosition ?? 0)
  }

  /** Starts or resumes playback of the current item; does nothing while the queue is empty. */
  async play(): Promise<void> {
    if (this.index === null) return
    this.isPlaying = true
    if (this.state === ProcessingState.completed) {
      this.el.currentTime = 0
      this.pos = 0
      this.state = ProcessingState.ready
    }
    this.publish()
    if (this.state === ProcessingState.idle) {
      this.loadIndex(this.index, 0).catch(noop)
      return
    }
    // A load still waiting for its URL starts the element itself.
    if (this.srcGen === this.loadGen) this.startElement()
  }

  async pause(): Promise<void> {
    this.isPlaying = false
    this.isSounding = false
    this.el.pause()
    this.publish()
  }

  /**
   * Seeks within the current item, or to `index` of the queue. Resolves once the position is set;
   * moving to another item waits for it to load and rejects when it cannot be loaded.
   */
  async seek(position: number | null, options: { index?: number } = {}): Promise<void> {
    const target = Number.isFinite(position) ? Math.max(0, position as number) : 0
    const { index } = options
    if (index !== undefined) {
      this.checkIndex(index, this.seq.length)
      if (index !== this.index) {
        await this.loadIndex(index, target)
        return
      }
    }
    if (this.index === null) return
    if (this.state === ProcessingState.idle) {
      await this.loadIndex(this.index, target)
      return
    }
    if (this.load) {
      this.load.startAt = target
      this.pos = target
      this.publish()
      await this.load.promise
      return
    }
    const at = this.dur === null ? target : Math.min(target, this.dur)
    this.el.currentTime = at
    this.pos = at
    if (this.state === ProcessingState.completed) this.state = ProcessingState.ready
    this.publish()
  }

  /** Next item of the playing order (the same one, restarted, in loop mode one); none: nothing. */
  async seekToNext(): Promise<void> {
    const i = nextIndex(this.playingPosition())
    if (i !== null) await this.seek(0, { index: i })
  }

  async seekToPrevious(): Promise<void> {
    const i = previousIndex(this.playingPosition())
    if (i !== null) await this.seek(0, { index: i })
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode
    this.publish()
    this.prepareNext()
  }

  /** Turning shuffle on deals a fresh order that starts at the current item. */
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.shuffleOn && this.queue) {
      this.queue.shuffleOrder.shuffle(this.index ?? undefined)
      this.shuffleVersion++
    }
    this.shuffleOn = enabled
    this.publish()
    this.prepareNext()
  }

  /**
   * Output volume, 0 to 1 (clamped); the queue and the playing state are untouched. Both elements
   * take it, so a gapless change to the standby keeps a duck.
   */
  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1))
    for (const el of this.elements()) el.volume = v
  }

  dispose(): void {
    this.loadGen++
    this.settleLoad(null)
    this.dropPrepared()
    this.offQueue()
    for (const c of this.cleanups.splice(0)) c()
    this.output.dispose()
  }

  private elements(): MediaElementLike[] {
    const standby = this.output.standby
    return standby ? [this.output.element, standby] : [this.output.element]
  }

  /** Events of the element in use, for the load on it now. */
  private listen(type: string, handler: () => void): void {
    for (const el of this.elements()) {
      const guarded = () => {
        if (el === this.output.element && this.srcGen === this.loadGen) handler()
      }
      el.addEventListener(type, guarded)
      this.cleanups.push(() => el.removeEventListener(type, guarded))
    }
  }

  /** Events of the standby element, for the track being prepared on it. */
  private listenStandby(type: string, handler: (p: Prepared) => void): void {
    for (const el of this.elements()) {
      const guarded = () => {
        if (el === this.output.standby && this.prepared?.loading) handler(this.prepared)
      }
      el.addEventListener(type, guarded)
      this.cleanups.push(() => el.removeEventListener(type, guarded))
    }
  }

  private checkIndex(index: number, length: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= length)
      throw new RangeError(`queue index ${index} is outside the queue of ${length}`)
  }

  private playingPosition() {
    return {
      length: this.seq.length,
      current: this.index,
      loopMode: this.loop,
      shuffle: this.shuffleOn,
      shuffleIndices: this.queue?.shuffleIndices ?? [],
    }
  }

  private loadIndex(index: number, startAt: number): Promise<number | null> {
    const gen = ++this.loadGen
    this.settleLoad(null)
    this.dropPrepared()
    this.el.pause()
    this.loaded = false
    this.isSounding = false
    this.index = index
    this.dur = null
    this.pos = startAt
    this.state = ProcessingState.loading
    let resolve!: (d: number | null) => void
    let reject!: (e: PlayerException) => void
    const promise = new Promise<number | null>((res, rej) => {
      resolve = res
      reject = rej
    })
    this.load = { gen, startAt, promise, resolve, reject }
    this.publish()
    const uri = this.seq[index].uri
    this.resolveUrl(uri).then(
      (url) => {
        if (gen !== this.loadGen) return
        this.srcGen = gen
        this.el.src = url
        this.el.load()
        if (this.isPlaying) this.startElement()
      },
      (e: unknown) => {
        if (gen === this.loadGen) this.fail(toPlayerException(e))
      },
    )
    return promise
  }

  /** A superseded load resolves quietly: its command was overtaken, it did not fail. */
  private settleLoad(duration: number | null): void {
    const load = this.load
    this.load = null
    load?.resolve(duration)
  }

  /** Stops and unloads; `index` stays current (loaded when played), or none. */
  private clearCurrent(index: number | null = null): void {
    this.loadGen++
    this.settleLoad(null)
    this.dropPrepared()
    this.el.pause()
    this.el.removeAttribute('src')
    this.el.load()
    this.loaded = false
    this.isSounding = false
    this.index = index
    this.dur = null
    this.pos = 0
    this.isPlaying = false
    this.state = ProcessingState.idle
    this.publish()
  }

  private startElement(): void {
    this.output.activate()
    this.el.play().catch((e: unknown) => {
      // Refused autoplay leaves the player paused; an interrupted start is superseded anyway.
      if (e instanceof Error && e.name === 'NotAllowedError' && this.isPlaying) {
        this.isPlaying = false
        this.publish()
        this.errorSubject.next(new PlayerException('NotAllowedError', e.message))
      }
    })
  }

  private fail(e: PlayerException): void {
    const load = this.load
    this.load = null
    this.dropPrepared()
    this.loaded = false
    this.isPlaying = false
    this.isSounding = false
    this.state = ProcessingState.idle
    this.publish()
    load?.reject(e)
    this.errorSubject.next(e)
  }

  private onQueueChange(change: QueueChange): void {
    const before = this.playingPosition()
    this.seq = this.queue?.sequence ?? []
    this.seqVersion++
    this.shuffleVersion++
    const after = followChange(before, change, this.playingPosition())
    const p = this.prepared
    if (p) {
      const moved = indexAfterChange(p.index, change)
      if (moved === null) this.dropPrepared()
      else p.index = moved
    }
    if (after.stopped) {
      this.clearCurrent(after.current)
    } else if (after.same || after.current === null || before.current === null) {
      // The playing item keeps playing wherever it now stands.
      this.index = after.current
      this.publish()
      this.prepareNext()
    } else {
      // The current item left: the one that followed it takes over, playing if it was.
      this.loadIndex(after.current, 0).catch(noop)
    }
  }

  private onMetadata(): void {
    this.loaded = true
    this.setDurationFromElement()
    const load = this.load
    if (!load) return
    if (load.startAt > 0) this.el.currentTime = load.startAt
    this.pos = load.startAt
    this.publish()
    this.settleLoad(this.dur)
  }

  private setDurationFromElement(): void {
    const d = this.el.duration
    this.dur = Number.isFinite(d) && d >= 0 ? d : null
    this.publish()
  }

  private onReady(): void {
    if (!this.loaded || this.state === ProcessingState.completed || this.state === ProcessingState.idle)
      return
    this.state = ProcessingState.ready
    this.publish()
    this.prepareNext()
  }

  private onBuffering(): void {
    if (!this.loaded || this.state === ProcessingState.idle) return
    this.state = ProcessingState.buffering
    this.publish()
  }

  private setSounding(on: boolean): void {
    this.isSounding = on
    this.publish()
  }

  private onTime(): void {
    if (this.load) return
    this.pos = this.el.currentTime
    this.publish()
    this.prepareNext()
  }

  private onEnded(): void {
    this.isSounding = false
    const next = nextIndex(this.playingPosition())
    if (next !== null && this.isPrepared(next)) {
      this.handOver(next)
      return
    }
    this.dropPrepared()
    if (next === null) {
      this.isPlaying = false
      this.state = ProcessingState.completed
      this.publish()
    } else if (next === this.index) {
      this.el.currentTime = 0
      this.pos = 0
      this.publish()
      this.startElement()
    } else {
      this.loadIndex(next, 0).catch(noop)
    }
  }

  private isPrepared(index: number): boolean {
    const p = this.prepared
    return !!p && p.ready && !p.failed && p.index === index && p.uri === this.seq[index]?.uri
  }

  /**
   * Loads the track that follows on the standby element once the current one is near its end, and
   * drops a prepared one that no longer follows.
   */
  private prepareNext(): void {
    const standby = this.output.standby
    if (!standby || !this.output.swap || this.index === null) return
    const next = nextIndex(this.playingPosition())
    const uri = next === null ? null : (this.seq[next]?.uri ?? null)
    const p = this.prepared
    if (p && (p.index !== next || p.uri !== uri)) this.dropPrepared()
    if (next === null || uri === null || this.prepared) return
    if (this.load || this.state !== ProcessingState.ready || this.dur === null) return
    if (this.dur - this.pos > PREPARE_AHEAD_SECONDS) return
    const prepared: Prepared = {
      gen: ++this.prepareGen,
      index: next,
      uri,
      loading: false,
      ready: false,
      failed: false,
    }
    this.prepared = prepared
    this.resolveUrl(uri).then(
      (url) => {
        if (this.prepared?.gen !== prepared.gen) return
        prepared.loading = true
        standby.src = url
        standby.load()
      },
      () => (prepared.failed = true),
    )
  }

  private dropPrepared(): void {
    const p = this.prepared
    if (!p) return
    this.prepared = null
    const standby = this.output.standby
    if (!p.loading || !standby) return
    standby.pause()
    standby.removeAttribute('src')
    standby.load()
  }

  /**
   * The prepared track takes over from the one that ended: it starts first, then the values move
   * on as an ordinary load would report them (loading, its duration, ready), or, for the same track
   * again, as a restart would (buffering, ready).
   */
  private handOver(next: number): void {
    const gen = ++this.loadGen
    const ended = this.el
    this.prepared = null
    this.isSounding = false
    this.output.swap?.()
    // Until `srcGen` catches up, the new element's own events are held back.
    this.startElement()
    ended.pause()
    ended.removeAttribute('src')
    ended.load()
    this.loaded = true
    this.pos = 0
    if (next === this.index) {
      this.publish()
      this.state = ProcessingState.buffering
    } else {
      this.index = next
      this.dur = null
      this.state = ProcessingState.loading
    }
    this.publish()
    this.srcGen = gen
    this.setDurationFromElement()
    this.state = ProcessingState.ready
    this.publish()
  }

  private onElementError(): void {
    const err = this.el.error
    this.fail(
      new PlayerException(err?.code ?? 'source', err?.message || 'the audio source could not be played'),
    )
  }

  /** Pushes every changed value, in an order that lets a listener read the values before it. */
  private publish(): void {
    if (this.publishing) {
      this.dirty = true
      return
    }
    this.publishing = true
    try {
      do {
        this.dirty = false
        this.emitChanges()
      } while (this.dirty)
    } finally {
      this.publishing = false
    }
  }

  private emitChanges(): void {
    const p = this.published
    const seqChanged = p.seqVersion !== this.seqVersion
    const stateChanged =
      seqChanged ||
      p.shuffleVersion !== this.shuffleVersion ||
      p.index !== this.index ||
      p.loop !== this.loop ||
      p.shuffleOn !== this.shuffleOn
    Object.assign(p, {
      seqVersion: this.seqVersion,
      shuffleVersion: this.shuffleVersion,
      index: this.index,
      loop: this.loop,
      shuffleOn: this.shuffleOn,
    })
    const out = this.out
    // A ref set to its own value notifies nobody, so only what changed is announced.
    if (seqChanged) out.sequence.value = this.seq
    out.currentIndex.value = this.index
    if (stateChanged) out.sequenceState.value = this.makeSequenceState()
    out.loopMode.value = this.loop
    out.shuffleModeEnabled.value = this.shuffleOn
    out.duration.value = this.dur
    out.position.value = this.pos
    out.playing.value = this.isPlaying
    const ps = out.playerState.value
    if (ps.playing !== this.isPlaying || ps.processingState !== this.state)
      out.playerState.value = { playing: this.isPlaying, processingState: this.state }
    out.sounding.value = this.isSounding && this.isPlaying
  }

  private makeSequenceState(): SequenceState | null {
    if (this.index === null || !this.seq[this.index]) return null
    return {
      sequence: this.seq,
      currentIndex: this.index,
      currentSource: this.seq[this.index],
      shuffleIndices: [...(this.queue?.shuffleIndices ?? [])],
      shuffleModeEnabled: this.shuffleOn,
      loopMode: this.loop,
    }
  }
}
