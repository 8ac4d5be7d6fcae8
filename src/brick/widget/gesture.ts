// The tap and long-press detector of every block. Listeners sit on the block's outermost element
// (its decorated box), so a hit counts inside the box's rounded rectangle, padding included and
// margin excluded. Among nested blocks the innermost detector that wants the gesture wins it, as in
// a gesture arena: an outer block's onTap does not also run for a tap an inner block took.
import type { VNode } from 'vue'
import { cloneVNode, h } from 'vue'

export interface GestureCallbacks {
  onTap?: () => void
  onLongPress?: () => void
}

/** Hold time and movement tolerance of a long press, as on Android. */
export const LONG_PRESS_MS = 500
const TOUCH_SLOP = 18

const claimedTaps = new WeakSet<Event>()
const claimedPresses = new WeakSet<Event>()

/** True when a Brick block (or a button inside one) already took this click; outer handlers skip it. */
export function isGestureClaimed(e: Event): boolean {
  return claimedTaps.has(e)
}

/** Takes a click for a control of its own (a button), so the blocks around it do not tap too. */
export function claimGesture(e: Event): void {
  claimedTaps.add(e)
}

export class GestureDetector {
  private timer: ReturnType<typeof setTimeout> | undefined
  /** After a long press, the element that swallows the click its release produces. */
  private swallowing: Element | undefined
  private startX = 0
  private startY = 0

  constructor(private readonly callbacks: () => GestureCallbacks) {}

  /** `content` with the detector's listeners; unchanged when no callback is set. */
  wrap(content: VNode): VNode {
    const { onTap, onLongPress } = this.callbacks()
    if (!onTap && !onLongPress) return content
    const listeners: Record<string, unknown> = { onClick: this.onClick }
    if (onLongPress) {
      Object.assign(listeners, {
        class: 'bk-long-press',
        onPointerdown: this.onPointerDown,
        onPointermove: this.onPointerMove,
        onPointerup: this.cancel,
        onPointercancel: this.cancel,
        onContextmenu: this.onContextMenu,
      })
    }
    // Elements take the listeners directly; anything else gets a layout-neutral wrapper.
    if (typeof content.type === 'string') return cloneVNode(content, listeners)
    return h('div', { class: 'bk-click', ...listeners }, [content])
  }

  dispose(): void {
    this.cancel()
    this.stopSwallowing()
  }

  private readonly onClick = (e: Event): void => {
    if (claimedTaps.has(e)) return
    const onTap = this.callbacks().onTap
    if (!onTap) return
    claimedTaps.add(e)
    onTap()
  }

  private readonly onPointerDown = (e: PointerEvent): void => {
    this.stopSwallowing()
    if (e.button !== 0 || claimedPresses.has(e)) return
    claimedPresses.add(e)
    this.cancel()
    const target = e.currentTarget as Element
    this.startX = e.clientX
    this.startY = e.clientY
    this.timer = setTimeout(() => {
      this.timer = undefined
      const onLongPress = this.callbacks().onLongPress
      if (!onLongPress) return
      // The release's click must reach no tap inside or outside this block: catch it on the way down.
      this.swallowing = target
      target.addEventListener('click', this.swallow, true)
      onLongPress()
    }, LONG_PRESS_MS)
  }

  private readonly swallow = (e: Event): void => {
    e.stopPropagation()
    e.preventDefault()
    claimedTaps.add(e)
    this.stopSwallowing()
  }

  private stopSwallowing(): void {
    this.swallowing?.removeEventListener('click', this.swallow, true)
    this.swallowing = undefined
  }

  private readonly onPointerMove = (e: PointerEvent): void => {
    if (this.timer === undefined) return
    if (Math.hypot(e.clientX - this.startX, e.clientY - this.startY) > TOUCH_SLOP) this.cancel()
  }

  private readonly cancel = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  private readonly onContextMenu = (e: Event): void => {
    e.preventDefault()
  }
}
