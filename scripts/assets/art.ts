// Generated artwork: backgrounds, covers, collection cards, the greeting card and empty states.
// Flat shapes with soft glows in the brand palette; every random choice comes from a seeded source.

import type { ArtName } from './manifest'
import { coverColours } from './manifest'
import type { Fill } from './palette'
import { C, mix, shade } from './palette'
import type { IconRef } from './svg'
import { Defs, f1, glyph, rings, rng, sparkle, svgDoc, vinyl } from './svg'

/**
 * Callers use the result as a fraction from 0 up to 1 and scale it. Each call advances the
 * sequence, so the number and order of calls are part of the picture.
 */
type Rand = () => number

/**
 * The seed joins name and variant, for instance "cover:3", so a repeated call with the same
 * arguments places its random shapes alike. The size is not in the seed: a resized picture keeps
 * its sequence of choices, scaled to the new bounds.
 */
export function drawArt(art: ArtName, variant: number, w: number, h: number): string {
  const d = new Defs()
  const r = rng(`${art}:${variant}`)
  // The painter has to run before svgDoc, because it registers its gradients, clips and filters in
  // d while it builds the markup that refers to them.
  const body = painters[art](d, r, w, h, variant)
  return svgDoc(w, h, d, body)
}

/**
 * The Record type turns an art name without a painter into a compile error. Function declarations
 * are hoisted, so the table may stand above them. Just bgMineTab, cover and collection read the
 * variant; for the other painters it matters through the seed alone.
 */
const painters: Record<ArtName, (d: Defs, r: Rand, w: number, h: number, v: number) => string> = {
  launcher,
  bgHome,
  bgSplash,
  bgMine,
  bgMineTab,
  bgOnlineSearch,
  bgFavorite,
  dialogCard,
  pillButton,
  cover,
  favoriteCover,
  collection,
  noPermission,
  noData,
}

/** A soft coloured light, drawn as a radial fade. */
function orb(d: Defs, x: number, y: number, rx: number, ry: number, color: string, opacity: number): string {
  // The opacity goes to the glow together with the colour, and the ellipse carries none of its
  // own. Unequal radii stretch the light, as in the flat highlight of bgMineTab.
  return `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="${d.glow(color, opacity)}"/>`
}

/**
 * Left, top, right and bottom edges, in that order, not a position with a width and a height.
 */
type Box = readonly [number, number, number, number]

/** Faint music notes and sparkles strewn over an area, kept out of `avoid` (where content sits). */
function confetti(
  r: Rand,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  n: number,
  color: string,
  maxOpacity: number,
  avoid?: Box,
): string {
  // Music appears twice so that it is picked half the time, the other two icons a quarter each.
  const notes: IconRef[] = ['outline/music', 'outline/music', 'outline/headphones', 'outline/disc']
  // A glyph extends right and down from its point, so the left and top edges are widened by 30
  // while the others are not. With the box 70, 180, 305, 420 a point is refused when x lies
  // between 40 and 305 and y between 150 and 420.
  const inside = (x: number, y: number) =>
    avoid !== undefined && x > avoid[0] - 30 && x < avoid[2] && y > avoid[1] - 30 && y < avoid[3]
  let s = ''
  // Each pass takes a varying number of values from r, since retries and the two kinds of symbol
  // draw different amounts. An added or reordered call therefore moves the symbols that follow it.
  for (let i = 0; i < n; i++) {
    let x = x0 + r() * (x1 - x0)
    let y = y0 + r() * (y1 - y0)
    // At most 20 new positions are tried, so the loop ends even if the box covers the whole area.
    // Without a box the loop body never runs.
    for (let k = 0; k < 20 && inside(x, y); k++) {
      x = x0 + r() * (x1 - x0)
      y = y0 + r() * (y1 - y0)
    }
    // A point that is still inside after the retries is dropped, so fewer than n symbols may come
    // out.
    if (inside(x, y)) continue
    // Slightly more than half of the symbols are icons, the rest sparkles.
    if (r() < 0.55) {
      // Sizes run from 14 up to 36, which is why callers end the area some 30 to 40 units short of
      // the right edge.
      const size = 14 + r() * 22
      const icon = notes[Math.floor(r() * notes.length)] ?? 'outline/music'
      // Icons get 0.4 to 1 times maxOpacity and a tilt of up to 25 degrees either way.
      s += glyph(icon, {
        x,
        y,
        size,
        color,
        stroke: 1.6,
        opacity: f1(maxOpacity * (0.4 + r() * 0.6)),
        rotate: Math.round(-25 + r() * 50),
      })
    } else {
      // Sparkles are small, so they may be stronger than maxOpacity: the factor runs from 0.8 to
      // 2.4, which turns 0.14 into about 0.11 to 0.34.
      s += sparkle(x, y, 3 + r() * 6, color, f1(maxOpacity * (0.8 + r() * 1.6)))
    }
  }
  return s
}

/** A flowing line across the width, like a sound wave. */
function wave(
  w: number,
  y: number,
  amp: number,
  period: number,
  phase: number,
  color: string,
  opacity: number,
  width: number,
): string {
  // The path starts 10 units left of the canvas, at the height the curve has at x = 0, so the
  // round line cap stays out of sight.
  let p = `M-10 ${f1(y + amp * Math.sin(phase))}`
  // The curve is sampled every 6 units and joined by straight pieces. One period of x adds a full
  // turn to the phase: a period of 260 spans about 43 pieces. A larger y is lower on the canvas,
  // so y is the middle line and amp the swing to both sides.
  for (let x = 0; x <= w + 10; x += 6)
    p += ` L${x} ${f1(y + amp * Math.sin(phase + (x / period) * Math.PI * 2))}`
  return `<path d="${p}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`
}

/** Filled band under a wave, closing at the bottom edge. */
function waveBand(
  w: number,
  h: number,
  y: number,
  amp: number,
  period: number,
  phase: number,
  fill: string,
  opacity = 1,
): string {
  // The outline begins in the bottom left corner and climbs to the curve; the last step drops to
  // the bottom right corner and closes, so the area below the curve is filled.
  let p = `M0 ${h} L0 ${f1(y + amp * Math.sin(phase))}`
  for (let x = 0; x <= w; x += 5) p += ` L${x} ${f1(y + amp * Math.sin(phase + (x / period) * Math.PI * 2))}`
  return `<path d="${p} L${w} ${h} Z" fill="${fill}" opacity="${opacity}"/>`
}

