// The committed pictures must match the manifest, and every picture the app names must exist.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import UPNG from 'upng-js'
import { pngColourType, pngHasTransparency } from './compress'
import { drawEntry } from './looks'
import { drawableDir, launcherDir, manifest } from './manifest'

/**
 * Resolved from this module's URL, two folders up from scripts/assets/, so the tests find the same
 * files whatever folder they are started from.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const publicDir = join(root, 'public')
/**
 * Same path rule as `outPath` in generate.ts; the two must stay in step. A `dir` replaces the
 * drawable folder instead of extending it, so the favicon's `.` lands in public/ itself.
 */
const fileOf = (e: (typeof manifest)[number]) => join(publicDir, e.dir ?? drawableDir, e.name)

/**
 * Reads the fixed PNG header without decoding: bytes 1 to 3 spell PNG, and the IHDR chunk always
 * comes first, putting width at byte 16 and height at byte 20, both big-endian.
 */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file)
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return sourceFiles(p)
    return /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') ? [p] : []
  })
}

describe('the image folder holds exactly the manifest, at its pixel sizes', () => {
  it.each(manifest.map((e) => [e.name, e] as const))('%s', (_name, e) => {
    const [w, h] = e.size
    // Design units times density: a 24 × 24 icon at density 3 must be 72 × 72 pixels on disk.
    expect(pngSize(fileOf(e))).toEqual([w * e.density, h * e.density])
  })

  it('has no picture the manifest does not list', () => {
    // Entries with a `dir` are left out because they live elsewhere; a launcher picture found in
    // the drawable folder therefore counts as stray.
    const listed = new Set(manifest.filter((e) => !e.dir).map((e) => e.name))
    const stray = readdirSync(join(publicDir, drawableDir)).filter(
      (f) => f.endsWith('.png') && !listed.has(f),
    )
    expect(stray).toEqual([])
  })

  it('has a favicon of its own, not a second copy of the launcher icon', () => {
    const launcher = manifest.find((e) => e.dir === launcherDir)
    const favicon = join(publicDir, 'favicon.png')
    expect(readFileSync(favicon).equals(readFileSync(fileOf(launcher!)))).toBe(false)
    // The manifest draws it at 32 units and density 2, which is exactly 64 pixels, so any increase
    // of either fails here.
    expect(pngSize(favicon)[0]).toBeLessThanOrEqual(64)
  })
})

describe('the pictures are light', () => {
  const files = manifest.map((e) => [e.name, fileOf(e)] as const)

  it('weigh at most 3 MiB together', () => {
    const total = files.reduce((sum, [, file]) => sum + statSync(file).size, 0)
    expect(total).toBeLessThanOrEqual(3 * 1024 * 1024)
  })

  it('carry no alpha channel where every pixel is opaque', () => {
    // Keeps the offenders: a picture that could do without alpha but still carries it. One pixel
    // below 255 is enough to justify the alpha and drops the file from the list.
    const needless = files.filter(([, file]) => {
      const bytes = readFileSync(file)
      // A Node Buffer can be a view into a larger shared block, so the slice cuts out just this
      // file's bytes before decoding.
      const image = UPNG.decode(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
      )
      const rgba = new Uint8Array(UPNG.toRGBA8(image)[0])
      for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false
      // Types 4 and 6 store alpha in each pixel; a palette picture stores it in a tRNS chunk,
      // which `compressPng` removes when the picture is opaque.
      return pngColourType(bytes) === 6 || pngColourType(bytes) === 4 || pngHasTransparency(bytes)
    })
    expect(needless.map(([name]) => name)).toEqual([])
  })
})

describe('every entry can be drawn from the committed sources', () => {
  it('draws a complete SVG for each entry', () => {
    // A missing number does not throw inside a template string; it turns up as the text NaN or
    // undefined, which is what the filter searches for.
    const broken = manifest
      .map((e) => [e.name, drawEntry(e)] as const)
      .filter(([, svg]) => !svg.startsWith('<svg') || /NaN|undefined/.test(svg))
    expect(broken.map(([name]) => name)).toEqual([])
  })

  it('keeps the icon set licence beside the icon sources', () => {
    expect(readFileSync(new URL('./icons/LICENSE', import.meta.url), 'utf8')).toMatch(/MIT License/)
  })
})

describe('every image file the app names exists', () => {
  const known = new Set(manifest.map((e) => e.name))
  // Only a whole literal name matches, after a quote or slash and before a closing quote. A name
  // assembled from a template, such as `icon_${n}.png`, is not picked up. The file path travels
  // along so that a failure shows where the name is used.
  const named = sourceFiles(join(root, 'src')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`/]([A-Za-z0-9_]+\.png)['"`]/g)].map(
      (m) => [relative(root, file), m[1]!] as const,
    ),
  )
  it('finds each literal picture name in the manifest', () => {
    expect(named.filter(([, name]) => !known.has(name))).toEqual([])
  })
})
