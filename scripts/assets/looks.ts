// Icon looks: how a manifest entry's glyph becomes a small picture (plain glyph, disc, tile, check,
// emblem). Artwork entries are handed on to art.ts.

import { drawArt } from './art'
import type { AssetEntry } from './manifest'
import { C, mix } from './palette'
import { Defs, f1, glyph, rings, sparkle, svgDoc } from './svg'

/**
 * Works in design units throughout; the generator applies the density through the browser's scale
 * factor. Shapes are sized from the shorter side `s` and centred on `cx`, `cy`, so a look keeps
 * its proportions at other sizes. Gradients, filters and clips are requested from `d` while `body`
 * is built, and that same `d` must go to `svgDoc` with it.
 */
export function drawEntry(e: AssetEntry): string {
  const [w, h] = e.size
  const d = new Defs()
  const look = e.look
  const s = Math.min(w, h)
  const cx = w / 2
  const cy = h / 2
  // Deliberately without a start value: each case assigns it or returns, so a new kind in `Look`
  // without a case here becomes a compile error.
  let body: string
  switch (look.kind) {
    case 'glyph': {
      const g = glyph(look.icon, {
        x: cx - s / 2,
        y: cy - s / 2,
        size: s,
        color: look.color,
        stroke: look.stroke,
      })
      body = look.shadow ? `<g filter="${d.shadow(s * 0.03, s * 0.04, 0.28, '#1A1A40')}">${g}</g>` : g
      break
    }
    case 'hollowHeart': {
      const at = { x: cx - s / 2, y: cy - s / 2, size: s }
      // Paint order matters: the wide dark heart goes first and the narrower white one covers its
      // middle. Strokes of 3.6 and 1.7 leave a dark rim of 0.95 on either side, which keeps the
      // white line readable on white.
      body =
        glyph('outline/heart', { ...at, color: '#2A2A48', stroke: 3.6, opacity: 0.55 }) +
        glyph('outline/heart', { ...at, color: C.white, stroke: 1.7 })
      break
    }
    case 'disc': {
      const r = s / 2
      // With a scale of 0.42 on a 57-unit disc the glyph is 23.94 wide; its left edge is 28.5 −
      // 11.97 = 16.53, or 18.03 with a nudge of 1.5.
      const gs = s * (look.glyphScale ?? 0.45)
      body =
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${d.linear(look.fill, 0, 0, 1, 1)}"/>` +
        `<ellipse cx="${cx}" cy="${f1(cy - r * 0.45)}" rx="${f1(r * 0.7)}" ry="${f1(r * 0.42)}" fill="${d.glow('#FFFFFF', 0.22)}"/>` +
        (look.grooves ? rings(cx, cy, r * 0.55, r * 0.9, 4, '#FFFFFF', 0.14, s * 0.012) : '') +
        (look.ring
          ? `<circle cx="${cx}" cy="${cy}" r="${f1(r - s * 0.03)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="${f1(s * 0.025)}"/>`
          : '') +
        glyph(look.icon, { x: cx - gs / 2 + (look.nudgeX ?? 0), y: cy - gs / 2, size: gs, color: C.white })
      break
    }
    case 'tile': {
      const r = s * 0.3
      const gs = s * (look.glyphScale ?? 0.52)
      // The highlights reach past the tile (the circle's right edge is near 1.34 × the width on a
      // square), so the clip is what keeps the corners round.
      const clip = d.clip(`<rect width="${w}" height="${h}" rx="${r}"/>`)
      body =
        `<g clip-path="${clip}">` +
        `<rect width="${w}" height="${h}" fill="${d.linear([look.fill[1], look.fill[0]], 0, 0, 1, 1)}"/>` +
        `<circle cx="${f1(w * 0.92)}" cy="${f1(h * 0.95)}" r="${f1(s * 0.42)}" fill="#FFFFFF" opacity="0.12"/>` +
        `<ellipse cx="${f1(w * 0.3)}" cy="${f1(h * 0.12)}" rx="${f1(s * 0.55)}" ry="${f1(s * 0.3)}" fill="${d.glow('#FFFFFF', 0.35)}"/>` +
        `</g>` +
        `<g filter="${d.shadow(s * 0.02, s * 0.03, 0.2, '#10103A')}">` +
        glyph(look.icon, {
          x: cx - gs / 2,
          y: cy - gs / 2,
          size: gs,
          color: C.white,
          stroke: look.stroke ?? 1.9,
        }) +
        `</g>`
      break
    }
    case 'check': {
      const r = s / 2
      // The tick's box is centred across but sits 0.02 × `s` below the middle, as it runs from
      // −0.31 to +0.35.
      body =
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${d.linear(look.fill, 0, 0, 1, 1)}"/>` +
        glyph('outline/check', {
          x: cx - s * 0.33,
          y: cy - s * 0.31,
          size: s * 0.66,
          color: C.white,
          stroke: 3.2,
        })
      break
    }
    case 'ring': {
      const sw = s * 0.09
      // A stroke straddles its radius, so half its width and a 2 % margin come off. For 19 units:
      // 9.5 − 0.855 − 0.38 = 8.265, with the outer edge at 9.12, inside the picture.
      body = `<circle cx="${cx}" cy="${cy}" r="${f1(s / 2 - sw / 2 - s * 0.02)}" fill="none" stroke="${look.color}" stroke-width="${f1(sw)}"/>`
      break
    }
    case 'emblem':
      body = emblem(d, w, h, look)
      break
    case 'art':
      // Returns at once because `drawArt` delivers the whole document; wrapping it in `svgDoc`
      // again would nest two.
      return drawArt(look.art, look.variant ?? 0, w, h)
  }
  return svgDoc(w, h, d, body)
}