function launcher(d: Defs, _r: Rand, w: number, h: number): string {
  // The corner radius follows the width, so the icon keeps its outline at any square size.
  const rad = w * 0.22
  // The glows and rings reach past the canvas edge, and the clip cuts them to the rounded square.
  // The note and the sparkles are drawn after the clipped group, on top of it. A note at 0.2 of
  // the side with a size of 0.6 sits in the middle.
  const clip = d.clip(`<rect width="${w}" height="${h}" rx="${rad}"/>`)
  return (
    `<g clip-path="${clip}">` +
    `<rect width="${w}" height="${h}" fill="${d.linear([C.indigo, '#3A1BE0', C.violet], 0, 0, 1, 1)}"/>` +
    orb(d, w * 0.85, h * 0.1, w * 0.6, h * 0.5, '#FF5CE1', 0.45) +
    orb(d, w * 0.1, h * 0.95, w * 0.6, h * 0.5, '#22D3FF', 0.35) +
    rings(w * 0.5, h * 0.5, w * 0.28, w * 0.62, 5, '#FFFFFF', 0.12, 1) +
    `</g>` +
    `<g filter="${d.shadow(1.2, 1.6, 0.35, '#10104A')}">` +
    glyph('outline/music', { x: w * 0.2, y: h * 0.2, size: w * 0.6, color: C.white, stroke: 2.3 }) +
    `</g>` +
    sparkle(w * 0.77, h * 0.24, w * 0.075, C.yellow) +
    sparkle(w * 0.25, h * 0.78, w * 0.04, C.mint, 0.9)
  )
}

function bgHome(d: Defs, r: Rand, w: number, h: number): string {
  // SVG paints in document order, so the base comes first and the dark strip last. The strip uses
  // one colour at opacity 0 and then 0.35, which makes the bottom 140 units fade darker without a
  // visible upper edge. The notes stay above y = 230, clear of the two waves around 250.
  return (
    `<rect width="${w}" height="${h}" fill="${d.linear(['#0C2BB5', '#2A22D0', '#5410E8', '#3A0FB0'], 0.2, 0, 0.8, 1)}"/>` +
    orb(d, w * 0.95, h * 0.05, 260, 230, '#C04BFF', 0.55) +
    orb(d, w * 0.05, h * 0.22, 220, 200, '#22B8FF', 0.35) +
    orb(d, w * 0.2, h * 0.85, 260, 220, '#01D97E', 0.16) +
    orb(d, w * 0.9, h * 0.62, 240, 220, '#FF5CE1', 0.18) +
    rings(w + 40, 90, 90, 360, 8, '#FFFFFF', 0.06, 1.2) +
    wave(w, 250, 14, 260, 0.4, '#FFFFFF', 0.08, 1.4) +
    wave(w, 262, 10, 200, 1.6, '#FFFFFF', 0.06, 1) +
    confetti(r, 10, 30, w - 40, 230, 14, '#FFFFFF', 0.14) +
    `<rect y="${h - 140}" width="${w}" height="140" fill="${d.linear(['#0B0A40', '#0B0A40'], 0, 0, 0, 1, [0, 0.35])}"/>`
  )
}

function bgSplash(d: Defs, r: Rand, w: number, h: number): string {
  const cx = w / 2
  // A fixed height, shared by the main glow and the rings. The box kept free of notes is also in
  // fixed units, centred on x = 187.5, which is the middle of a canvas 375 wide; another width or
  // centre needs a new box.
  const cy = 248
  return (
    `<rect width="${w}" height="${h}" fill="${d.linear(['#0B1446', '#1E1690', '#4A0CD0', '#6A05F0'], 0, 0, 0.3, 1)}"/>` +
    orb(d, cx, cy, 260, 260, '#5B6CFF', 0.55) +
    orb(d, cx + 60, cy - 40, 160, 160, '#FF5CE1', 0.22) +
    orb(d, w * 0.1, h * 0.9, 260, 200, '#01D97E', 0.14) +
    orb(d, w * 0.95, h * 0.75, 220, 200, '#22B8FF', 0.18) +
    rings(cx, cy, 80, 330, 9, '#FFFFFF', 0.07, 1.2) +
    confetti(r, 12, 40, w - 40, 520, 18, '#FFFFFF', 0.16, [70, 180, 305, 420]) +
    waveBand(w, h, h - 120, 10, 300, 0.8, '#FFFFFF', 0.05) +
    waveBand(w, h, h - 90, 12, 240, 2.2, '#FFFFFF', 0.05)
  )
}

function bgMine(d: Defs, r: Rand, w: number, h: number): string {
  // The last gradient colour is repeated, so the lower part of the page settles into one flat
  // tone. The notes start at 45% of the width and end at y = 120, leaving the upper left and the
  // page body plain.
  return (
    `<rect width="${w}" height="${h}" fill="${d.linear(['#CBD6FF', '#E6ECFF', '#F3F6FE', '#F3F6FE'], 0, 0, 0, 1)}"/>` +
    orb(d, w * 0.95, 40, 230, 200, '#B49BFF', 0.6) +
    orb(d, w * 0.05, 60, 210, 180, '#8FC0FF', 0.5) +
    orb(d, w * 0.5, 300, 260, 120, '#FFFFFF', 0.5) +
    orb(d, w * 0.1, h * 0.8, 200, 200, '#A6F0D2', 0.25) +
    rings(w - 20, 40, 50, 220, 6, C.violet, 0.06, 1.2) +
    confetti(r, w * 0.45, 20, w - 30, 120, 6, C.violet, 0.12)
  )
}

function bgMineTab(d: Defs, _r: Rand, w: number, h: number, v: number): string {
  // Depth of the strip that stays visible beside the raised tab; the white body begins below it on
  // that side.
  const t = 46
  const R = 16
  const m = w / 2
  // The chosen half rises as a white tab out of the gradient strip; the other half's white label
  // sits on the strip, so the strip stays free of decoration behind the label.
  const body =
    `M0 ${R} Q0 0 ${R} 0 L${m - 22} 0 C${m} 0 ${m - 2} ${t} ${m + 24} ${t} L${w} ${t} ` +
    `L${w} ${h - R} Q${w} ${h} ${w - R} ${h} L${R} ${h} Q0 ${h} 0 ${h - R} Z`
  // The path is drawn with the left half raised. For variant 1 the transform sends x to w - x, so
  // the left edge lands on the right and the right half is raised; any other variant keeps the
  // left.
  const mirror = v === 1 ? ` transform="translate(${w} 0) scale(-1 1)"` : ''
  // The sparkles belong to the half that is not raised: near the right edge by default, near the
  // left for variant 1. The second one is 4 units further in.
  const edge = v === 1 ? 14 : w - 14
  // The strip is 78 high, 46 plus twice the corner radius, so its rounded lower corners lie under
  // the white body and no notch shows where the two meet. The body must therefore be painted last.
  return (
    `<rect width="${w}" height="${t + R * 2}" rx="${R}" fill="${d.linear(['#5B6CFF', '#8B4DFF'], 0, 0, 1, 0)}"/>` +
    orb(d, v === 1 ? m * 0.4 : w - m * 0.4, 8, 110, 44, '#FFFFFF', 0.22) +
    sparkle(edge, 14, 4, '#FFFFFF', 0.6) +
    sparkle(edge + (v === 1 ? 4 : -4), 32, 2.5, '#FFFFFF', 0.45) +
    `<path d="${body}"${mirror} fill="${d.linear(['#FFFFFF', '#FFFFFF', '#F6F7FF'], 0, 0, 0, 1)}"/>`
  )
}

