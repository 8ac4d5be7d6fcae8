// SVG building blocks for the asset generator: icon glyphs read from the committed icon sources,
// gradients, soft glows and a seeded random source so every run draws the same pictures.

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Fill } from './palette'

const iconDir = fileURLToPath(new URL('./icons/', import.meta.url))
const glyphCache = new Map<string, { inner: string; filled: boolean }>()

/** Icon reference: "outline/<name>" or "filled/<name>" of the committed icon set. */
export type IconRef = `${'outline' | 'filled'}/${string}`

function loadGlyph(ref: IconRef): { inner: string; filled: boolean } {
  let g = glyphCache.get(ref)
  if (!g) {
    const text = readFileSync(`${iconDir}${ref}.svg`, 'utf8')
    const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1]
    if (body === undefined) throw new Error(`icon ${ref}: no <svg> element`)
    // Every glyph carries an invisible 24×24 frame path; it has no use once placed.
    const inner = body.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '').trim()
    if (!inner) throw new Error(`icon ${ref}: empty glyph`)
    g = { inner, filled: ref.startsWith('filled/') }
    glyphCache.set(ref, g)
  }
  return g
}

export interface GlyphOptions {
  x: number
  y: number
  size: number
  color: string
  /** Stroke width in the glyph's own 24-unit grid (outline glyphs). */
  stroke?: number
  opacity?: number
  rotate?: number
}

/** One icon-set glyph placed in a size × size square at (x, y). */
export function glyph(ref: IconRef, o: GlyphOptions): string {
  const g = loadGlyph(ref)
  const paint = g.filled
    ? `fill="${o.color}" stroke="none"`
    : `fill="none" stroke="${o.color}" stroke-width="${o.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
  const s = o.size / 24
  const rot = o.rotate ? ` rotate(${o.rotate} 12 12)` : ''
  const op = o.opacity === undefined ? '' : ` opacity="${o.opacity}"`
  return `<g transform="translate(${o.x} ${o.y}) scale(${s})${rot}"${op}><g ${paint}>${g.inner}</g></g>`
}

/** Per-document id source, so gradients never collide inside one picture. */
export class Defs {
  private n = 0
  private parts: string[] = []

  linear(
    fill: Fill | readonly string[],
    x1 = 0,
    y1 = 0,
    x2 = 1,
    y2 = 1,
    opacities?: readonly number[],
  ): string {
    const id = `g${this.n++}`
    const stops = fill
      .map((c, i) => {
        const op = opacities?.[i]
        return `<stop offset="${fill.length === 1 ? 0 : i / (fill.length - 1)}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`
      })
      .join('')
    this.parts.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`,
    )
    return `url(#${id})`
  }

  /** Radial fade from `color` at `opacity` to transparent. */
  glow(color: string, opacity: number): string {
    const id = `g${this.n++}`
    this.parts.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>` +
        `<stop offset="0.45" stop-color="${color}" stop-opacity="${opacity * 0.45}"/>` +
        `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
    )
    return `url(#${id})`
  }

  radial(stops: readonly string[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = `g${this.n++}`
    const s = stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('')
    this.parts.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`)
    return `url(#${id})`
  }

  /** Soft drop shadow filter. */
  shadow(dy: number, blur: number, opacity: number, color = '#000000'): string {
    const id = `g${this.n++}`
    this.parts.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
        `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    )
    return `url(#${id})`
  }

  blur(sd: number): string {
    const id = `g${this.n++}`
    this.parts.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    )
    return `url(#${id})`
  }

  /** A crescent: a disc with a smaller offset disc cut away, transparent where cut. */
  crescent(cx: number, cy: number, r: number, dx: number, dy: number, fill: string): string {
    const id = `g${this.n++}`
    this.parts.push(
      `<mask id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF"/>` +
        `<circle cx="${f1(cx + dx)}" cy="${f1(cy + dy)}" r="${f1(r * 0.9)}" fill="#000000"/></mask>`,
    )
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" mask="url(#${id})"/>`
  }

  clip(shape: string): string {
    const id = `g${this.n++}`
    this.parts.push(`<clipPath id="${id}">${shape}</clipPath>`)
    return `url(#${id})`
  }

  toString(): string {
    return `<defs>${this.parts.join('')}</defs>`
  }
}

export function svgDoc(w: number, h: number, defs: Defs, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${body}</svg>`
}

/** Deterministic random numbers in [0, 1), seeded by a text. */
export function rng(seed: string): () => number {
  let h = 2166136261
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619)
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const f1 = (x: number) => Math.round(x * 100) / 100

/** A four-point sparkle centred at (x, y). */
export function sparkle(x: number, y: number, r: number, color: string, opacity = 1): string {
  const k = r * 0.22
  return (
    `<path d="M${f1(x)} ${f1(y - r)} Q${f1(x + k)} ${f1(y - k)} ${f1(x + r)} ${f1(y)} Q${f1(x + k)} ${f1(y + k)} ${f1(x)} ${f1(y + r)} ` +
    `Q${f1(x - k)} ${f1(y + k)} ${f1(x - r)} ${f1(y)} Q${f1(x - k)} ${f1(y - k)} ${f1(x)} ${f1(y - r)}Z" fill="${color}" opacity="${opacity}"/>`
  )
}

/** Concentric rings, e.g. record grooves or sound ripples. */
export function rings(
  cx: number,
  cy: number,
  r0: number,
  r1: number,
  n: number,
  color: string,
  opacity: number,
  width = 1,
): string {
  let s = ''
  for (let i = 0; i < n; i++) {
    const r = r0 + ((r1 - r0) * i) / Math.max(1, n - 1)
    s += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="none" stroke="${color}" stroke-width="${width}" opacity="${f1(opacity)}"/>`
  }
  return s
}

/** A record: dark disc, grooves, a coloured label and its hole. */
export function vinyl(d: Defs, cx: number, cy: number, r: number, label: Fill, disc = '#15132B'): string {
  const sheen = d.linear(['#FFFFFF', '#FFFFFF', '#FFFFFF'], 0, 0, 1, 1, [0.16, 0, 0.1])
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>` +
    rings(cx, cy, r * 0.42, r * 0.94, 7, '#FFFFFF', 0.08, Math.max(0.5, r / 90)) +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${sheen}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${f1(r * 0.34)}" fill="${d.linear(label)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${f1(r * 0.06)}" fill="${disc}"/>`
  )
}
