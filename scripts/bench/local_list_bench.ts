// Local music list budget, in Chromium with the CPU slowed down 4× (libraries in their production
// form): the page with 10,000 stored
// tracks draws its first frame within 2× the time of the same page with 10; only rows near the
// screen exist and ask the host for album art. Scrolling is measured in real frames by
// list_scroll_bench.ts.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Frame, Page } from 'playwright-core'
import { createServerApp } from '../server_app'
import { buildBenchApp, openBenchHost } from './bench_host'
import type { AppTestWindow } from '../../src/dev/app_test'

const FIRST_FRAME_BUDGET = 2
const CPU_SLOWDOWN = 4
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BenchWindow extends AppTestWindow {
  __devhost: { log: { message: { method?: string } }[] }
}

/**
 * An odd count gives the middle value and an even count the mean of the two middle ones: for four
 * values `mid` is 2, so `sorted[1]` and `sorted[2]` are averaged. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface Opened {
  page: Page
  app: Frame
}

async function openWith(browser: Browser, baseUrl: string, tracks: number): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  await page.goto(`${baseUrl}/devhost/?handshake=nothing`)
  const app = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
  if (!app) throw new Error('devhost has no app frame')
  await app.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
  await app.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__appTest?.library)
  await app.evaluate(async (n) => {
    const lib = (window as unknown as BenchWindow).__appTest.library
    await lib.storeLocal(n)
    lib.setGranted(true)
  }, tracks)
  // The slowdown starts only after the tracks are stored, so filling the library runs at full
  // speed and just the later openings are slowed.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, app }
}

/** Median time from opening the page to its first drawn frame, over `rounds` openings. */
async function firstFrame(app: Frame, rounds: number): Promise<number> {
  const times: number[] = []
  // Runs `rounds + 1` openings: with 5 rounds the page opens six times, and the first, which pays
  // for warming up, is left out of the median.
  for (let i = 0; i <= rounds; i++) {
    const ms = await app.evaluate(() => (window as unknown as BenchWindow).__appTest.library.open('local'))
    await app.waitForSelector('.local-music-page .music-item-view')
    if (i > 0) times.push(ms)
    await app.evaluate(() => (window as unknown as BenchWindow).__appTest.library.back())
    // The old page must be gone before the next round, or that round's wait for a row could match
    // a row left from this one.
    await app.waitForFunction(() => !document.querySelector('.local-music-page'))
  }
  return median(times)
}

/**
 * The log belongs to the outer devhost page, not the app frame, so this takes a `Page`. The count
 * is a running total; callers subtract an earlier reading.
 */
const albumArtCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as BenchWindow).__devhost.log.filter((e) => e.message.method === 'getAlbumArt')
        .length,
  )

export async function runLocalListBench(options: { rounds?: number } = {}): Promise<string[]> {
  const { rounds = 5 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'local-list-bench-'))
  await buildBenchApp(root, outDir)
  const host = await openBenchHost(createServerApp({ distDir: outDir }).fetch)
  const browser = host.browser
  const baseUrl = host.base
  try {
    const small = await openWith(browser, baseUrl, 10)
    const smallMs = await firstFrame(small.app, rounds)
    // Closed before the large library opens, so the small page doesn't compete for the CPU during
    // the second measurement.
    await small.page.context().close()

    const large = await openWith(browser, baseUrl, 10000)
    const largeMs = await firstFrame(large.app, rounds)
    // The timed openings may already have logged art requests; this baseline leaves the difference
    // to the one opening below.
    const callsBefore = await albumArtCalls(large.page)
    await large.app.evaluate(() => (window as unknown as BenchWindow).__appTest.library.open('local'))
    await large.app.waitForSelector('.local-music-page .music-item-view')
    const rowsShown = await large.app.locator('.local-music-page .music-item-view').count()
    const artOnOpen = (await albumArtCalls(large.page)) - callsBefore
    // Times of 20 ms and 30 ms give 1.50x, which is OK; exactly 2x still passes. A miss only
    // changes the text of the line, nothing is thrown.
    const ratio = largeMs / smallMs
    return [
      `local list first frame, 10 tracks: ${smallMs.toFixed(1)} ms (median of ${rounds}, CPU ${CPU_SLOWDOWN}x slower)`,
      `local list first frame, 10,000 tracks: ${largeMs.toFixed(1)} ms (median of ${rounds}, CPU ${CPU_SLOWDOWN}x slower)`,
      `local list first frame 10,000 / 10: ${ratio.toFixed(2)}x (budget <= ${FIRST_FRAME_BUDGET}x) ${ratio <= FIRST_FRAME_BUDGET ? 'OK' : 'OVER BUDGET'}`,
      `local list rows built of 10,000 on opening: ${rowsShown}; album-art requests: ${artOnOpen}`,
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