function bgOnlineSearch(d: Defs, r: Rand, w: number, h: number): string {
  // The notes keep to a thin band from y = 60 to 110 and are few and faint; lower down, the
  // repeated final colour leaves an even surface.
  return (
    `<rect width="${w}" height="${h}" fill="${d.linear(['#D9E2FF', '#EDF1FF', '#F5F6FA', '#F5F6FA'], 0, 0, 0, 1)}"/>` +
    orb(d, w * 0.95, 30, 240, 200, '#C3A8FF', 0.6) +
    orb(d, w * 0.05, 90, 220, 170, '#9ED4FF', 0.45) +
    orb(d, w * 0.6, 150, 120, 90, '#FFE98A', 0.25) +
    rings(w + 10, 60, 40, 240, 6, C.violet, 0.05, 1.2) +
    confetti(r, 20, 60, w - 30, 110, 5, C.blue, 0.1)
  )
}

function bgFavorite(d: Defs, r: Rand, w: number, h: number): string {
  // The large glow and the rings share the upper middle, their centres 10 units apart, and the
  // notes stop at y = 300, so the lower part fades into the near-black end of the gradient.
  return (
    `<rect width="${w}" height="${h}" fill="${d.linear(['#4C17D8', '#2A1290', '#140D3C', '#0C0B1C'], 0, 0, 0, 1)}"/>` +
    orb(d, w * 0.5, 160, 260, 220, '#E05BFF', 0.35) +
    orb(d, w * 0.15, 90, 180, 160, '#3FA9FF', 0.3) +
    orb(d, w * 0.9, 380, 200, 180, '#5B6CFF', 0.2) +
    rings(w / 2, 150, 110, 330, 7, '#FFFFFF', 0.05, 1.2) +
    confetti(r, 10, 40, w - 40, 300, 10, '#FFFFFF', 0.12)
  )
}

function dialogCard(d: Defs, r: Rand, w: number, h: number): string {
  const rad = 22
  const clip = d.clip(`<rect width="${w}" height="${h}" rx="${rad}"/>`)
  // This point is the centre of the rays, glow, rings and record, and the nearby notes and
  // sparkles are offsets from it, so moving it moves the whole emblem.
  const vx = w / 2
  const vy = 88
  let rays = ''
  // Twelve thin wedges, 30 degrees apart and 0.12 radians (about 7 degrees) wide. As y grows
  // downwards, i = 3 points straight down. Their length of 260 can pass the card edge, where the
  // clip trims them.
  for (let i = 0; i < 12; i++) {
    const a0 = (i / 12) * Math.PI * 2
    const a1 = a0 + 0.12
    const L = 260
    rays += `<path d="M${vx} ${vy} L${f1(vx + L * Math.cos(a0))} ${f1(vy + L * Math.sin(a0))} L${f1(vx + L * Math.cos(a1))} ${f1(vy + L * Math.sin(a1))} Z" fill="#FFFFFF" opacity="0.05"/>`
  }
  // The record and its notes come after the clipped group, so they and the shadow lie over the
  // background. The final notes start at y = 210, well below the record, whose radius of 62 ends
  // at y = 150.
  return (
    `<g clip-path="${clip}">` +
    `<rect width="${w}" height="${h}" fill="${d.linear(['#9A5BFF', '#6A2BF0', '#3A35D8', '#2B3FD0'], 0, 0, 0.2, 1)}"/>` +
    rays +
    orb(d, vx, vy, 170, 150, '#FF8AF0', 0.45) +
    orb(d, w * 0.05, h * 0.95, 200, 160, '#22D3FF', 0.3) +
    rings(vx, vy, 80, 140, 3, '#FFFFFF', 0.12, 1.2) +
    waveBand(w, h, 150, 8, 220, 0.5, '#FFFFFF', 0.07) +
    waveBand(w, h, 162, 6, 170, 2.1, '#FFFFFF', 0.05) +
    `</g>` +
    `<g filter="${d.shadow(4, 6, 0.35, '#1A0A60')}">${vinyl(d, vx, vy, 62, [C.yellow, C.orange])}</g>` +
    glyph('outline/music', { x: vx + 52, y: vy - 70, size: 34, color: C.white, stroke: 1.8, rotate: 12 }) +
    glyph('outline/music', {
      x: vx - 92,
      y: vy - 10,
      size: 24,
      color: C.white,
      stroke: 1.8,
      opacity: 0.8,
      rotate: -14,
    }) +
    glyph('outline/headphones', {
      x: vx + 66,
      y: vy + 16,
      size: 26,
      color: C.white,
      stroke: 1.8,
      opacity: 0.7,
      rotate: 10,
    }) +
    sparkle(vx - 70, vy - 56, 8, C.yellow) +
    sparkle(vx + 96, vy - 30, 5, '#FFFFFF', 0.9) +
    sparkle(vx - 100, vy + 44, 4, '#FFFFFF', 0.7) +
    confetti(r, 20, 210, w - 40, h - 30, 6, '#FFFFFF', 0.1)
  )
}

function pillButton(d: Defs, _r: Rand, w: number, h: number): string {
  // Half the height as the radius makes both ends full semicircles.
  const rad = h / 2
  const clip = d.clip(`<rect width="${w}" height="${h}" rx="${rad}"/>`)
  // A white layer over the top half fades from 0.28 to 0.04 and gives the gloss. The outline is
  // inset by 1 and its radius is reduced by 1, so it runs parallel to the edge and its stroke is
  // not cut off by the canvas.
  return (
    `<g clip-path="${clip}">` +
    `<rect width="${w}" height="${h}" fill="${d.linear(['#FF3D8B', '#FF6A5B', '#FF9A3D'], 0, 0, 1, 0)}"/>` +
    `<rect width="${w}" height="${h * 0.5}" fill="${d.linear(['#FFFFFF', '#FFFFFF'], 0, 0, 0, 1, [0.28, 0.04])}"/>` +
    orb(d, w * 0.85, h * 0.1, 60, 30, '#FFE98A', 0.5) +
    sparkle(w * 0.9, h * 0.3, 4, '#FFFFFF', 0.8) +
    sparkle(w * 0.12, h * 0.7, 3, '#FFFFFF', 0.6) +
    `</g>` +
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${rad - 1}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1"/>`
  )
}

