// `PlayUtil` — the app's one player. The audio player is the source of truth; its streams are
// mirrored into the reactive values below, which every view reads. Commands pass the player's
// errors on uncaught; what runs on its own without being awaited (the start of playback after an
// open, which a WebView may refuse; the play-history write after each ready event) logs its
// failure and carries on.
import { shallowRef } from 'vue'
import { DBUtils } from '@/db_manager/db_utils'
import { RecentlyMusic } from '@/db_manager/bean/recently_music'
import { LogUtil } from '@/gromore/util/log_util'
import { Playable } from '@/model/playable'
import {
  AudioPipeline,
  AudioPlayer,
  ConcatenatingAudioSource,
  DefaultShuffleOrder,
  Equalizer,
  LoopMode,
  ProcessingState,
} from '@/platform/audio'
import type { IndexedAudioSource } from '@/platform/audio'
import { exposeTestHooks } from '@/platform/test_hooks'
import { IndexedAudioSourceExtension, PlayableExtension } from './extension/playable_extension'

export const playing = shallowRef(false)
export const shuffle = shallowRef(false)
export const loopMode = shallowRef<LoopMode>(LoopMode.all)
/** Whole seconds into the current track. */
export const playingPosition = shallowRef(0)
/** Whole seconds; 0 while the player knows no duration. */
export const playingDuration = shallowRef(0)
export const playingMusic = shallowRef<Playable | null>(null)
/** Every queue item in queue order (not shuffle order). */
export const playingList = shallowRef<Playable[]>([])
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
  private _player: AudioPlayer | null = null
  private history: Promise<void> = Promise.resolve()
  // The queue item the current picture was dealt for: a loop or shuffle change keeps the track,
  // so it keeps its cover.
  private coverFor: IndexedAudioSource | null = null
  // The queue item that last became ready while playing.
  private heard: IndexedAudioSource | null = null

  private constructor() {}

  get player(): AudioPlayer {
    this._player ??= new AudioPlayer({ audioPipeline: new AudioPipeline({ effects: [this.equalizer] }) })
    return this._player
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
    player.playingStream.subscribe((v) => (playing.value = v))
    player.sequenceStateStream.subscribe((state) => {
      playingMusic.value = state ? IndexedAudioSourceExtension.toPlayable(state.currentSource) : null
      const current = state?.currentSource ?? null
      if (current !== this.coverFor) {
        this.coverFor = current
        randomNum.value = Math.floor(Math.random() * 10)
      }
    })
    player.sequenceStream.subscribe((items) => {
      playingList.value = items.map((s) => IndexedAudioSourceExtension.toPlayable(s))
    })
    player.positionStream.subscribe((p) => (playingPosition.value = Math.trunc(p)))
    player.durationStream.subscribe((d) => (playingDuration.value = d === null ? 0 : Math.trunc(d)))
    player.loopModeStream.subscribe((m) => (loopMode.value = m))
    player.shuffleModeEnabledStream.subscribe((s) => (shuffle.value = s))
    // A track loaded paused (the one after a removed current one) is not history until it plays;
    // once it has, every ready event writes it again.
    player.playerStateStream.subscribe((s) => {
      if (s.processingState !== ProcessingState.ready) return
      const current = player.sequenceState?.currentSource ?? null
      if (s.playing) this.heard = current
      if (current !== null && current === this.heard) this.recordRecentlyPlayed()
    })
    void player.setLoopMode(LoopMode.all)
    this.audioSource = PlayUtil.newQueue([])
    player.setAudioSource(this.audioSource).catch((e: unknown) => {
      LogUtil.d(`empty queue not set: ${e instanceof Error ? e.message : String(e)}`)
    })
    // Development builds only: browser tests drive the engine and read its values.
    exposeTestHooks({
      Playable,
      PlayUtil,
      playerValues: {
        playing,
        shuffle,
        loopMode,
        playingPosition,
        playingDuration,
        playingMusic,
        playingList,
        randomNum,
      },
    })
  }

  /** Plays `music`, queueing it at the front first when it is not queued yet. */
  async open(music: Playable): Promise<void> {
    const index = this.audioSource.sequence.findIndex(
      (s) => IndexedAudioSourceExtension.toPlayable(s).uri === music.uri,
    )
    if (index < 0) await this.audioSource.insert(0, PlayableExtension.toSource(music))
    // The current track is left alone: a paused one stays paused where it is.
    else if (playingMusic.value?.uri === music.uri) return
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
    const music = playingMusic.value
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
