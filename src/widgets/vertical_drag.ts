// A vertical pointer drag, for views where a finger drags something up and down: the press captures
// the pointer (so the drag follows it past the element), each move reports the distance from the
// press, and a press that never went beyond the slop ends as a tap. A cancelled pointer (the system
// took it) ends without a result. Bind the four handlers to the element's pointer events.
export interface VerticalDragCallbacks<C> {
  /** A press began; `context` is what the view passed with it (e.g. the row's index). */
  start(e: PointerEvent, context: C): void
  /** The pointer is `dy` px below the press (negative: above). */
  move(dy: number, context: C): void
  /** The finger lifted; `dragged` is false for a tap. */
  end(dragged: boolean, context: C): void
  cancel(context: C): void
}

export interface VerticalDrag<C> {
  down(e: PointerEvent, context: C): void
  move(e: PointerEvent): void
  up(): void
  cancel(): void
}

export function useVerticalDrag<C = void>(
  callbacks: VerticalDragCallbacks<C>,
  options: { slopPx?: number } = {},
): VerticalDrag<C> {
  const slop = options.slopPx ?? 0
  let press: { y: number; moved: boolean; context: C } | null = null
  const finish = () => {
    const p = press
    press = null
    return p
  }
  return {
    down(e, context) {
      ;(e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId)
      press = { y: e.clientY, moved: false, context }
      callbacks.start(e, context)
    },
    move(e) {
      if (!press) return
      const dy = e.clientY - press.y
      if (!press.moved && Math.abs(dy) < slop) return
      press.moved = true
      callbacks.move(dy, press.context)
    },
    up() {
      const p = finish()
      if (p) callbacks.end(p.moved, p.context)
    },
    cancel() {
      const p = finish()
      if (p) callbacks.cancel(p.context)
    },
  }
}