/** Shades derived from one base colour, so a cover always matches the screen colour behind it. */
function coverPalette(base: string) {
  // The first amount given to shade sets the steps: 0.26 and 0.14 for the lighter tones, -0.14 and
  // -0.28 for the darker ones. The motifs layer these tones for depth, so a change here shifts
  // every motif that uses them.
  return {
    base,
    light: shade(base, 0.14),
    lighter: shade(base, 0.26, -0.05),
    dark: shade(base, -0.14, 0.05),
    deep: shade(base, -0.28, 0.08),
    cream: mix('#FFFFFF', base, 0.1),
  }
}

/**
 * Derived from the function, so a shade added there reaches the motifs without a second
 * declaration.
 */
type CoverPal = ReturnType<typeof coverPalette>

function cover(d: Defs, r: Rand, w: number, h: number, v: number): string {
  // A variant with no colour in the list takes the first one.
  const base = coverColours[v] ?? coverColours[0]
  const p = coverPalette(base)
  const rad = 18
  const clip = d.clip(`<rect width="${w}" height="${h}" rx="${rad}"/>`)
  // The motifs wrap round while the colours do not: with ten motifs, variant 12 draws number 2,
  // the sunset. A negative variant finds no entry and falls back to the record.
  const motif = coverMotifs[v % coverMotifs.length] ?? coverVinyl
  // The sheen is painted over the motif, from faint white in the top left through clear to faint
  // black in the bottom right. The frame is inset by 0.5, so its stroke, 1 wide, lies wholly on
  // the canvas.
  return (
    `<g clip-path="${clip}">` +
    `<rect width="${w}" height="${h}" fill="${d.linear([p.lighter, p.base, p.dark], 0, 0, 1, 1)}"/>` +
    motif(d, r, w, h, p) +
    `<rect width="${w}" height="${h}" fill="${d.linear(['#FFFFFF', '#FFFFFF', '#000000'], 0, 0, 1, 1, [0.1, 0, 0.12])}"/>` +
    `</g>` +
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${rad}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25"/>`
  )
}

function coverVinyl(d: Defs, r: Rand, w: number, h: number, p: CoverPal): string {
  // The arm is painted after the record and so rests on it. It ends at 0.86 of the width and 0.45
  // of the height, the point about which its head is turned; both have to move together.
  return (
    `<circle cx="${w * 0.22}" cy="${h * 0.24}" r="46" fill="${C.yellow}" opacity="0.9"/>` +
    orb(d, w * 0.22, h * 0.24, 120, 120, C.yellow, 0.3) +
    `<g filter="${d.shadow(6, 10, 0.35, p.deep)}">${vinyl(d, w * 0.62, h * 0.62, 128, [C.yellow, '#FFB02E'], '#1C2A33')}</g>` +
    `<path d="M${w * 0.95} ${h * 0.08} L${w * 0.86} ${h * 0.45}" stroke="${p.cream}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="${w * 0.95}" cy="${h * 0.08}" r="12" fill="${p.cream}"/>` +
    `<rect x="${w * 0.83}" y="${h * 0.43}" width="22" height="30" rx="5" fill="${p.cream}" transform="rotate(14 ${w * 0.86} ${h * 0.45})"/>` +
    confetti(r, 20, h * 0.5, w * 0.3, h - 40, 4, p.cream, 0.5)
  )
}

function coverMountains(d: Defs, r: Rand, w: number, h: number, p: CoverPal): string {
  // Rolling ridges: alternate crests and dips, joined by quadratic curves through their midpoints.
  const ridge = (y: number, amp: number, fill: string, seed: number) => {
    const n = 7
    const pts: [number, number][] = []
    // Ten points are made, one of them a step beyond each side, so the ends of the ridge fall
    // outside the canvas.
    for (let i = -1; i <= n + 1; i++) {
      // The rounded seed decides whether even or odd points are crests: 0.3, 1.7 and 4.4 give 0, 2
      // and 4 and put them on even points, 3.1 gives 3 and puts them on odd ones.
      const up = (i + Math.round(seed)) % 2 === 0
      // A sine moved into the range 0 to 1 varies the heights without drawing from r, so ridges
      // can be added without moving the stars.
      const jitter = (Math.sin(seed * 3.1 + i * 2.3) + 1) / 2
      // Crests rise by 0.55 to 1 times amp, dips by at most a tenth of it. With amp 120 that is 66
      // to 120 units against 0 to 12.
      pts.push([(w * i) / n, up ? y - amp * (0.55 + 0.45 * jitter) : y - amp * 0.1 * jitter])
    }
    let path = `M${f1(pts[0]![0])} ${h} L${f1(pts[0]![0])} ${f1(pts[0]![1])}`
    // Each point serves as the control point of a curve that ends halfway to the next one.
    // Neighbouring curves share their direction at that midpoint, so the ridge has no corners, and
    // it passes beneath the crest points instead of touching them.
    for (let i = 1; i < pts.length - 1; i++) {
      const [x, yy] = pts[i]!
      const [nx, ny] = pts[i + 1]!
      path += ` Q${f1(x)} ${f1(yy)} ${f1((x + nx) / 2)} ${f1((yy + ny) / 2)}`
    }
    return `<path d="${path} L${f1(pts[pts.length - 1]![0])} ${h} Z" fill="${fill}"/>`
  }
  let stars = ''
  // Every star takes four values from r, for x, y, radius and opacity, and lies in the top 45% of
  // the cover.
  for (let i = 0; i < 26; i++)
    stars += `<circle cx="${f1(r() * w)}" cy="${f1(r() * h * 0.45)}" r="${f1(0.8 + r() * 1.6)}" fill="#FFFFFF" opacity="${f1(0.4 + r() * 0.5)}"/>`
  // The order runs from back to front: stars, moon, then ridges that get lower, flatter and
  // darker. Each ridge is filled down to the bottom edge and hides the foot of the one behind it.
  return (
    stars +
    orb(d, w * 0.72, h * 0.25, 110, 110, '#FFFFFF', 0.35) +
    d.crescent(w * 0.72, h * 0.25, 40, 18, -12, p.cream) +
    ridge(h * 0.58, 120, p.light, 0.3) +
    ridge(h * 0.7, 100, p.base, 1.7) +
    ridge(h * 0.83, 80, p.dark, 3.1) +
    ridge(h * 0.96, 50, p.deep, 4.4) +
    sparkle(w * 0.2, h * 0.16, 9, C.yellow)
  )
}

