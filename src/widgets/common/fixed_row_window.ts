// Which rows of a list of equal-height rows its scroll box shows, plus a few either side, so a list
// of a whole library costs a screenful of rows; and a fixed pool of row slots to draw them in, so
// a new list or a scroll re-fills slots instead of building rows anew. Hand-made rather than a
// general virtualizer: with one row height the window is arithmetic, where per-item measurements
// of 10,000 rows would cost more than the rows they save.
import type { ComputedRef, ShallowRef } from 'vue'
import { computed, onMounted, shallowRef } from 'vue'
import { screenMetrics } from '@/platform/screen'

export interface RowRange {
  /** First row drawn. */
  first: number
  /** One past the last row drawn. */
  end: number
}

export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 }
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan)
  const end = Math.min(count, Math.ceil((scrollTop + Math.max(0, viewportHeight)) / rowHeight) + overscan)
  return { first: Math.min(first, end), end }
}

/**
 * The row each of `poolSize` slots draws for the window: row r always goes to slot r mod poolSize,
 * so a scroll by one row re-fills one slot. -1 for a slot with no row in the window.
 */
export function slotRows(range: RowRange, poolSize: number): number[] {
  const rows = new Array<number>(poolSize).fill(-1)
  for (let r = range.first; r < range.end && r < range.first + poolSize; r++) rows[r % poolSize] = r
  return rows
}

export interface FixedRowWindow {
  /** Bind to the scroll box (`ref`), and `onScroll` to its scroll event. */
  scroller: ShallowRef<HTMLElement | null>
  onScroll(): void
  range: ComputedRef<RowRange>
  /** Per slot, the row it draws or -1; the pool only grows, to the largest window seen. */
  slots: ComputedRef<number[]>
}

export function useFixedRowWindow(count: () => number, rowHeight: number, overscan = 2): FixedRowWindow {
  const scroller = shallowRef<HTMLElement | null>(null)
  const scrollTop = shallowRef(0)
  // Until the box has a height (not laid out yet, or hidden), assume it is as tall as the screen.
  const height = shallowRef<number | null>(null)
  const measure = () => {
    const el = scroller.value
    if (!el) return
    scrollTop.value = el.scrollTop
    height.value = el.clientHeight || null
  }
  onMounted(measure)
  const range = computed(() =>
    visibleRows(scrollTop.value, height.value ?? screenMetrics.value.height, rowHeight, count(), overscan),
  )
  let poolSize = 0
  const slots = computed(() => {
    const r = range.value
    poolSize = Math.max(poolSize, r.end - r.first)
    return slotRows(r, poolSize)
  })
  return { scroller, onScroll: measure, range, slots }
}
