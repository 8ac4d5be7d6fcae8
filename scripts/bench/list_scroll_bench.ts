// Scrolling the local list as a user does, in Chromium with the CPU slowed down 4×: Chromium's
// own synthetic wheel gesture (a touch one needs touch emulation) moves the list 40 and 400 px per
// frame (at 60 Hz) through 10,000 tracks with feed ads on and album art answered by the host. The
// frame-interval p95, from requestAnimationFrame timestamps (so style, layout, paint and the rest
// of each frame count), is compared with a bare DOM list of the same rows (those the runs pass)
// scrolled the same way in the same page. Rounds alternate which side goes first; each starts at
// the top. Also counted: album-art requests of a run, which should be the rows on screen when it
// stops.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Frame, Page } from 'playwright-core'
import { createServerApp } from '../server_app'
import { buildBenchApp, openBenchHost } from './bench_host'
import type { AppTestWindow } from '../../src/dev/app_test'

const CPU_SLOWDOWN = 4
const TRACKS = 10000
const ROUNDS = 3
/** px per frame at 60 Hz → frames in a run, and the budget against the bare list. */
const SPEEDS = [
  { px: 40, frames: 150, budget: 1.5 },
  { px: 400, frames: 60, budget: 2 },
] as const
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BenchWindow extends AppTestWindow {
  __frames?: number[]
  __recording?: boolean
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const median = (v: number[]) => percentile(v, 50)

const LIST = '.local-music-page .lazy-list'
const BARE = '#bare-list'

async function artCalls(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __devhost: { log: { message: { method?: string } }[] } }).__devhost.log.filter(
        (e) => e.message.method === 'getAlbumArt',
      ).length,
  )
}

/**
 * Builds the bare list over the app: plain rows with the app's row geometry and copies of the
 * drawn feed ad, all in the DOM, as many as cover `spanPx` (the longest run) and two screens.
 */
function buildBare([listSel, spanPx]: [string, number]): void {
  const list = document.querySelector(listSel) as HTMLElement
  const rect = list.getBoundingClientRect()
  const row = list.querySelector('.music-item-view') as HTMLElement
  const img = row.querySelector('img') as HTMLImageElement
  const name = row.querySelector('.music-item-view__name') as HTMLElement
  const ad = list.querySelector('.feed-ads-page') as HTMLElement | null
  const rowH = row.getBoundingClientRect().height
  const imgBox = img.getBoundingClientRect()
  const nameStyle = getComputedStyle(name)
  const adH = ad?.getBoundingClientRect().height ?? 0
  const pad = imgBox.left - row.getBoundingClientRect().left
  // The ad as the host drew it, its card (in a shadow root) included, so both lists paint the same
  // pictures; the copies carry no view id, which only the app's placeholder may answer to.
  const shadows = ad ? [...ad.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : [])) : []
  const drawn = ad?.getHTML({ shadowRoots: shadows }).replace(/ data-platform-view-id="[^"]*"/g, '') ?? ''
  const adHtml = ad ? `<div style="height:${adH}px;overflow:hidden">${drawn}</div>` : ''
  const bare = document.createElement('div')
  bare.id = 'bare-list'
  bare.style.cssText = `position:fixed;left:${rect.left}px;top:${rect.top}px;width:${rect.width}px;height:${rect.height}px;overflow-y:auto;background:#fff;z-index:99999`
  const parts: string[] = []
  for (let i = 0, top = 0; top < spanPx + 2 * rect.height; i++) {
    top += rowH + (adH > 0 && i % 5 === 1 ? adH : 0)
    parts.push(
      `<div style="height:${rowH}px;display:flex;align-items:center;padding:0 ${pad}px"><img src="${img.src}" style="width:${imgBox.width}px;height:${imgBox.height}px;border-radius:50%"><div style="margin-left:${pad}px;font-size:${nameStyle.fontSize};font-weight:500;color:#333;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">本地歌曲${i + 1}</div></div>`,
    )
    if (adH > 0 && i % 5 === 1) parts.push(adHtml)
  }
  // Parsed with the shadow roots the copies declare.
  bare.setHTMLUnsafe(parts.join(''))
  document.body.append(bare)
}

interface Side {
  page: Page
  app: Frame
  cdp: CDPSession
}