function coverSunset(d: Defs, _r: Rand, w: number, h: number, p: CoverPal): string {
  const sx = w / 2
  // The waterline, which is also the centre of the sun, so the sea painted later covers the lower
  // half of the disc.
  const sy = h * 0.55
  const sun = d.linear(['#FFE36E', '#FF8A5B', '#E8507A'], 0, 0, 0, 1)
  const sunClip = d.clip(`<circle cx="${sx}" cy="${sy}" r="110"/>`)
  let cuts = `<g clip-path="${sunClip}">`
  // The stripes thicken downwards, from 3 units to 9.4. They span the full width and need the clip
  // to stay within the disc.
  for (let i = 0; i < 5; i++)
    cuts += `<rect x="0" y="${f1(sy - 30 + i * 16)}" width="${w}" height="${f1(3 + i * 1.6)}" fill="${p.light}"/>`
  cuts += '</g>'
  let sea = ''
  // Towards the viewer the waves get longer and fainter: from the first to the last, the period
  // grows from 60 to 108 and the opacity falls from 0.55 to 0.19. Using i as the phase keeps their
  // crests from lining up.
  for (let i = 0; i < 7; i++)
    sea += wave(w, sy + 22 + i * 18, 4, 60 + i * 8, i, p.cream, f1(0.55 - i * 0.06), 3)
  return (
    orb(d, sx, sy, 220, 180, '#FFE36E', 0.45) +
    `<circle cx="${sx}" cy="${sy}" r="110" fill="${sun}"/>` +
    cuts +
    `<rect y="${sy}" width="${w}" height="${h - sy}" fill="${d.linear([p.dark, p.deep], 0, 0, 0, 1)}"/>` +
    sea +
    glyph('outline/music', {
      x: w * 0.12,
      y: h * 0.12,
      size: 40,
      color: p.cream,
      stroke: 1.8,
      rotate: -12,
      opacity: 0.8,
    })
  )
}

function coverClouds(d: Defs, r: Rand, w: number, h: number, p: CoverPal): string {
  // The point x, y is the centre of the left puff, not a corner: the cloud reaches 28 units to its
  // left and 92 to its right, times s. The opacity is set on the group, so overlapping puffs do
  // not show darker seams.
  const cloud = (x: number, y: number, s: number, fill: string, op: number) =>
    `<g opacity="${op}" fill="${fill}"><circle cx="${x}" cy="${y}" r="${28 * s}"/><circle cx="${x + 30 * s}" cy="${y - 16 * s}" r="${34 * s}"/>` +
    `<circle cx="${x + 66 * s}" cy="${y - 4 * s}" r="${26 * s}"/><rect x="${x}" y="${y - 4 * s}" width="${66 * s}" height="${32 * s}" rx="${16 * s}"/></g>`
  return (
    orb(d, w * 0.7, h * 0.3, 160, 160, '#FFFFFF', 0.5) +
    d.crescent(w * 0.7, h * 0.3, 52, 24, -14, '#FFF6D6') +
    cloud(w * 0.05, h * 0.55, 1.5, '#FFFFFF', 0.9) +
    cloud(w * 0.45, h * 0.72, 1.9, p.cream, 1) +
    cloud(-20, h * 0.86, 2.2, '#FFFFFF', 0.95) +
    cloud(w * 0.55, h * 0.18, 0.8, '#FFFFFF', 0.6) +
    sparkle(w * 0.2, h * 0.2, 10, '#FFFFFF') +
    sparkle(w * 0.36, h * 0.34, 6, '#FFFFFF', 0.8) +
    sparkle(w * 0.9, h * 0.55, 7, C.yellow) +
    confetti(r, w * 0.1, h * 0.05, w * 0.5, h * 0.4, 3, p.deep, 0.3)
  )
}

function coverBloom(d: Defs, _r: Rand, w: number, h: number, p: CoverPal): string {
  const cx = w * 0.55
  const cy = h * 0.5
  let petals = ''
  // Eight petals turned in steps of 45 degrees about the centre. Each reaches from 126 units above
  // the centre to 2 below it, so no hole remains in the middle, and the even count lets the two
  // colours alternate all the way round.
  for (let i = 0; i < 8; i++)
    petals += `<ellipse cx="${cx}" cy="${cy - 62}" rx="34" ry="64" fill="${i % 2 ? p.cream : '#FFD9CF'}" transform="rotate(${i * 45} ${cx} ${cy})"/>`
  let inner = ''
  // The half step of 22.5 degrees places the inner petals over the gaps between the outer ones.
  for (let i = 0; i < 8; i++)
    inner += `<ellipse cx="${cx}" cy="${cy - 34}" rx="16" ry="34" fill="${p.lighter}" transform="rotate(${22.5 + i * 45} ${cx} ${cy})"/>`
  // The stem runs right to the centre and is painted first, so the petals hide its end.
  return (
    `<path d="M${w * 0.1} ${h} C${w * 0.2} ${h * 0.7} ${w * 0.35} ${h * 0.62} ${cx} ${cy}" stroke="${p.deep}" stroke-width="6" fill="none"/>` +
    `<ellipse cx="${w * 0.18}" cy="${h * 0.78}" rx="46" ry="20" fill="${p.dark}" transform="rotate(-35 ${w * 0.18} ${h * 0.78})"/>` +
    `<ellipse cx="${w * 0.3}" cy="${h * 0.88}" rx="40" ry="16" fill="${p.deep}" transform="rotate(25 ${w * 0.3} ${h * 0.88})"/>` +
    `<g filter="${d.shadow(4, 8, 0.25, p.deep)}">${petals}</g>` +
    inner +
    `<circle cx="${cx}" cy="${cy}" r="22" fill="${C.yellow}"/>` +
    rings(cx, cy, 4, 18, 3, '#E3A200', 0.5, 1.5) +
    sparkle(w * 0.14, h * 0.16, 12, '#FFFFFF') +
    sparkle(w * 0.88, h * 0.82, 8, '#FFFFFF', 0.8)
  )
}

