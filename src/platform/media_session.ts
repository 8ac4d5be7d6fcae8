// Playback outside the screen: one adapter over the host's media session ("app.platform/media_session":
// notification, lock screen, headset, car; audio focus) and the web's own `navigator.mediaSession`.
// The caller feeds it the engine's state, its only source. Nothing here is awaited by playback: a
// host method answering "not implemented" is not asked again (logged once for the channel), any
// other failure is logged and the next update is sent all the same.
import { EventChannel, MethodChannel } from './channels'
import { MissingPluginException } from './channels/errors'
import type { CodecValue } from './channels/codec'
import { preloadImage } from './image_preload'
import { debugPrint } from './log'

export type MediaPlaybackStatus = 'playing' | 'paused' | 'buffering' | 'stopped'

export interface MediaSessionMetadata {
  title: string
  /** null where no artist is known. */
  artist: string | null
  /** Milliseconds; null while unknown. */
  durationMs: number | null
  /** An absolute URL the host (and the browser) can load; null without a picture. */
  artUri: string | null
}

export interface MediaSessionPlaybackState {
  state: MediaPlaybackStatus
  positionMs: number
  /** Playback rate: 1 while playing at normal speed, 0 while not advancing. */
  speed: number
  /** When the position was taken, milliseconds since the epoch on the device's clock. */
  updateTime: number
}

/** The controls that work now; the host shows only these. */
export type MediaSessionAction = 'play' | 'pause' | 'playPause' | 'stop' | 'next' | 'previous' | 'seek'

/** What the host (or the browser's media keys) asks the app to do. */
export type MediaSessionCommand =
  | { action: 'play' | 'pause' | 'playPause' | 'stop' | 'next' | 'previous' }
  | { action: 'seek'; positionMs: number }

/** Audio focus changes as the host reports them, and the headphones or Bluetooth output going away. */
export type AudioFocusChange = 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck' | 'becomingNoisy'

const focusChanges: readonly string[] = [
  'gain',
  'loss',
  'lossTransient',
  'lossTransientCanDuck',
  'becomingNoisy',
]
const plainCommands: readonly string[] = ['play', 'pause', 'playPause', 'stop', 'next', 'previous']

/** The part of the web's media session the adapter uses. */
export interface WebMediaSessionLike {
  metadata: unknown
  playbackState: 'none' | 'paused' | 'playing'
  setActionHandler(action: string, handler: ((details: { seekTime?: number }) => void) | null): void
  setPositionState?(state?: { duration: number; playbackRate: number; position: number }): void
}

export interface MediaSessionOptions {
  /** The browser's media session; none where the browser has none. */
  web?: WebMediaSessionLike | null
  /** Builds the browser's metadata object. */
  webMetadata?: (m: MediaSessionMetadata) => unknown
  log?: (line: string) => void
}

function browserMediaSession(): WebMediaSessionLike | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null
  return navigator.mediaSession as unknown as WebMediaSessionLike
}

function browserMetadata(m: MediaSessionMetadata): unknown {
  if (typeof MediaMetadata === 'undefined') return null
  return new MediaMetadata({
    title: m.title,
    artist: m.artist ?? '',
    artwork: m.artUri ? [{ src: m.artUri }] : [],
  })
}

/** An asset key or relative address as an absolute URL that a host outside the page can load. */
export function absoluteUrl(address: string): string {
  try {
    return new URL(address, typeof document === 'undefined' ? 'http://localhost/' : document.baseURI).href
  } catch {
    return address
  }
}

const webActions: readonly [string, MediaSessionAction][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['previoustrack', 'previous'],
  ['nexttrack', 'next'],
  ['seekto', 'seek'],
]

export class MediaSession {
  private readonly channel = new MethodChannel('app.platform/media_session')
  private readonly commandEvents = new EventChannel('app.platform/media_session/commands')
  private readonly focusEvents = new EventChannel('app.platform/audio_focus')
  private readonly web: WebMediaSessionLike | null
  private readonly webMetadata: (m: MediaSessionMetadata) => unknown
  private readonly log: (line: string) => void
  private readonly missing = new Set<string>()
  private missingLogged = false
  private readonly commandListeners = new Set<(c: MediaSessionCommand) => void>()
  private webDuration: number | null = null
  private webMetadataToken = 0

  constructor(options: MediaSessionOptions = {}) {
    this.web = options.web === undefined ? browserMediaSession() : options.web
    this.webMetadata = options.webMetadata ?? browserMetadata
    this.log = options.log ?? debugPrint
  }

  setMetadata(m: MediaSessionMetadata | null): void {
    if (!this.missing.has('setMetadata'))
      this.settle(
        'setMetadata',
        this.channel.invokeMethod(
          'setMetadata',
          m && { title: m.title, artist: m.artist, duration: m.durationMs, artUri: m.artUri },
        ),
      )
    if (!this.web) return
    this.webDuration = m?.durationMs ?? null
    const token = ++this.webMetadataToken
    this.setWebMetadata(m && { ...m, artUri: null })
    // The browser fetches the artwork itself; given before the page has the picture, that fetch
    // holds up the page's own copy (the player screen's cover draws late). So it comes second.
    const art = m?.artUri
    if (m && art)
      void preloadImage(art).then(() => {
        if (token === this.webMetadataToken) this.setWebMetadata(m)
      })
  }

