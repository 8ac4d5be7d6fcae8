// The process-wide sleep timer behind the timer sheet. It counts from a deadline on the monotonic
// clock, not from its ticks, so a tick that a background page throttles late still shows the right
// time and pauses on the first tick after the chosen span (plus the one-second grace the display
// shows as 00:00). At most one countdown runs; a pause that fails is logged.
import { shallowRef } from 'vue'
import { monotonicNow } from '@/platform/clock'
import { pauseForGuard } from '@/utils/media_session_controller'
import { runLogged } from '@/utils/player_failure'

/** Seconds left on the sleep timer; 0 when none runs. */
export const leftTimeSignal = shallowRef(0)

export interface SleepTimerOptions {
  /** Milliseconds on a clock that never goes backwards. */
  now?: () => number
  onExpire: () => void
}

// A tick a few milliseconds early still counts as the second it was meant for.
const TICK_TOLERANCE_MS = 50

export class SleepTimer {
  private handle: ReturnType<typeof setInterval> | null = null
  private readonly now: () => number
  private readonly onExpire: () => void

  constructor(options: SleepTimerOptions) {
    this.now = options.now ?? monotonicNow
    this.onExpire = options.onExpire
  }

  get running(): boolean {
    return this.handle !== null
  }

  /** (Re)starts the countdown from the seconds `leftTimeSignal` holds now. */
  start(): void {
    this.stop()
    const total = Math.max(0, Math.trunc(leftTimeSignal.value))
    const startedAt = this.now()
    const handle = setInterval(() => {
      const elapsed = Math.floor((this.now() - startedAt + TICK_TOLERANCE_MS) / 1000)
      if (elapsed <= total) {
        leftTimeSignal.value = total - elapsed
        return
      }
      leftTimeSignal.value = 0
      if (this.handle === handle) this.stop()
      this.onExpire()
    }, 1000)
    this.handle = handle
  }

  stop(): void {
    if (this.handle !== null) clearInterval(this.handle)
    this.handle = null
  }

  /** A choice of the sheet: a span in seconds starts it afresh; 0 clears it. */
  choose(seconds: number): void {
    leftTimeSignal.value = seconds
    if (seconds === 0) this.stop()
    else this.start()
  }
}

export const sleepTimer = new SleepTimer({
  // The pause is the timer's: ending a phone call or regaining focus must not undo it.
  onExpire: () => runLogged('sleep timer pause', () => pauseForGuard('sleepTimer')),
})

/** The sheet's choices, in their order. */
export const sleepTimerChoices: readonly { label: string; seconds: number }[] = [
  { label: '关闭', seconds: 0 },
  { label: '10分钟', seconds: 600 },
  { label: '20分钟', seconds: 1200 },
  { label: '30分钟', seconds: 1800 },
  { label: '60分钟', seconds: 3600 },
]