/**
 * Returns only the body markup, layered from back to front: backdrop, shape with its shadow,
 * glyph, sparkles. Its definitions go into the caller's `d`, so the result is usable only in the
 * document built with that `d`.
 */
function emblem(
  d: Defs,
  w: number,
  h: number,
  look: Extract<AssetEntry['look'], { kind: 'emblem' }>,
): string {
  const s = Math.min(w, h)
  const cx = w / 2
  const cy = h / 2
  let out = ''
  if (look.backdrop) {
    out +=
      `<circle cx="${cx}" cy="${cy}" r="${f1(s * 0.5)}" fill="${d.glow(look.fill[1], 0.4)}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${f1(s * 0.44)}" fill="${d.linear([mix('#FFFFFF', look.fill[1], 0.12), mix('#FFFFFF', look.fill[0], 0.22)], 0, 0, 0, 1)}"/>`
  }
  // The shape shrinks to leave a rim of backdrop visible: at 72 units it is 50.4 wide on a disc of
  // 63.36.
  const core = look.backdrop ? s * 0.7 : s * 0.8
  const grad = d.linear(look.fill, 0, 0, 1, 1)
  const lift = d.shadow(s * 0.03, s * 0.04, 0.25, look.fill[0])
  if (look.shape === 'circle') {
    const r = core / 2
    out +=
      `<g filter="${lift}">` +
      (look.border ? `<circle cx="${cx}" cy="${cy}" r="${f1(r + s * 0.05)}" fill="#FFFFFF"/>` : '') +
      `<circle cx="${cx}" cy="${cy}" r="${f1(r)}" fill="${grad}"/></g>` +
      `<ellipse cx="${cx}" cy="${f1(cy - r * 0.5)}" rx="${f1(r * 0.72)}" ry="${f1(r * 0.4)}" fill="${d.glow('#FFFFFF', 0.3)}"/>` +
      glyph(look.icon, {
        x: cx - core * 0.28,
        y: cy - core * 0.28,
        size: core * 0.56,
        color: C.white,
        stroke: 1.8,
      })
  } else {
    // The shield is a glyph filled with the gradient, enlarged by 1.15 over `core`. Its icon is
    // raised by 0.03 × `core` from the centre, about 2.3 units in a 110-unit emblem.
    const size = core * 1.15
    out +=
      `<g filter="${lift}">${glyph('filled/shield', { x: cx - size / 2, y: cy - size / 2, size, color: grad })}</g>` +
      glyph(look.icon, {
        x: cx - core * 0.24,
        y: cy - core * 0.27,
        size: core * 0.48,
        color: C.white,
        stroke: 1.9,
      })
  }
  if (look.backdrop) {
    out +=
      sparkle(w * 0.8, h * 0.2, s * 0.07, C.yellow) +
      sparkle(w * 0.16, h * 0.7, s * 0.045, look.fill[1], 0.8) +
      `<circle cx="${f1(w * 0.86)}" cy="${f1(h * 0.72)}" r="${f1(s * 0.022)}" fill="${look.fill[0]}" opacity="0.6"/>`
  }
  return out
}