  private setWebMetadata(m: MediaSessionMetadata | null): void {
    if (!this.web) return
    try {
      this.web.metadata = m ? this.webMetadata(m) : null
    } catch (e) {
      this.log(`media session: browser metadata not set: ${String(e)}`)
    }
  }

  setPlaybackState(s: MediaSessionPlaybackState): void {
    if (!this.missing.has('setPlaybackState'))
      this.settle(
        'setPlaybackState',
        this.channel.invokeMethod('setPlaybackState', {
          state: s.state,
          position: Math.max(0, Math.round(s.positionMs)),
          speed: s.speed,
          updateTime: s.updateTime,
        }),
      )
    if (!this.web) return
    this.web.playbackState = s.state === 'stopped' ? 'none' : s.state === 'paused' ? 'paused' : 'playing'
    try {
      const duration = this.webDuration
      if (duration !== null && duration > 0)
        this.web.setPositionState?.({
          duration: duration / 1000,
          playbackRate: 1,
          position: Math.min(duration, Math.max(0, s.positionMs)) / 1000,
        })
      else this.web.setPositionState?.()
    } catch (e) {
      this.log(`media session: browser position not set: ${String(e)}`)
    }
  }

  setActions(actions: readonly MediaSessionAction[]): void {
    if (!this.missing.has('setActions'))
      this.settle('setActions', this.channel.invokeMethod('setActions', [...actions]))
    if (!this.web) return
    for (const [webAction, action] of webActions) {
      const handler = actions.includes(action)
        ? (details: { seekTime?: number }) =>
            this.dispatch(
              action === 'seek'
                ? { action: 'seek', positionMs: Math.max(0, (details.seekTime ?? 0) * 1000) }
                : { action: action as Exclude<MediaSessionAction, 'seek'> },
            )
        : null
      try {
        this.web.setActionHandler(webAction, handler)
      } catch {
        // An action this browser does not know.
      }
    }
  }

  /**
   * Asks the host for audio focus before playback starts. True when granted, and when the host
   * has no focus handling (nothing competes for the speakers then).
   */
  async requestAudioFocus(): Promise<boolean> {
    if (this.missing.has('requestAudioFocus')) return true
    try {
      return (await this.channel.invokeMethod<boolean>('requestAudioFocus')) !== false
    } catch (e) {
      this.failed('requestAudioFocus', e)
      return true
    }
  }

  abandonAudioFocus(): void {
    if (!this.missing.has('abandonAudioFocus'))
      this.settle('abandonAudioFocus', this.channel.invokeMethod('abandonAudioFocus'))
  }

  /** Commands from the host's controls and the browser's media keys. Returns the unsubscribe. */
  onCommand(listener: (c: MediaSessionCommand) => void): () => void {
    this.commandListeners.add(listener)
    const sub = this.commandEvents.receiveBroadcastStream().subscribe((v) => {
      const c = parseCommand(v)
      if (c) listener(c)
      else this.log(`media session: command not understood: ${JSON.stringify(v)}`)
    })
    return () => {
      this.commandListeners.delete(listener)
      sub.unsubscribe()
    }
  }

  /** Focus changes and "becoming noisy" from the host. Returns the unsubscribe. */
  onAudioFocusChange(listener: (change: AudioFocusChange) => void): () => void {
    const sub = this.focusEvents.receiveBroadcastStream().subscribe((v) => {
      if (typeof v === 'string' && focusChanges.includes(v)) listener(v as AudioFocusChange)
      else this.log(`audio focus: change not understood: ${JSON.stringify(v)}`)
    })
    return () => sub.unsubscribe()
  }

  private dispatch(c: MediaSessionCommand): void {
    for (const l of [...this.commandListeners]) l(c)
  }

  private settle(method: string, call: Promise<unknown>): void {
    call.catch((e: unknown) => this.failed(method, e))
  }

  private failed(method: string, e: unknown): void {
    if (e instanceof MissingPluginException) {
      this.missing.add(method)
      if (!this.missingLogged)
        this.log(`media session: the host has no app.platform/media_session ${method}; going on without it`)
      this.missingLogged = true
      return
    }
    this.log(`media session: ${method} failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

function parseCommand(v: CodecValue): MediaSessionCommand | null {
  if (!v || typeof v !== 'object' || Array.isArray(v) || v instanceof Uint8Array) return null
  const action = (v as Record<string, CodecValue>).action
  if (action === 'seek') {
    const p = (v as Record<string, CodecValue>).position
    return typeof p === 'number' && Number.isFinite(p) ? { action: 'seek', positionMs: Math.max(0, p) } : null
  }
  return typeof action === 'string' && plainCommands.includes(action)
    ? { action: action as Exclude<MediaSessionAction, 'seek'> }
    : null
}

/** The app's one media session. */
export const mediaSession = new MediaSession()
