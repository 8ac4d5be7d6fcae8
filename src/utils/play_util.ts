// `PlayUtil` — the app's one player. The audio player is the source of truth; the values below
// are read-only views computed from its refs, which every view reads, moved on to a started track
// when the engine says it is heard (its `awaitingSound` falls). Commands pass the player's
// errors on uncaught; what runs on its own without being awaited (the start of playback after an
// open, which a WebView may refuse; the play-history write once a ready track is heard) logs its
// failure and carries on.
import type { ComputedRef } from 'vue'
import { computed, shallowRef, watch } from 'vue'
import { DBUtils } from '@/db_manager/db_utils'
import { RecentlyMusic } from '@/db_manager/bean/recently_music'
import { LogUtil } from '@/gromore/util/log_util'
import type { Playable } from '@/model/playable'
import {
  AudioPipeline,
  AudioPlayer,
  ConcatenatingAudioSource,
  DefaultShuffleOrder,
  Equalizer,
  LoopMode,
  ProcessingState,
} from '@/platform/audio'
import type { IndexedAudioSource, PlayerRefs } from '@/platform/audio'
import { IndexedAudioSourceExtension, PlayableExtension } from './extension/playable_extension'

/**
 * A value of the engine's refs for the views; `fallback` until the engine exists. While a started
 * track is not heard yet it keeps what it showed: the re-render and the frame it costs would
 * otherwise come between the tap and the first sound. Logic that must know the engine's state now
 * reads the engine.
 */
function fromEngine<T>(read: (refs: PlayerRefs) => T, fallback: T): ComputedRef<T> {
  // What was last read; a value nobody has read yet is taken from the engine even while held.
  let shown: { value: T } | null = null
  return computed(() => {
    const refs = PlayUtil.instance.engineRefs
    if (refs?.awaitingSound.value && shown) return shown.value
    shown = { value: refs ? read(refs) : fallback }
    return shown.value
  })
}

export const playing = fromEngine((r) => r.playing.value, false)
export const shuffle = fromEngine((r) => r.shuffleModeEnabled.value, false)
export const loopMode = fromEngine<LoopMode>((r) => r.loopMode.value, LoopMode.all)
/** Whole seconds into the current track. */
export const playingPosition = fromEngine((r) => Math.trunc(r.position.value), 0)
/** Whole seconds; 0 while the player knows no duration. */
export const playingDuration = fromEngine((r) => Math.trunc(r.duration.value ?? 0), 0)
export const playingMusic = fromEngine<Playable | null>((r) => {
  const state = r.sequenceState.value
  return state ? IndexedAudioSourceExtension.toPlayable(state.currentSource) : null
}, null)
/**
 * The current queue item as the engine has it now, ahead of `playingMusic` while a started track is
 * not heard yet: for work that should be ready when the views move on (the lyrics lookup).
 */
export const startedMusic = computed<Playable | null>(() => {
  const state = PlayUtil.instance.engineRefs?.sequenceState.value
  return state ? IndexedAudioSourceExtension.toPlayable(state.currentSource) : null
})
/** Every queue item in queue order (not shuffle order). */
export const playingList = fromEngine<readonly Playable[]>(
  (r) => r.sequence.value.map((s) => IndexedAudioSourceExtension.toPlayable(s)),
  [],
)
/** The player screen's picture and colour index, dealt afresh whenever the current track changes. */
export const randomNum = shallowRef(7)

type HistoryListener = () => unknown
const historyListeners = new Set<HistoryListener>()

/**
 * Runs after every play-history write (awaited, in order), so the history list can refresh.
 * Returns the unsubscribe.
 */
export function onRecentlyMusicChanged(listener: HistoryListener): () => void {
  historyListeners.add(listener)
  return () => historyListeners.delete(listener)
}

export class PlayUtil {
  private static _instance: PlayUtil | null = null

  static get instance(): PlayUtil {
    PlayUtil._instance ??= new PlayUtil()
    return PlayUtil._instance
  }

