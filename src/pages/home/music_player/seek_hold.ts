// The progress slider's value while the user drags it. The finger's value is shown instead of the
// player's position from the first move until the drag has ended and every seek it started has
// settled, so the thumb never jumps back to the old position while a seek is under way. The bounds
// keep the slider inside a known, positive duration.
import { shallowRef } from 'vue'

export interface SliderBounds {
  max: number
  value: number
  /** No known duration: the slider shows 0 and takes no input. */
  readonly: boolean
}

/** Slider bounds for a duration and position in seconds; a duration of 0 or unknown pins it at 0. */
export function progressBounds(duration: number, position: number): SliderBounds {
  if (!(duration > 0)) return { max: 1, value: 0, readonly: true }
  const value = Number.isFinite(position) ? Math.min(Math.max(position, 0), duration) : 0
  return { max: duration, value, readonly: false }
}

export class SeekHold {
  /** The value the finger set, while it is held; null when the player's position shows. */
  readonly held = shallowRef<number | null>(null)
  private dragging = false
  private pending = 0

  constructor(private readonly seek: (seconds: number) => Promise<unknown>) {}

  dragStart(): void {
    this.dragging = true
  }

  /** A value from the slider (a move while dragging, or a tap on the bar): shown and sought. */
  input(seconds: number): void {
    this.held.value = seconds
    this.pending++
    let started: Promise<unknown>
    try {
      started = this.seek(seconds)
    } catch (e) {
      started = Promise.reject(e)
    }
    // The seek's failure is the caller's to log; here it only ends the hold.
    started
      .catch(() => undefined)
      .finally(() => {
        this.pending--
        this.release()
      })
  }

  dragEnd(): void {
    this.dragging = false
    this.release()
  }

  private release(): void {
    if (!this.dragging && this.pending === 0) this.held.value = null
  }
}
