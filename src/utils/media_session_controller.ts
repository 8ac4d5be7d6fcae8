// Connects the player engine to the media session: the engine's state goes out (metadata, playback
// state, the controls that work now) on every change, seek and track change, never per tick; the
// host's controls, the browser's media keys and audio focus come back as the same `PlayUtil`
// operations the player screen uses. Failures of these operations are logged, never thrown.
import { watch } from 'vue'
import { LogUtil } from '@/gromore/util/log_util'
import { ProcessingState } from '@/platform/audio'
import type {
  AudioFocusChange,
  MediaSession,
  MediaSessionAction,
  MediaSessionCommand,
} from '@/platform/media_session'
import type { MediaPlaybackStatus } from '@/platform/media_session'
import { absoluteUrl, mediaSession as appMediaSession } from '@/platform/media_session'
import { wallNow } from '@/platform/clock'
import type { FocusAction, FocusState } from './audio_focus_rules'
import { DUCK_VOLUME, decideFocus, situationAfterPlayingChange } from './audio_focus_rules'
import { IndexedAudioSourceExtension } from './extension/playable_extension'
import { MusicUtil } from './music_util'
import { PlayUtil, randomNum } from './play_util'
import { logAs, runLogged } from './player_failure'

/** Who stopped playback when it was not the user: the sleep timer, or a teen-mode stop dialog. */
export type PlaybackGuard = 'sleepTimer' | 'teenMode'

export interface MediaSessionControllerOptions {
  /** The picture the player screen shows now, as an asset key or URL; null for none. */
  cover: () => string | null
  session?: MediaSession
  engine?: PlayUtil
}

// A position further than this from where the last report says it should be is a seek.
const SEEK_TOLERANCE_MS = 1500

export class MediaSessionController {
  private readonly session: MediaSession
  private readonly engine: PlayUtil
  private readonly cover: () => string | null
  private readonly offs: (() => void)[] = []
  private focus: FocusState = { situation: 'pausedByUser', ducked: false }
  private focusHeld = false
  private stopped = false
  /** The teen-mode stop: nothing plays again in this process. */
  private locked = false
  /** Set while the controller pauses or resumes itself, so the change is not taken for the user's. */
  private ownChange = false
  private volume = 1
  private scheduled = false
  private sentMetadata = ''
  private sentActions = ''
  private sent: {
    status: MediaPlaybackStatus
    positionMs: number
    updateTime: number
    index: number | null
  } | null = null
  private forceState = false

  constructor(options: MediaSessionControllerOptions) {
    this.session = options.session ?? appMediaSession
    this.engine = options.engine ?? PlayUtil.instance
    this.cover = options.cover
  }

  start(): () => void {
    const player = this.engine.player
    const refs = player.refs
    // Synchronous, so a pause and its resume in one task are both seen (the focus rules count them).
    const sync = { flush: 'sync' } as const
    this.offs.push(
      watch(refs.playing, (p) => this.onPlaying(p), { ...sync, immediate: true }),
      watch(refs.playerState, () => this.schedule(), sync),
      watch(
        () => refs.sequenceState.value,
        (s) => this.onSequence(s?.currentIndex ?? null),
        { ...sync, immediate: true },
      ),
      watch(refs.duration, () => this.schedule(), sync),
      watch(refs.position, () => this.onPosition(), sync),
      watch(refs.awaitingSound, () => this.schedule(), sync),
    )
    const errors = player.errorStream.subscribe((e) => {
      if (e.code === 'NotAllowedError')
        LogUtil.d('playback refused by the platform (no user gesture yet); paused until the next tap on play')
      this.schedule()
    })
    this.offs.push(() => errors.unsubscribe())
    this.offs.push(watch(randomNum, () => this.schedule()))
    this.offs.push(this.session.onCommand((c) => this.onCommand(c)))
    this.offs.push(this.session.onAudioFocusChange((c) => this.onFocusChange(c)))
    this.schedule()
    return () => this.offs.splice(0).forEach((off) => off())
  }

  /** Pauses for the sleep timer or a teen-mode stop: no focus regain resumes past it. */
  pauseForGuard(guard: PlaybackGuard): Promise<void> {
    if (guard === 'teenMode') this.locked = true
    this.focus = { ...this.focus, situation: 'stoppedByGuard' }
    return this.engine.player.playing ? this.ownPause() : Promise.resolve()
  }

  private onPlaying(playing: boolean): void {
    if (!this.ownChange)
      this.focus = {
        ...this.focus,
        situation: situationAfterPlayingChange(playing, this.focus.situation === 'stoppedByGuard'),
      }
    if (playing) {
      this.stopped = false
      if (!this.focusHeld) this.takeFocus()
    }
    this.schedule()
  }

  private onSequence(index: number | null): void {
    // Another track while paused for a call is the user's doing: the call's end leaves it paused.
    if (this.sent && index !== this.sent.index && this.focus.situation === 'pausedByApp')
      this.focus = { ...this.focus, situation: 'pausedByUser' }
    if (index === null && this.focusHeld) this.giveUpFocus()
    this.schedule()
  }

  private onPosition(): void {
    const last = this.sent
    if (!last) return
    const expected = last.positionMs + (last.status === 'playing' ? wallNow() - last.updateTime : 0)
    if (Math.abs(this.engine.player.position * 1000 - expected) > SEEK_TOLERANCE_MS) {
      this.forceState = true
      this.schedule()
    }
  }

