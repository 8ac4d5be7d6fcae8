// Decimal text of a real number as the host reads it: whole numbers keep one decimal (360.0).
export function realText(n: number): string {
  if (!Number.isFinite(n)) return '0.0'
  return Number.isInteger(n) ? `${n}.0` : String(n)
}
