// Vant's icon stylesheet carries its whole icon font (about 34 KB inline) and a rule for each of
// its 259 glyphs (about 10 KB), all on the first start's stylesheet. Builds keep the rules of the
// icons the app draws (src/style/vant_icons.ts, the only names AppIcon takes) and a font cut down to
// their glyphs; the glyphs themselves are unchanged, so they draw exactly as before. A listed name
// Vant does not have, or a stylesheet of another shape, fails the build rather than ship blanks.
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /\/vant\/es\/icon\/index\.css(\?|$)/
const GLYPH_RULE = /\.van-icon-([\w-]+):before\{content:"\\([0-9a-f]+)"\}/g
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export async function keepVantIcons(css: string, names: readonly string[]): Promise<string> {
  const keep = new Set(names)
  const glyphs = new Map<string, string>()
  const out = css.replace(GLYPH_RULE, (rule, name: string, hex: string) => {
    if (!keep.has(name)) return ''
    glyphs.set(name, String.fromCodePoint(parseInt(hex, 16)))
    return rule
  })
  const missing = names.filter((n) => !glyphs.has(n))
  if (missing.length) throw new Error(`Vant's icon font has no glyph for: ${missing.join(', ')}`)
  const font = INLINE_FONT.exec(out)
  if (!font) throw new Error("Vant's icon stylesheet no longer inlines its font as woff2")
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), [...glyphs.values()].join(''), {
    targetFormat: 'woff2',
  })
  return out.replace(font[1], Buffer.from(subset).toString('base64'))
}

export function keepUsedVantIcons(names: readonly string[]): Plugin {
  return {
    name: 'keep-used-vant-icons',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return
      return { code: await keepVantIcons(code, names), map: null }
    },
  }
}