  private takeFocus(): void {
    this.focusHeld = true
    void this.session.requestAudioFocus().then((granted) => {
      if (granted) return
      this.focusHeld = false
      LogUtil.d('audio focus refused by the system; playback paused')
      void this.ownPause()
    })
  }

  private giveUpFocus(): void {
    this.focusHeld = false
    this.session.abandonAudioFocus()
  }

  private onCommand(c: MediaSessionCommand): void {
    if (this.locked && c.action !== 'pause' && c.action !== 'stop') {
      LogUtil.d(`media session ${c.action} ignored: the teen-mode stop holds`)
      return
    }
    if (this.focus.situation === 'pausedByApp') this.focus = { ...this.focus, situation: 'pausedByUser' }
    const engine = this.engine
    const what = `media session ${c.action}`
    switch (c.action) {
      case 'play':
        if (!engine.player.playing) runLogged(what, () => engine.playOrPause())
        return
      case 'pause':
        runLogged(what, () => engine.pause())
        return
      case 'playPause':
        runLogged(what, () => engine.playOrPause())
        return
      case 'next':
        runLogged(what, () => engine.next())
        return
      case 'previous':
        runLogged(what, () => engine.previous())
        return
      case 'seek':
        runLogged(what, () => engine.seek(c.positionMs / 1000))
        return
      case 'stop':
        runLogged(what, async () => {
          await engine.pause()
          this.stopped = true
          if (this.focusHeld) this.giveUpFocus()
          this.schedule()
        })
        return
    }
  }

  private onFocusChange(change: AudioFocusChange): void {
    const decision = decideFocus(change, this.focus)
    this.focus = { situation: decision.situation, ducked: decision.ducked }
    for (const action of decision.actions) this.apply(action)
    if (change === 'loss' && this.focusHeld) this.giveUpFocus()
  }

  private apply(action: FocusAction): void {
    const player = this.engine.player
    switch (action) {
      case 'pause':
        void this.ownPause()
        return
      case 'resume':
        if (this.locked) return
        this.ownChange = true
        try {
          runLogged('resume after audio focus regain', () => this.engine.playOrPause())
        } finally {
          this.ownChange = false
        }
        return
      case 'duck':
        this.volume = player.volume
        player.setVolume(this.volume * DUCK_VOLUME).catch(logAs('duck'))
        return
      case 'unduck':
        player.setVolume(this.volume).catch(logAs('volume restore'))
        return
    }
  }

  private ownPause(): Promise<void> {
    this.ownChange = true
    try {
      return this.engine.pause().catch((e: unknown) => logAs('pause')(e))
    } finally {
      this.ownChange = false
    }
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    queueMicrotask(() => {
      this.scheduled = false
      // A track asked to play and not heard yet: the report (a bridge message, a notification to
      // redraw) waits for the engine to hear it, so it does not compete with the start; the fall
      // of `awaitingSound` schedules it again.
      if (!this.engine.player.awaitingSound) this.flush()
    })
  }

  private flush(): void {
    const player = this.engine.player
    const state = player.sequenceState
    const music = state ? IndexedAudioSourceExtension.toPlayable(state.currentSource) : null
    const durationMs = player.duration === null ? null : Math.round(player.duration * 1000)

    const cover = music ? this.cover() : null
    const metadata = music
      ? {
          title: MusicUtil.getMusicName(music.title),
          artist: null,
          durationMs,
          artUri: cover ? absoluteUrl(cover) : null,
        }
      : null
    const metadataKey = JSON.stringify([music?.uri ?? null, metadata])
    if (metadataKey !== this.sentMetadata) {
      this.sentMetadata = metadataKey
      this.session.setMetadata(metadata)
      this.forceState = true
    }

    const actions: MediaSessionAction[] = music ? ['play', 'pause', 'playPause', 'stop'] : []
    if (music && player.hasPrevious) actions.push('previous')
    if (music && player.hasNext) actions.push('next')
    if (music && durationMs !== null && durationMs > 0) actions.push('seek')
    const actionsKey = actions.join(',')
    if (actionsKey !== this.sentActions) {
      this.sentActions = actionsKey
      this.session.setActions(actions)
    }

    const status = this.status(music !== null)
    const index = state?.currentIndex ?? null
    const last = this.sent
    if (this.forceState || !last || last.status !== status || last.index !== index) {
      this.forceState = false
      const now = wallNow()
      const positionMs = Math.round(player.position * 1000)
      this.sent = { status, positionMs, updateTime: now, index }
      this.session.setPlaybackState({
        state: status,
        positionMs,
        speed: status === 'playing' ? 1 : 0,
        updateTime: now,
      })
    }
  }

  private status(hasTrack: boolean): MediaPlaybackStatus {
    const player = this.engine.player
    if (!hasTrack || this.stopped) return 'stopped'
    if (!player.playing) return 'paused'
    const s = player.processingState
    return s === ProcessingState.loading || s === ProcessingState.buffering ? 'buffering' : 'playing'
  }
}

let controller: MediaSessionController | null = null

/** Starts the app's media session once; later calls return the running one. */
export function startMediaSession(options: MediaSessionControllerOptions): MediaSessionController {
  if (!controller) {
    controller = new MediaSessionController(options)
    controller.start()
  }
  return controller
}

/**
 * Pauses for the sleep timer or a teen-mode stop. Before the media session runs (or in a test
 * without it) this is the engine's plain pause.
 */
export function pauseForGuard(guard: PlaybackGuard): Promise<void> {
  if (controller) return controller.pauseForGuard(guard)
  return PlayUtil.instance.player.playing ? PlayUtil.instance.pause() : Promise.resolve()
}