  readonly equalizer = new Equalizer()
  audioSource = PlayUtil.newQueue([])
  // A ref, so the values above follow the engine from the moment it exists.
  private readonly _player = shallowRef<AudioPlayer | null>(null)
  private history: Promise<void> = Promise.resolve()
  // The queue item that last became ready while playing: a track loaded paused (the one after a
  // removed current one) is not history until it plays; once it has, every ready event writes it.
  private heard: IndexedAudioSource | null = null
  // A ready event's write that waits for the start to be heard.
  private historyDue: IndexedAudioSource | null = null

  private constructor() {}

  get player(): AudioPlayer {
    this._player.value ??= new AudioPlayer({
      audioPipeline: new AudioPipeline({ effects: [this.equalizer] }),
    })
    return this._player.value
  }

  /** The engine's refs, null before anything asked for the engine (nothing is created here). */
  get engineRefs(): PlayerRefs | null {
    return this._player.value?.refs ?? null
  }

  private static newQueue(list: readonly Playable[]): ConcatenatingAudioSource {
    return new ConcatenatingAudioSource({
      children: list.map((p) => PlayableExtension.toSource(p)),
      shuffleOrder: new DefaultShuffleOrder(),
    })
  }

  async init(): Promise<void> {
    void this.equalizer.setEnabled(true)
    const player = this.player
    const refs = player.refs
    // A loop or shuffle change keeps the track, so it keeps its cover. A new one is dealt once the
    // command that changed the track has run (it may start playback), and not before it is heard.
    let coverDue = false
    const dealCover = () => {
      if (!coverDue || refs.awaitingSound.value) return
      coverDue = false
      randomNum.value = Math.floor(Math.random() * 10)
    }
    watch(
      (): IndexedAudioSource | null => refs.sequenceState.value?.currentSource ?? null,
      () => {
        coverDue = true
        queueMicrotask(dealCover)
      },
      { flush: 'sync' },
    )
    // Every ready event of a track that has played is written. The write and the list refresh it
    // starts wait until the start is heard, so they never hold up its first sound.
    const writeDue = () => {
      const due = this.historyDue
      if (due === null || refs.awaitingSound.value) return
      this.historyDue = null
      if (due === (refs.sequenceState.value?.currentSource ?? null)) this.recordRecentlyPlayed()
    }
    watch(
      refs.playerState,
      (s) => {
        if (s.processingState !== ProcessingState.ready) return
        const current = refs.sequenceState.value?.currentSource ?? null
        if (s.playing) this.heard = current
        if (current === null || current !== this.heard) return
        this.historyDue = current
        writeDue()
      },
      { flush: 'sync' },
    )
    watch(
      refs.awaitingSound,
      () => {
        dealCover()
        writeDue()
      },
      { flush: 'sync' },
    )
    void player.setLoopMode(LoopMode.all)
    this.audioSource = PlayUtil.newQueue([])
    player.setAudioSource(this.audioSource).catch((e: unknown) => {
      LogUtil.d(`empty queue not set: ${e instanceof Error ? e.message : String(e)}`)
    })
  }

  /** Plays `music`, queueing it at the front first when it is not queued yet. */
  async open(music: Playable): Promise<void> {
    const index = this.audioSource.sequence.findIndex(
      (s) => IndexedAudioSourceExtension.toPlayable(s).uri === music.uri,
    )
    if (index < 0) await this.audioSource.insert(0, PlayableExtension.toSource(music))
    // The current track is left alone: a paused one stays paused where it is.
    else if (this.currentMusic()?.uri === music.uri) return
    // Playback is asked for with the seek, not after its load: the element then starts as soon as
    // it can, as a bare one does, instead of loading paused first.
    const seeking = this.player.seek(0, { index: Math.max(index, 0) })
    this.startPlayback()
    await seeking
  }

  /** Replaces the queue by `list` and plays the item at `index`; an empty list plays nothing. */
  async openList(list: readonly Playable[], options: { index?: number } = {}): Promise<void> {
    const index = options.index ?? 0
    if (list.length > 0 && !(Number.isInteger(index) && index >= 0 && index < list.length))
      throw new RangeError(`openList: index ${index} is outside the list of ${list.length}`)
    this.audioSource = PlayUtil.newQueue(list)
    await this.player.setAudioSource(this.audioSource, { initialIndex: index, initialPosition: 0 })
    this.startPlayback()
  }