function coverBauhaus(_d: Defs, _r: Rand, w: number, h: number, p: CoverPal): string {
  // The cells are squares measured from the width alone, so the pattern is as tall as it is wide.
  const u = w / 3
  // Listed row by row from the top left, three cells to a row; each shape keeps within its own
  // square.
  const cells = [
    `<path d="M0 0 H${u} V${u} A${u} ${u} 0 0 1 0 0Z" fill="${p.deep}"/>`,
    `<circle cx="${u * 1.5}" cy="${u * 0.5}" r="${u * 0.36}" fill="${C.yellow}"/>`,
    `<path d="M${u * 2} ${u} A${u} ${u} 0 0 1 ${u * 3} 0 V${u} Z" fill="${p.cream}"/>`,
    `<rect x="0" y="${u}" width="${u}" height="${u}" fill="${p.cream}"/><circle cx="${u * 0.5}" cy="${u * 1.5}" r="${u * 0.3}" fill="${p.dark}"/>`,
    `<path d="M${u} ${u * 2} A${u / 2} ${u / 2} 0 0 1 ${u * 2} ${u * 2} Z" fill="#FF8A5B"/><path d="M${u} ${u} A${u / 2} ${u / 2} 0 0 0 ${u * 2} ${u} Z" fill="${p.deep}"/>`,
    `<path d="M${u * 2} ${u} L${u * 3} ${u} L${u * 2} ${u * 2}Z" fill="${p.dark}"/>`,
    `<path d="M0 ${u * 3} A${u} ${u} 0 0 1 ${u} ${u * 2} V${u * 3}Z" fill="${C.yellow}"/>`,
    `<rect x="${u}" y="${u * 2}" width="${u}" height="${u}" fill="${p.deep}"/><circle cx="${u * 1.5}" cy="${u * 2.5}" r="${u * 0.22}" fill="${p.cream}"/>`,
    `<path d="M${u * 2} ${u * 3} A${u} ${u} 0 0 1 ${u * 3} ${u * 2} V${u * 3}Z" fill="${p.cream}"/><circle cx="${u * 2.3}" cy="${u * 2.3}" r="${u * 0.12}" fill="#FF8A5B"/>`,
  ]
  let lines = ''
  // The lines fill the free part of the right cell in the middle row, inset by 14 on both sides to
  // leave room for the round caps.
  for (let i = 0; i < 5; i++)
    lines += `<line x1="${u * 2 + 14}" y1="${u * 1.2 + i * 12}" x2="${u * 3 - 14}" y2="${u * 1.2 + i * 12}" stroke="${p.cream}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`
  return cells.join('') + lines
}

function coverLeaves(d: Defs, _r: Rand, w: number, h: number, p: CoverPal): string {
  // A leaf is drawn lying to the right of its stalk point and then turned about that point.
  // Negative angles lift it: -90 would stand upright, -50 leans to the right and -140 to the left.
  // The vein stops at 92% of the length, short of the tip.
  const leaf = (x: number, y: number, len: number, rot: number, fill: string, vein: string) =>
    `<g transform="rotate(${rot} ${x} ${y})"><path d="M${x} ${y} C${x + len * 0.35} ${y - len * 0.32} ${x + len * 0.8} ${y - len * 0.22} ${x + len} ${y} ` +
    `C${x + len * 0.8} ${y + len * 0.22} ${x + len * 0.35} ${y + len * 0.32} ${x} ${y}Z" fill="${fill}"/>` +
    `<path d="M${x} ${y} L${x + len * 0.92} ${y}" stroke="${vein}" stroke-width="3" stroke-linecap="round" opacity="0.6"/></g>`
  return (
    orb(d, w * 0.75, h * 0.22, 130, 130, C.yellow, 0.4) +
    `<circle cx="${w * 0.75}" cy="${h * 0.22}" r="44" fill="#FFE98A"/>` +
    leaf(-10, h * 0.9, 220, -50, p.deep, p.light) +
    leaf(w * 0.1, h * 1.02, 200, -75, p.dark, p.lighter) +
    leaf(w * 1.05, h * 0.95, 210, -140, p.deep, p.light) +
    leaf(w * 0.95, h * 1.05, 180, -110, '#2F7A3A', p.lighter) +
    leaf(w * 0.5, h * 1.08, 150, -95, p.light, p.cream) +
    glyph('outline/music', { x: w * 0.12, y: h * 0.14, size: 42, color: p.cream, stroke: 1.8, rotate: -10 })
  )
}

function coverSunburst(d: Defs, _r: Rand, w: number, h: number, p: CoverPal): string {
  const cx = w / 2
  // The centre lies just below the bottom edge, so the circles appear as arches and the rays fan
  // upwards.
  const cy = h * 1.02
  let rays = ''
  // The angles from pi to twice pi cover the upper half; i = 8 starts straight up. Each ray is
  // half a step wide, so rays and gaps are equal. The length of 500 is meant to overshoot, and the
  // clip set by the cover trims it.
  for (let i = 0; i < 16; i++) {
    const a0 = Math.PI + (i / 16) * Math.PI
    const a1 = a0 + Math.PI / 32
    rays += `<path d="M${cx} ${cy} L${f1(cx + 500 * Math.cos(a0))} ${f1(cy + 500 * Math.sin(a0))} L${f1(cx + 500 * Math.cos(a1))} ${f1(cy + 500 * Math.sin(a1))}Z" fill="${p.lighter}" opacity="0.55"/>`
  }
  let arcs = ''
  const cols = [p.cream, '#FF8A5B', p.deep, p.cream]
  // Radii of 150, 120, 90 and 60, largest first; in the reverse order the big circle would hide
  // the others.
  cols.forEach((c, i) => (arcs += `<circle cx="${cx}" cy="${cy}" r="${150 - i * 30}" fill="${c}"/>`))
  return (
    rays +
    orb(d, cx, cy, 260, 220, '#FFFFFF', 0.3) +
    arcs +
    `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="20" fill="${p.deep}"/>` +
    sparkle(w * 0.18, h * 0.2, 12, '#FFFFFF') +
    sparkle(w * 0.3, h * 0.32, 6, '#FFFFFF', 0.8)
  )
}

function coverModern(d: Defs, _r: Rand, w: number, h: number, p: CoverPal): string {
  const terracotta = '#D9774B'
  // Darker than the deepest palette shade (-0.45 against -0.28), but still taken from the base
  // colour.
  const charcoal = shade(p.base, -0.45, -0.05)
  let dots = ''
  for (let i = 0; i < 5; i++)
    for (let j = 0; j < 5; j++)
      dots += `<circle cx="${f1(w * 0.1 + i * 14)}" cy="${f1(h * 0.1 + j * 14)}" r="2.6" fill="${charcoal}" opacity="0.55"/>`
  // Each arc radius is half of the span it bridges: the outer arch runs from 0.12 to 0.52 of the
  // width with a radius of 0.2, the inner one from 0.2 to 0.44 with 0.12. Change a span and its
  // radius together to keep the half circles.
  return (
    dots +
    `<g filter="${d.shadow(4, 8, 0.22, charcoal)}">` +
    `<circle cx="${w * 0.64}" cy="${h * 0.36}" r="84" fill="${terracotta}"/>` +
    `<path d="M${w * 0.12} ${h} V${h * 0.72} A${w * 0.2} ${w * 0.2} 0 0 1 ${w * 0.52} ${h * 0.72} V${h}Z" fill="${p.cream}"/>` +
    `<path d="M${w * 0.56} ${h * 0.68} A70 70 0 0 0 ${w * 0.56 + 140} ${h * 0.68} Z" fill="${charcoal}"/>` +
    `</g>` +
    `<path d="M${w * 0.2} ${h * 0.72} A${w * 0.12} ${w * 0.12} 0 0 1 ${w * 0.44} ${h * 0.72} V${h} H${w * 0.2}Z" fill="#E8C9A8"/>` +
    wave(w, h * 0.56, 7, 70, 0.5, p.cream, 0.9, 4) +
    `<circle cx="${w * 0.64}" cy="${h * 0.36}" r="16" fill="${p.cream}"/>` +
    glyph('outline/music', { x: w * 0.77, y: h * 0.76, size: 40, color: p.cream, stroke: 2, rotate: 10 })
  )
}

