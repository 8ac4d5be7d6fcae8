/*
 * Checks the icon cut against the stylesheet installed with Vant itself, so the tests follow the
 * real CSS shape and font. Small helpers read rule names, code points and the inline font back out
 * of CSS text, and `outlines` turns code points into drawn paths, so that the cut font and the
 * whole one can be compared by what they draw.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import * as hb from 'harfbuzzjs'
import subsetFont from 'subset-font'
import { describe, expect, it } from 'vitest'
import { vantIconNames } from '../src/style/vant_icons'
import { keepVantIcons } from './vant_icons_plugin'

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const glyphRules = (css: string) => [...css.matchAll(/\.van-icon-([\w-]+):before/g)].map((m) => m[1])
const inlineFont = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1], 'base64')
/**
 * Reads the hex escape of the icon's `content`: an escape of `\e728`, for example, gives 0xe728,
 * or 59176.
 */
const codePoint = (css: string, name: string) =>
  parseInt(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(css)![1], 16)

/** The outline of each code point's glyph in a woff2 font, as an SVG path. */
async function outlines(woff2: Uint8Array, codePoints: number[]): Promise<string[]> {
  // HarfBuzz reads plain OpenType only.
  const sfnt = await subsetFont(woff2, '', { keepAllGlyphs: true, targetFormat: 'sfnt' })
  const font = new hb.Font(new hb.Face(new hb.Blob(sfnt), 0))
  return codePoints.map((c) => {
    const buffer = new hb.Buffer()
    buffer.addText(String.fromCodePoint(c))
    buffer.guessSegmentProperties()
    hb.shape(font, buffer)
    // After shaping, `codepoint` holds the glyph's index in this font, no longer the character.
    // Subsetting may renumber glyphs, so paths are compared, not indices.
    return font.glyphToPath(buffer.getGlyphInfos()[0].codepoint)
  })
}

describe("the build's cut of Vant's icon stylesheet", () => {
  it('keeps the rules of the listed icons only, and a woff2 font much smaller than the whole', async () => {
    const out = await keepVantIcons(iconCss, vantIconNames)
    expect(glyphRules(out).sort()).toEqual([...vantIconNames].sort())
    const font = inlineFont(out)
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(inlineFont(iconCss).length / 5)
    // The base rules every icon needs stay.
    expect(out).toContain('.van-icon{')
    expect(out).toContain('font-family:vant-icon')
  })

  it('draws each kept icon with the very outline of the whole font', async () => {
    const codePoints = vantIconNames.map((n) => codePoint(iconCss, n))
    const kept = await outlines(inlineFont(await keepVantIcons(iconCss, vantIconNames)), codePoints)
    const whole = await outlines(inlineFont(iconCss), codePoints)
    // Two fonts that both drew nothing would also compare equal, so the whole font must first
    // prove to have outlines.
    expect(whole.every((path) => path.length > 0)).toBe(true)
    expect(kept).toEqual(whole)
  })

  it('fails on a name Vant has no glyph for, rather than ship a blank', async () => {
    await expect(keepVantIcons(iconCss, ['plus', 'no-such-icon'])).rejects.toThrow('no-such-icon')
  })
})
