// The one palette every generated image draws from, plus small colour helpers.
// The brand gradient and the yellow accent are the app's own button and highlight colours.

export const C = {
  indigo: '#0A2FAD',
  violet: '#7401FF',
  blue: '#2F5EE3',
  navy: '#0B1446',
  night: '#111118',
  yellow: '#FED504',
  mint: '#01D97E',
  teal: '#00B8A9',
  coral: '#FF4D6D',
  orange: '#FF8A3D',
  text: '#333333',
  grey: '#8D929D',
  lightGrey: '#C5C9D3',
  ice: '#ECF6FE',
  lavender: '#E9EAFF',
  white: '#FFFFFF',
} as const

/** Gradient stops, first to last. */
export type Fill = readonly [string, string]

export const brand: Fill = [C.indigo, C.violet]

interface Hsl {
  h: number
  s: number
  l: number
}

function hexToRgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

function rgbToHex(r: number, g: number, b: number): string {
  const c = (x: number) =>
    Math.round(Math.min(255, Math.max(0, x)))
      .toString(16)
      .padStart(2, '0')
  return `#${c(r)}${c(g)}${c(b)}`.toUpperCase()
}

function toHsl(hex: string): Hsl {
  const [r, g, b] = hexToRgb(hex).map((x) => x / 255) as [number, number, number]
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  if (max === min) return { h: 0, s: 0, l }
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  let h: number
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0)
  else if (max === g) h = (b - r) / d + 2
  else h = (r - g) / d + 4
  return { h: h * 60, s, l }
}

function fromHsl({ h, s, l }: Hsl): string {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return rgbToHex(f(0) * 255, f(8) * 255, f(4) * 255)
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x))

/** Shift lightness by `dl` (-1..1) and saturation by `ds`, hue by `dh` degrees. */
export function shade(hex: string, dl: number, ds = 0, dh = 0): string {
  const c = toHsl(hex)
  return fromHsl({ h: (c.h + dh + 360) % 360, s: clamp01(c.s + ds), l: clamp01(c.l + dl) })
}

/** Linear mix of two colours, t = 0 gives `a`. */
export function mix(a: string, b: string, t: number): string {
  const x = hexToRgb(a)
  const y = hexToRgb(b)
  return rgbToHex(x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t)
}