function coverWaveform(d: Defs, _r: Rand, w: number, h: number, p: CoverPal): string {
  const n = 23
  // One more gap than bars leaves the same space at both edges as between neighbouring centres.
  const gap = w / (n + 1)
  const bar = d.linear(['#FFFFFF', p.cream, '#8A7BFF'], 0, 0, 0, 1)
  let bars = ''
  for (let i = 0; i < n; i++) {
    const x = gap * (i + 1)
    // An envelope that is lowest at the sides and exactly 1 at the middle bar, i = 11. The added
    // half keeps the first and last bars above zero and the shape symmetrical.
    const env = Math.sin((Math.PI * (i + 0.5)) / n)
    // The second sine makes the bars uneven, within 0.55 to 1 of the envelope. The first bar comes
    // to about 30 units and the middle one to about 117; no bar is shorter than 24 or longer than
    // 174.
    const len = 24 + env * 150 * (0.55 + 0.45 * Math.abs(Math.sin(i * 1.7)))
    // Half of the length and half of the width are subtracted, so the bar is centred on its x and
    // on the line at 52% of the height.
    bars += `<rect x="${f1(x - 4)}" y="${f1(h * 0.52 - len / 2)}" width="8" height="${f1(len)}" rx="4" fill="${bar}"/>`
  }
  return (
    orb(d, w / 2, h * 0.52, 220, 160, '#FFFFFF', 0.35) +
    `<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${p.dark}" opacity="0.6"/>` +
    wave(w, h * 0.8, 5, 90, 0, p.cream, 0.6, 3) +
    bars +
    `<circle cx="${w * 0.82}" cy="${h * 0.16}" r="18" fill="${C.yellow}"/>` +
    sparkle(w * 0.16, h * 0.16, 10, '#FFFFFF')
  )
}

/**
 * The position is the variant number that cover looks up. Inserting or moving an entry gives
 * existing variants another motif, and a new length also changes where higher numbers wrap.
 */
const coverMotifs = [
  coverVinyl,
  coverMountains,
  coverSunset,
  coverClouds,
  coverBloom,
  coverBauhaus,
  coverLeaves,
  coverSunburst,
  coverModern,
  coverWaveform,
]

function favoriteCover(d: Defs, r: Rand, w: number, h: number): string {
  const rad = 16
  const clip = d.clip(`<rect width="${w}" height="${h}" rx="${rad}"/>`)
  // The heart and its shadow come after the clipped background. An offset of 38, half of its size,
  // centres it across; the vertical offset of 36 sets it 2 units below the middle.
  return (
    `<g clip-path="${clip}">` +
    `<rect width="${w}" height="${h}" fill="${d.linear([C.violet, '#B44BFF', '#FF5C86'], 0, 0, 1, 1)}"/>` +
    orb(d, w / 2, h / 2, 120, 120, '#FFFFFF', 0.35) +
    rings(w / 2, h / 2, 50, 120, 5, '#FFFFFF', 0.16, 1.2) +
    confetti(r, 8, 8, w - 30, h - 30, 6, '#FFFFFF', 0.22) +
    `</g>` +
    `<g filter="${d.shadow(3, 5, 0.3, '#5A0A8A')}">` +
    glyph('filled/heart', { x: w / 2 - 38, y: h / 2 - 36, size: 76, color: C.white }) +
    `</g>` +
    sparkle(w * 0.72, h * 0.3, 8, C.yellow)
  )
}

/**
 * The position is the variant number. The first colour of a pair ends the gradient at the bottom
 * right and is the base for the derived shades; the second starts it at the top left.
 */
const collectionThemes: {
  fill: Fill
  icon: IconRef
  scene: 'mountains' | 'moon' | 'sun' | 'rain' | 'sunrise'
}[] = [
  { fill: ['#00A6C8', '#2F6FED'], icon: 'outline/camera', scene: 'mountains' },
  { fill: ['#4B3FD8', '#9A7BFF'], icon: 'outline/coffee', scene: 'moon' },
  { fill: ['#FF8A1C', '#FFCB45'], icon: 'outline/mood-happy', scene: 'sun' },
  { fill: ['#44507E', '#8A9BC8'], icon: 'outline/cloud-rain', scene: 'rain' },
  { fill: ['#00A86B', '#3FE0B5'], icon: 'outline/rocket', scene: 'sunrise' },
]

