// The simulated phone's media session and audio focus: it keeps what the app last sent (metadata,
// playback state, the controls that work) for the notification shade and the lock screen, sends
// their buttons back as commands, and plays the system's part in calls, navigation prompts,
// headphones coming out and the headset button (one press play-pause, two next, three previous).
import type { DevHost, HostValue } from './dev_host'

export interface MediaSessionMetadata {
  title: string
  artist: string | null
  duration: number | null
  artUri: string | null
}

export interface MediaSessionPlayback {
  state: 'playing' | 'paused' | 'buffering' | 'stopped'
  position: number
  speed: number
  updateTime: number
}

export interface HostMediaSession {
  metadata: MediaSessionMetadata | null
  playback: MediaSessionPlayback | null
  actions: string[]
  focusHeld: boolean
  inCall: boolean
  focusRequests: number
  /** Called after every change the app sent; the page redraws. */
  onChange: (() => void) | null
}

export const mediaCommandsChannel = 'app.platform/media_session/commands'
export const audioFocusChannel = 'app.platform/audio_focus'

const isMap = (v: HostValue): v is Record<string, HostValue> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
const num = (v: HostValue): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

export function registerMediaSessionHandlers(host: DevHost): HostMediaSession {
  const session: HostMediaSession = {
    metadata: null,
    playback: null,
    actions: [],
    focusHeld: false,
    inCall: false,
    focusRequests: 0,
    onChange: null,
  }
  const changed = () => session.onChange?.()
  host
    .handle('app.platform/media_session', 'setMetadata', (args) => {
      session.metadata = isMap(args)
        ? {
            title: String(args.title ?? ''),
            artist: typeof args.artist === 'string' ? args.artist : null,
            duration: num(args.duration ?? null),
            artUri: typeof args.artUri === 'string' ? args.artUri : null,
          }
        : null
      changed()
      return null
    })
    .handle('app.platform/media_session', 'setPlaybackState', (args) => {
      if (!isMap(args)) return null
      const state = String(args.state)
      session.playback = {
        state: (['playing', 'paused', 'buffering', 'stopped'].includes(state)
          ? state
          : 'stopped') as MediaSessionPlayback['state'],
        position: num(args.position ?? null) ?? 0,
        speed: num(args.speed ?? null) ?? 0,
        updateTime: num(args.updateTime ?? null) ?? Date.now(),
      }
      changed()
      return null
    })
    .handle('app.platform/media_session', 'setActions', (args) => {
      session.actions = Array.isArray(args) ? args.map(String) : []
      changed()
      return null
    })
    // During a call the phone gives no app the speakers.
    .handle('app.platform/media_session', 'requestAudioFocus', () => {
      session.focusRequests += 1
      if (session.inCall) return false
      session.focusHeld = true
      return true
    })
    .handle('app.platform/media_session', 'abandonAudioFocus', () => {
      session.focusHeld = false
      return null
    })
  return session
}

/** Where the track is now, in milliseconds, from the last state the app sent. */
export function currentPosition(session: HostMediaSession, now = Date.now()): number {
  const p = session.playback
  if (!p) return 0
  const moved = p.state === 'playing' ? (now - p.updateTime) * p.speed : 0
  const at = p.position + Math.max(0, moved)
  const duration = session.metadata?.duration
  return duration ? Math.min(duration, at) : at
}

/** A button of the notification, the lock screen or the headset: a command to the app. */
export function sendMediaCommand(host: DevHost, action: string, position?: number): void {
  host.emit(mediaCommandsChannel, position === undefined ? { action } : { action, position })
}

/** A focus change reaches only the app that holds focus, as on the phone. */
function focusChange(host: DevHost, session: HostMediaSession, change: string): void {
  if (session.focusHeld) host.emit(audioFocusChannel, change)
}

export function callIncoming(host: DevHost, session: HostMediaSession): void {
  session.inCall = true
  focusChange(host, session, 'lossTransient')
}

export function callEnded(host: DevHost, session: HostMediaSession): void {
  if (!session.inCall) return
  session.inCall = false
  focusChange(host, session, 'gain')
}

/** A navigation app speaks for `ms`: others lower their volume meanwhile. */
export function navigationPrompt(host: DevHost, session: HostMediaSession, ms = 3000): Promise<void> {
  focusChange(host, session, 'lossTransientCanDuck')
  return new Promise((resolve) =>
    setTimeout(() => {
      focusChange(host, session, 'gain')
      resolve()
    }, ms),
  )
}

/** Headphones or a Bluetooth output gone: the system broadcast reaches every app. */
export function headphonesUnplugged(host: DevHost): void {
  host.emit(audioFocusChannel, 'becomingNoisy')
}

/** Presses that follow each other within this window count as one double or triple press. */
export const HEADSET_PRESS_WINDOW_MS = 400

/** The headset's one button, counted the way the system counts it. */
export class HeadsetButton {
  private presses = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly host: DevHost,
    private readonly windowMs = HEADSET_PRESS_WINDOW_MS,
  ) {}

  press(): void {
    this.presses += 1
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = setTimeout(() => this.release(), this.windowMs)
  }

  private release(): void {
    const count = this.presses
    this.presses = 0
    this.timer = null
    sendMediaCommand(this.host, count === 1 ? 'playPause' : count === 2 ? 'next' : 'previous')
  }
}
