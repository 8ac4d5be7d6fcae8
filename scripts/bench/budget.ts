// The shape every budget line shares: what the app took, what the baseline took, the ratio and
// its limit, and whether it is within. Benches print one such line per budget.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface Budget {
  /** What is measured, e.g. "db open / bare engine cold start". */
  name: string
  appMs: number
  baselineMs: number
  limit: number
  /** When the ratio is not app / baseline of the medians (a median of paired ratios). */
  ratio?: number
  /** How the figures were taken, e.g. "medians of 9, alternating order". */
  note?: string
  /** What appMs and baselineMs count when it is not milliseconds, e.g. "KiB" for a size budget. */
  unit?: string
}

export function budgetLine(b: Budget): string {
  const ratio = b.ratio ?? b.appMs / b.baselineMs
  const within = ratio <= b.limit
  const note = b.note ? ` (${b.note})` : ''
  const unit = b.unit ?? 'ms'
  return `${b.name}: app ${b.appMs.toFixed(1)} ${unit}, baseline ${b.baselineMs.toFixed(1)} ${unit}, ratio ${ratio.toFixed(2)}x, limit ${b.limit}x, ${within ? 'within' : 'OVER BUDGET'}${note}`
}
