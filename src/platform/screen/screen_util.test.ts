// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { dh, installScreenAdaptation, metricsFor, r, screenMetrics, sp, w } from './screen_util'

function resizeTo(width: number, height: number) {
  // The sizes go in before the event, because the listener reads them while `dispatchEvent` runs.
  Object.assign(window, { innerWidth: width, innerHeight: height })
  window.dispatchEvent(new Event('resize'))
}

/**
 * A listener left over from one test would go on rewriting the shared metrics in the next, so each
 * install is undone after its test.
 */
let stop: (() => void) | null = null
afterEach(() => {
  stop?.()
  stop = null
})

describe('design units scale a 375 × 812 design to the screen', () => {
  it.each([
    // width, height, w(20), dh(20), r(20), sp(20)
    [375, 812, '20px', '20px', '20px', '20px'],
    [750, 812, '40px', '20px', '20px', '20px'],
    [393, 852, '20.96px', '20.99px', '20.96px', '20.96px'],
    // a short (split-screen) window: the height counts as at least 700
    [375, 400, '20px', '17.24px', '17.24px', '17.24px'],
  ])('on %i × %i', (width, height, ww, hh, rr, ss) => {
    // Sets the metrics directly, with no listener involved. At 393 × 852, 20 units give 20.96 by
    // width and 20 × 852 / 812 = 20.99 by height; `r` and `sp` take the smaller ratio.
    screenMetrics.value = metricsFor(width, height)
    expect([w(20), dh(20), r(20), sp(20)]).toEqual([ww, hh, rr, ss])
  })
})

describe('the adaptation follows the window', () => {
  it('recomputes on resize and writes the CSS variables', () => {
    resizeTo(375, 812)
    stop = installScreenAdaptation()
    resizeTo(750, 1624)
    expect(w(10)).toBe('20px')
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('2px')
    expect(document.documentElement.style.getPropertyValue('--sp')).toBe('2px')
  })

  it('keeps the layout when only the height shrinks (the on-screen keyboard)', () => {
    resizeTo(375, 812)
    stop = installScreenAdaptation()
    // The width is still 375, so the height stays 812 and `dh(10)` stays 10px. At 400 × 600 the
    // width differs, so the new height is accepted.
    resizeTo(375, 500)
    expect(dh(10)).toBe('10px')
    resizeTo(400, 600)
    expect(screenMetrics.value.height).toBe(600)
  })
})
