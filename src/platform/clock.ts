// Time sources for the app: a monotonic clock for measuring spans (countdowns, usage time, the
// double-back window), which a changed wall clock cannot move, and the wall clock for dates.
// Browser tests drive both through the page clock.

/** Milliseconds from an arbitrary origin; never goes backwards. */
export function monotonicNow(): number {
  return performance.now()
}

/** Milliseconds since the epoch, as the device's clock says. */
export function wallNow(): number {
  return Date.now()
}
