// Renders every image of the manifest to PNG with Chromium, quantises it (compress.ts) and writes
// it into public/.
// Source of truth: manifest.ts. A missing, unreadable or blank picture fails the run (exit 1).
//
//   node --import tsx scripts/assets/generate.ts [--sheet /tmp/sheet.png] [--only name,name]

import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { compressPng } from './compress'
import { drawEntry } from './looks'
import type { AssetEntry } from './manifest'
import { drawableDir, manifest } from './manifest'
import { chromiumPath } from '../chromium_path'

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

function outPath(e: AssetEntry): string {
  return join(publicDir, e.dir ?? drawableDir, e.name)
}

function argValue(flag: string): string | undefined {
  const i = process.argv.indexOf(flag)
  return i >= 0 ? process.argv[i + 1] : undefined
}

async function render(page: Page, e: AssetEntry): Promise<Buffer> {
  const [w, h] = e.size
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${drawEntry(e)}</body></html>`,
  )
  return page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
}

interface PixelStats {
  width: number
  height: number
  /** Share of pixels that are not (almost) transparent. */
  coverage: number
  /** Spread of luminance over the visible pixels, 0 to 255. */
  spread: number
}

/** Decodes the PNG in the page and measures it, so a blank or flat picture cannot slip through. */
async function measure(page: Page, png: Buffer): Promise<PixelStats> {
  return page.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) throw new Error('no 2d context')
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      let visible = 0
      let min = 255
      let max = 0
      for (let i = 0; i < data.length; i += 4) {
        if ((data[i + 3] ?? 0) <= 16) continue
        visible++
        const l = 0.2126 * (data[i] ?? 0) + 0.7152 * (data[i + 1] ?? 0) + 0.0722 * (data[i + 2] ?? 0)
        if (l < min) min = l
        if (l > max) max = l
      }
      return {
        width: canvas.width,
        height: canvas.height,
        coverage: visible / (data.length / 4),
        spread: visible ? max - min : 0,
      }
    },
    `data:image/png;base64,${png.toString('base64')}`,
  )
}

function problem(e: AssetEntry, s: PixelStats): string | undefined {
  const [w, h] = e.size
  if (s.width !== w * e.density || s.height !== h * e.density)
    return `size ${s.width}×${s.height}, expected ${w * e.density}×${h * e.density}`
  if (s.coverage < 0.02) return `blank (${(s.coverage * 100).toFixed(2)} % visible)`
  // A fully covered picture of one flat colour is a failed drawing, not artwork.
  if (s.coverage > 0.99 && s.spread < 4) return 'one flat colour'
  return undefined
}

function contactSheet(entries: AssetEntry[]): string {
  const cells = entries
    .map((e) => {
      const [w, h] = e.size
      const scale = Math.min(4, 150 / Math.max(w, h))
      const src = `data:image/png;base64,${readFileSync(outPath(e)).toString('base64')}`
      const bg = e.sheetBg ?? '#FFFFFF'
      return (
        `<figure><div class="pic" style="background:${bg}"><img src="${src}" style="width:${w * scale}px;height:${h * scale}px"></div>` +
        `<div class="chk"><img src="${src}" style="width:${w * scale}px;height:${h * scale}px"></div>` +
        `<figcaption>${e.name}<br>${w}×${h}</figcaption></figure>`
      )
    })
    .join('')
  return (
    `<!doctype html><html><head><style>body{margin:12px;font:11px sans-serif;background:#fafafa;display:flex;flex-wrap:wrap;gap:8px}` +
    `figure{margin:0;width:330px;display:flex;flex-wrap:wrap;gap:4px;align-items:center}` +
    `.pic,.chk{width:160px;height:160px;display:flex;align-items:center;justify-content:center;border:1px solid #ddd}` +
    `.chk{background:repeating-conic-gradient(#ccc 0 25%,#fff 0 50%) 0 0/16px 16px}` +
    `figcaption{width:100%;color:#333}</style></head><body>${cells}</body></html>`
  )
}

async function main(): Promise<void> {
  const only = argValue('--only')?.split(',')
  const sheetPath = argValue('--sheet')
  const entries = only ? manifest.filter((e) => only.includes(e.name)) : manifest
  const names = new Set<string>()
  for (const e of manifest) {
    const key = join(e.dir ?? drawableDir, e.name)
    if (names.has(key)) throw new Error(`duplicate image ${key}`)
    names.add(key)
  }

  // Software raster on one thread: anti-aliased edges come out the same on every run.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--num-raster-threads=1',
      '--disable-gpu-compositing',
      '--force-color-profile=srgb',
    ],
  })
  const failures: string[] = []
  try {
    const densities = [...new Set(entries.map((e) => e.density))]
    const checker = await (await browser.newContext()).newPage()
    for (const density of densities) {
      const context = await browser.newContext({ deviceScaleFactor: density })
      for (const e of entries.filter((x) => x.density === density)) {
        // A fresh page per picture, so nothing of the previous one carries over.
        const page = await context.newPage()
        const { png } = compressPng(await render(page, e))
        await page.close()
        const trouble = problem(e, await measure(checker, png))
        if (trouble) failures.push(`${e.name}: ${trouble}`)
        const file = outPath(e)
        mkdirSync(join(file, '..'), { recursive: true })
        writeFileSync(file, png)
        console.log(`${trouble ? 'FAIL' : 'ok  '} ${e.name} ${e.size[0] * density}×${e.size[1] * density}`)
      }
      await context.close()
    }

    if (!only) {
      // The image folder holds exactly the manifest: stale pictures would hide a renamed entry.
      const drawable = join(publicDir, drawableDir)
      for (const f of readdirSync(drawable)) {
        if (f.endsWith('.png') && !names.has(join(drawableDir, f))) rmSync(join(drawable, f))
      }
    }

    if (sheetPath) {
      // Pages of 20 pictures, small enough to look at one by one.
      const page = await (await browser.newContext()).newPage()
      await page.setViewportSize({ width: 1370, height: 900 })
      for (let i = 0; i * 20 < entries.length; i++) {
        const file = sheetPath.replace(/(\.png)?$/, `_${i + 1}.png`)
        await page.setContent(contactSheet(entries.slice(i * 20, i * 20 + 20)), { waitUntil: 'load' })
        writeFileSync(file, await page.screenshot({ fullPage: true, type: 'png' }))
        console.log(`contact sheet: ${file}`)
      }
    }
  } finally {
    await browser.close()
  }
  // Every written file must read back; a zero-length write would otherwise pass unnoticed.
  for (const e of entries) if (readFileSync(outPath(e)).length === 0) failures.push(`${e.name}: empty file`)
  if (failures.length) {
    console.error(`\n${failures.length} image(s) failed:\n${failures.join('\n')}`)
    process.exit(1)
  }
  console.log(`\n${entries.length} images written`)
}

await main()