/** One wheel gesture over `sel`; resolves with the frame intervals recorded while it ran. */
async function scrollRun(side: Side, sel: string, px: number, frames: number): Promise<number[]> {
  const frameBox = await (await side.page.$('iframe#app-frame'))!.boundingBox()
  const box = await side.app.$eval(sel, (el) => {
    el.scrollTop = 0
    const r = el.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, h: r.height }
  })
  await side.app.waitForTimeout(600)
  await side.app.evaluate(() => {
    const w = window as unknown as BenchWindow
    w.__frames = []
    w.__recording = true
    const tick = (t: number) => {
      w.__frames!.push(t)
      if (w.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const x = frameBox!.x + box.x
  const y = frameBox!.y + box.y + box.h * 0.3
  await side.cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -px * frames,
    speed: px * 60,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const times = await side.app.evaluate(() => {
    const w = window as unknown as BenchWindow
    w.__recording = false
    return w.__frames!
  })
  const gaps: number[] = []
  for (let i = 1; i < times.length; i++) gaps.push(times[i] - times[i - 1])
  return gaps
}

export async function runListScrollBench(): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'list-scroll-bench-'))
  await buildBenchApp(root, outDir)
  const host = await openBenchHost(createServerApp({ distDir: outDir }).fetch)
  try {
    const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    await page.goto(`${host.base}/devhost/?handshake=startover&adSeconds=1`)
    const app = (await (await page.waitForSelector('iframe#app-frame')).contentFrame())!
    await app.waitForSelector('.main-frame', { timeout: 20000 })
    // Through the start-up ads, the first-run greeting and the consent, whatever their order.
    for (let quiet = 0, t = Date.now(); quiet < 4 && Date.now() - t < 60000;) {
      await page.waitForTimeout(500)
      const close = page.locator('.ad-close:visible')
      const greet = app.getByText('开启音乐之旅')
      const agree = app.getByText('同意并进入')
      const tap = (l: typeof close) =>
        l
          .first()
          .click({ timeout: 2000 })
          .catch(() => undefined)
      if (await close.count()) await tap(close)
      else if (await greet.isVisible()) await tap(greet)
      else if (await agree.isVisible()) await tap(agree)
      else if ((await app.locator('.nav-modal').count()) === 0) quiet++
    }
    await app.evaluate(async (n) => {
      const lib = (window as unknown as BenchWindow).__appTest.library
      await lib.storeLocal(n)
      lib.setGranted(true)
      await lib.setFeed(true)
      await lib.open('local')
    }, TRACKS)
    await app.waitForSelector(`${LIST} .feed-ads-page:not(.feed-ads-page--empty)`, { timeout: 20000 })
    await app.waitForTimeout(1000)
    // devhost's bridge log is the simulator's, not the app's: hidden, it costs the frames little.
    await page.fill('#log-filter', '\u0000')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const side: Side = { page, app, cdp }
    const span = Math.max(...SPEEDS.map((s) => s.px * s.frames))
    await app.evaluate(buildBare, [LIST, span] as [string, number])
    const showBare = (on: boolean) =>
      app.evaluate((v) => {
        ;(document.querySelector('#bare-list') as HTMLElement).style.display = v ? '' : 'none'
      }, on)

    const lines: string[] = []
    for (const { px, frames, budget } of SPEEDS) {
      const appP95: number[] = []
      const bareP95: number[] = []
      let artInFling = 0
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']
        for (const who of order) {
          await showBare(who === 'bare')
          if (who === 'app') {
            const before = await artCalls(page)
            appP95.push(percentile(await scrollRun(side, LIST, px, frames), 95))
            await app.waitForTimeout(400)
            artInFling = Math.max(artInFling, (await artCalls(page)) - before)
          } else {
            bareP95.push(percentile(await scrollRun(side, BARE, px, frames), 95))
          }
        }
      }
      await showBare(false)
      const a = median(appP95)
      const b = median(bareP95)
      const ratio = a / b
      lines.push(
        `local list scroll ${px} px/frame, frame-interval p95: ${a.toFixed(1)} ms, bare list ${b.toFixed(1)} ms (median of ${ROUNDS}, ${TRACKS} tracks, feed ads on, CPU ${CPU_SLOWDOWN}x slower)`,
        `local list scroll ${px} px/frame p95 / bare list: ${ratio.toFixed(2)}x (budget <= ${budget}x) ${ratio <= budget ? 'OK' : 'OVER BUDGET'}`,
        `local list album-art requests while scrolling ${frames} frames at ${px} px/frame and stopping: ${artInFling} (most of ${ROUNDS})`,
      )
    }
    return lines
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of await runListScrollBench()) console.log(line)
}
