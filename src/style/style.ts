// The app's colour functions. A colour is a CSS colour text: #RRGGBB when opaque, #RRGGBBAA
// otherwise, so it goes straight into styles and keeps its alpha exactly.

/** A CSS colour text made by `kAppColor`. */
export type AppColor = string

const WHITE = 0xffffffff

/**
 * The ARGB value of a colour text: "#" signs dropped, an 8-character text read as AARRGGBB and
 * anything else as RRGGBB behind an opaque alpha; only the low 32 bits count. White when the
 * text is not hexadecimal.
 */
export function colorValue(text: string): number {
  const digits = text.replaceAll('#', '').trimEnd()
  const prefix = text.length === 8 ? '' : 'FF'
  const hex = prefix + digits
  // Values wider than 64 bits do not parse as one integer at all.
  if (!/^[0-9a-fA-F]+$/.test(hex) || BigInt(`0x${hex}`) >> 64n !== 0n) return WHITE
  return Number(BigInt(`0x${hex}`) & 0xffffffffn)
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase()
}

/** The CSS colour of an ARGB value. */
export function cssColor(argb: number): AppColor {
  const a = (argb >>> 24) & 0xff
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`
}

/** Colour text to colour; never fails (white for a text that is no colour). */
export function kAppColor(text: string): AppColor {
  return cssColor(colorValue(text))
}

/** The app's default text colour. */
export const kAppTextColor: AppColor = kAppColor('#333333')