function collection(d: Defs, r: Rand, w: number, h: number, v: number): string {
  // An unknown variant draws the first theme; unlike the cover motifs, the list does not wrap.
  const t = collectionThemes[v] ?? collectionThemes[0]!
  const rad = 12
  const clip = d.clip(`<rect width="${w}" height="${h}" rx="${rad}"/>`)
  const [a, b] = t.fill
  let scene = ''
  switch (t.scene) {
    case 'mountains':
      // The white cap starts at the same point as the left peak, 0.3 across and 0.38 down, so the
      // two must move together.
      scene =
        `<circle cx="${w * 0.25}" cy="${h * 0.3}" r="16" fill="#FFE98A"/>` +
        `<path d="M-10 ${h * 0.72} L${w * 0.3} ${h * 0.38} L${w * 0.5} ${h * 0.56} L${w * 0.72} ${h * 0.34} L${w + 10} ${h * 0.7} V${h} H-10Z" fill="${shade(a, 0.12)}" opacity="0.8"/>` +
        `<path d="M${w * 0.3} ${h * 0.38} L${w * 0.36} ${h * 0.44} L${w * 0.3} ${h * 0.47} L${w * 0.24} ${h * 0.44}Z" fill="#FFFFFF" opacity="0.8"/>`
      break
    case 'moon':
      scene =
        d.crescent(w * 0.24, h * 0.26, 18, 8, -6, '#FFF1B8') +
        wave(w, h * 0.55, 6, 80, 0.3, '#FFFFFF', 0.2, 2) +
        wave(w, h * 0.6, 6, 70, 1.8, '#FFFFFF', 0.15, 2)
      break
    case 'sun': {
      let rays = ''
      // Twelve rays, 30 degrees apart, each from 22 to 34 units off the centre, which leaves a gap
      // of 6 around the disc of radius 16.
      for (let i = 0; i < 12; i++)
        rays += `<rect x="${w * 0.28 - 2}" y="${h * 0.3 - 34}" width="4" height="12" rx="2" fill="#FFFFFF" opacity="0.8" transform="rotate(${i * 30} ${w * 0.28} ${h * 0.3})"/>`
      scene = rays + `<circle cx="${w * 0.28}" cy="${h * 0.3}" r="16" fill="#FFF6C2"/>`
      break
    }
    case 'rain': {
      let drops = ''
      // The one scene that draws from r: three values a drop, for x, y and opacity. The drops
      // start in the top 70% and slant 3 units left over a fall of 10.
      for (let i = 0; i < 16; i++) {
        const x = r() * w
        const y = r() * h * 0.7
        drops += `<line x1="${f1(x)}" y1="${f1(y)}" x2="${f1(x - 3)}" y2="${f1(y + 10)}" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" opacity="${f1(0.25 + r() * 0.35)}"/>`
      }
      scene = drops
      break
    }
    case 'sunrise':
      // The hills are painted after the sun and cover its lower part, so it seems to come up
      // behind them.
      scene =
        orb(d, w * 0.5, h * 0.6, 90, 60, '#FFF1B8', 0.6) +
        `<circle cx="${w * 0.5}" cy="${h * 0.62}" r="24" fill="#FFF1B8"/>` +
        `<path d="M-10 ${h * 0.66} L${w * 0.22} ${h * 0.5} L${w * 0.42} ${h * 0.64} L${w * 0.66} ${h * 0.46} L${w + 10} ${h * 0.66} V${h} H-10Z" fill="${shade(a, -0.08)}"/>`
      break
  }
  // The dark layer comes last, over scene and icon alike, and deepens from clear at 40% of the
  // height to 0.7 at the bottom.
  return (
    `<g clip-path="${clip}">` +
    `<rect width="${w}" height="${h}" fill="${d.linear([b, a], 0, 0, 1, 1)}"/>` +
    `<circle cx="${w * 0.95}" cy="${h * 0.05}" r="70" fill="#FFFFFF" opacity="0.12"/>` +
    `<circle cx="${w * 0.95}" cy="${h * 0.05}" r="44" fill="#FFFFFF" opacity="0.1"/>` +
    scene +
    `<g filter="${d.shadow(2, 3, 0.25, shade(a, -0.3))}">` +
    glyph(t.icon, { x: w * 0.58, y: h * 0.1, size: 52, color: C.white, stroke: 1.7, rotate: 8 }) +
    `</g>` +
    sparkle(w * 0.52, h * 0.14, 5, '#FFFFFF', 0.9) +
    `<rect y="${h * 0.4}" width="${w}" height="${h * 0.6}" fill="${d.linear([shade(a, -0.25), shade(a, -0.25)], 0, 0, 0, 1, [0, 0.7])}"/>` +
    `</g>`
  )
}

function noPermission(d: Defs, _r: Rand, w: number, h: number): string {
  const cx = w / 2
  const front = d.linear(['#7A8CFF', C.violet], 0, 0, 1, 1)
  // Painted from back to front: floor shadow, pale disc, folder back, folder front, note, then the
  // lock badge. The lock is 22 wide and starts 11 before the badge centre, so it sits in the
  // middle of the yellow circle.
  return (
    `<ellipse cx="${cx}" cy="${h - 10}" rx="62" ry="7" fill="#2F3A8F" opacity="0.1"/>` +
    `<circle cx="${cx}" cy="${h * 0.5}" r="66" fill="${d.linear(['#EEF1FF', '#E3E9FF'], 0, 0, 0, 1)}"/>` +
    `<path d="M${cx - 52} ${h * 0.28} h34 l10 10 h58 a6 6 0 0 1 6 6 v70 a6 6 0 0 1 -6 6 h-96 a6 6 0 0 1 -6 -6 v-80 a6 6 0 0 1 6 -6z" fill="#5B6CFF" opacity="0.55"/>` +
    `<g filter="${d.shadow(3, 4, 0.25, '#3A2BB8')}"><path d="M${cx - 58} ${h * 0.4} h116 a6 6 0 0 1 6 6 l-6 62 a6 6 0 0 1 -6 6 h-104 a6 6 0 0 1 -6 -6 l-6 -62 a6 6 0 0 1 6 -6z" fill="${front}"/></g>` +
    glyph('outline/music', { x: cx - 20, y: h * 0.45, size: 40, color: C.white, stroke: 2 }) +
    `<g filter="${d.shadow(2, 3, 0.25, '#8A6A00')}"><circle cx="${cx + 52}" cy="${h * 0.74}" r="18" fill="${C.yellow}"/></g>` +
    glyph('outline/lock', { x: cx + 41, y: h * 0.74 - 11, size: 22, color: '#1E2A78', stroke: 2.2 }) +
    sparkle(cx - 62, h * 0.2, 7, C.yellow) +
    sparkle(cx + 64, h * 0.22, 5, '#8A9BFF') +
    glyph('outline/music', { x: cx + 40, y: h * 0.05, size: 20, color: '#8A9BFF', stroke: 2, rotate: 12 })
  )
}

function noData(d: Defs, _r: Rand, w: number, h: number): string {
  const cx = w / 2
  const cy = h * 0.5
  // The card, its two lines and the heart share one group, so they tilt by 8 degrees and cast a
  // shadow as one piece. The note and the sparkles stay outside it and upright to the canvas. The
  // heart is filled with a gradient passed in place of a plain colour.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${h * 0.46}" fill="${d.linear(['#EEF1FF', '#E0E6FF'], 0, 0, 0, 1)}"/>` +
    `<g transform="rotate(-8 ${cx} ${cy})" filter="${d.shadow(3, 4, 0.18, '#3A2BB8')}">` +
    `<rect x="${cx - 30}" y="${cy - 34}" width="60" height="72" rx="9" fill="#FFFFFF"/>` +
    `<rect x="${cx - 20}" y="${cy + 12}" width="40" height="5" rx="2.5" fill="#D6DCF5"/>` +
    `<rect x="${cx - 20}" y="${cy + 22}" width="26" height="5" rx="2.5" fill="#E4E8F8"/>` +
    glyph('filled/heart', {
      x: cx - 16,
      y: cy - 28,
      size: 32,
      color: d.linear([C.coral, '#FF8AA0'], 0, 0, 1, 1),
    }) +
    `</g>` +
    glyph('outline/music', { x: cx + 30, y: cy - 44, size: 22, color: '#8A7BFF', stroke: 2, rotate: 14 }) +
    sparkle(cx - 44, cy - 30, 6, C.yellow) +
    sparkle(cx + 46, cy + 26, 4, '#8A9BFF')
  )
}
