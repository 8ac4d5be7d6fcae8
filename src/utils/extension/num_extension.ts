// Player time labels (MM:SS). Hours are dropped on purpose: the labels have room for minutes
// only. The remainder is taken non-negative, so a negative position still reads as a clock.

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor
}

function pad(value: number): string {
  return value < 10 ? `0${value}` : `${value}`
}

export const NumExtension = {
  /** Whole seconds; fractions are dropped and a value that is not a number reads as 0. */
  formatTime(value: number): string {
    const seconds = Number.isFinite(value) ? Math.floor(value) : 0
    const minutes = Math.floor(mod(seconds, 3600) / 60)
    return `${pad(minutes)}:${pad(mod(seconds, 60))}`
  },
}
