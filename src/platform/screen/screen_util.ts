// Screen adaptation to the 375 × 812 design screen. Sizes in the screens are design units: w and
// h scale with the width and height ratios, r with the smaller one, sp (font sizes) with the
// smaller one too, so text never outgrows a short screen. The ratios live in one reactive value
// and in CSS variables on the root element (--w, --h, --r, --sp: pixels per design unit).
import { shallowRef } from 'vue'

export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 812
// In split-screen or a very short window the height ratio must not shrink layouts to nothing.
const MIN_SPLIT_SCREEN_HEIGHT = 700

export interface ScreenMetrics {
  width: number
  height: number
  scaleWidth: number
  scaleHeight: number
  scaleRadius: number
  scaleText: number
}

export function metricsFor(width: number, height: number): ScreenMetrics {
  const scaleWidth = width / DESIGN_WIDTH
  const scaleHeight = Math.max(height, MIN_SPLIT_SCREEN_HEIGHT) / DESIGN_HEIGHT
  const smaller = Math.min(scaleWidth, scaleHeight)
  return { width, height, scaleWidth, scaleHeight, scaleRadius: smaller, scaleText: smaller }
}

function viewport(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
  return { width: window.innerWidth || DESIGN_WIDTH, height: window.innerHeight || DESIGN_HEIGHT }
}

export const screenMetrics = shallowRef<ScreenMetrics>(metricsFor(viewport().width, viewport().height))

function round(px: number): number {
  return Math.round(px * 100) / 100
}

export const ScreenUtil = {
  setWidth: (n: number) => round(n * screenMetrics.value.scaleWidth),
  setHeight: (n: number) => round(n * screenMetrics.value.scaleHeight),
  radius: (n: number) => round(n * screenMetrics.value.scaleRadius),
  setSp: (n: number) => round(n * screenMetrics.value.scaleText),
}

/** `w(20)` → "20.96px" on a 393-wide screen. */
export const w = (n: number): string => `${ScreenUtil.setWidth(n)}px`
export const dh = (n: number): string => `${ScreenUtil.setHeight(n)}px`
export const r = (n: number): string => `${ScreenUtil.radius(n)}px`
export const sp = (n: number): string => `${ScreenUtil.setSp(n)}px`

function applyCssVariables(m: ScreenMetrics): void {
  const style = document.documentElement.style
  style.setProperty('--w', `${m.scaleWidth}px`)
  style.setProperty('--h', `${m.scaleHeight}px`)
  style.setProperty('--r', `${m.scaleRadius}px`)
  style.setProperty('--sp', `${m.scaleText}px`)
}

/**
 * Follows the window size from now on. A height that shrinks at the same width is the on-screen
 * keyboard, not a new screen, and leaves the layout as it is. Returns the unsubscribe.
 */
export function installScreenAdaptation(): () => void {
  const measure = () => {
    const { width, height } = viewport()
    const old = screenMetrics.value
    const keepHeight = width === old.width && height < old.height
    const next = metricsFor(width, keepHeight ? old.height : height)
    if (next.width !== old.width || next.height !== old.height) screenMetrics.value = next
    applyCssVariables(screenMetrics.value)
  }
  screenMetrics.value = metricsFor(viewport().width, viewport().height)
  measure()
  window.addEventListener('resize', measure)
  return () => window.removeEventListener('resize', measure)
}