  /**
   * Queues `music` to play right after the current track (moving it there when already queued),
   * or plays it when nothing is current.
   */
  async playNext(music: Playable): Promise<void> {
    const current = this.player.currentIndex
    if (current === null) return this.open(music)
    const index = this.queueIndexOf(music)
    if (index === current) return
    if (index < 0) await this.audioSource.insertAfter(current, PlayableExtension.toSource(music))
    else this.audioSource.moveAfter(index, current)
  }

  /** Takes `music` out of the queue; the current one gives way to the next, or playback stops. */
  remove(music: Playable): void {
    const index = this.queueIndexOf(music)
    if (index >= 0) this.audioSource.removeAt(index)
  }

  /** Moves queue item `from` to position `to` (queue order); what plays keeps playing. */
  move(from: number, to: number): void {
    this.audioSource.move(from, to)
  }

  /** Stops and empties the queue. */
  clearQueue(): void {
    this.audioSource.clear()
  }

  private queueIndexOf(music: Playable): number {
    return this.audioSource.sequence.findIndex(
      (s) => IndexedAudioSourceExtension.toPlayable(s).uri === music.uri,
    )
  }

  // Not awaited: the queue is in place; a refused start leaves it paused and is only logged.
  private startPlayback(): void {
    this.player.play().catch((e: unknown) => {
      LogUtil.d(`playback did not start: ${e instanceof Error ? e.message : String(e)}`)
    })
  }

  playOrPause(): Promise<void> {
    const player = this.player
    if (player.sequenceState === null) return Promise.resolve()
    return player.playing ? player.pause() : player.play()
  }

  pause(): Promise<void> {
    return this.player.pause()
  }

  next(): Promise<void> {
    return this.player.seekToNext()
  }

  previous(): Promise<void> {
    return this.player.seekToPrevious()
  }

  /**
   * Runs `fn` once the start under way is heard (its first sound, or the engine gave up waiting),
   * at once when nothing is starting: what a tap does besides playing (closing a sheet) then stays
   * out of the frames the start needs. Returns the unsubscribe.
   */
  whenHeard(fn: () => void): () => void {
    const awaiting = this._player.value?.refs.awaitingSound
    if (!awaiting?.value) {
      fn()
      return () => undefined
    }
    const stop = watch(
      awaiting,
      (on) => {
        if (on) return
        stop()
        fn()
      },
      { flush: 'sync' },
    )
    return stop
  }

  /** The engine's current track now (the views' `playingMusic` may still show the one before). */
  currentMusic(): Playable | null {
    const state = this._player.value?.sequenceState
    return state ? IndexedAudioSourceExtension.toPlayable(state.currentSource) : null
  }

  /** Seconds into the current track as the player last reported them, fractions included. */
  get exactPosition(): number {
    return this.player.position
  }

  /** Plays the current track from `seconds` exactly (a lyrics line's start). */
  async playFrom(seconds: number): Promise<void> {
    const seeking = this.player.seek(seconds)
    if (!this.player.playing) this.startPlayback()
    await seeking
  }

  /** Seeks the current track to `seconds`, truncated to whole seconds. */
  seek(seconds: number): Promise<void> {
    return this.player.seek(Math.trunc(seconds))
  }

  setShuffle(enabled: boolean): Promise<void> {
    return this.player.setShuffleModeEnabled(enabled)
  }

  setLoop(mode: LoopMode): Promise<void> {
    return this.player.setLoopMode(mode)
  }

  // Writes run one after another in event order, so the newest ready track ends up newest.
  private recordRecentlyPlayed(): void {
    const music = this.currentMusic()
    if (!music) return
    this.history = this.history.then(async () => {
      try {
        await DBUtils._getInstance().musicDao.insertRecentlyMusic(
          new RecentlyMusic({ uri: music.uri, title: music.title }),
        )
        for (const refresh of [...historyListeners]) await refresh()
      } catch (e) {
        LogUtil.d(`play history not written: ${e instanceof Error ? e.message : String(e)}`)
      }
    })
  }
}
