/*
 * Checks both steps on one input, text to ARGB number and text to CSS colour, so a parsing error
 * shows apart from a formatting one.
 */
import { describe, expect, it } from 'vitest'
import { colorValue, kAppColor, kAppTextColor } from './style'

describe('kAppColor reads RRGGBB as opaque and an 8-character text as AARRGGBB', () => {
  it.each([
    ['#EDF4FF', 0xffedf4ff, '#EDF4FF'],
    ['EDF4FF', 0xffedf4ff, '#EDF4FF'],
    ['80FF0000', 0x80ff0000, '#FF000080'],
    // 9 characters: "FF" goes in front, and only the low 32 bits remain
    ['#80FF0000', 0x80ff0000, '#FF000080'],
    ['#333333', 0xff333333, '#333333'],
  ])('%s → ARGB %i', (text, argb, css) => {
    expect(colorValue(text)).toBe(argb)
    expect(kAppColor(text)).toBe(css)
  })

  // Eighteen F digits are hexadecimal, but the FF prefix makes them 80 bits, past the 64-bit
  // limit; the other texts each hold a non-hexadecimal character.
  it.each(['zz', '#12345G', '0x112233', '12 34 56', 'FFFFFFFFFFFFFFFFFF'])('gives white for %j', (text) => {
    expect(kAppColor(text)).toBe('#FFFFFF')
  })

  it('the default text colour is opaque #333333', () => {
    expect(kAppTextColor).toBe('#333333')
  })
})
