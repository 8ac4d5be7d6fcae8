// Opening the local music list for the first time after a launch, in Chromium with the CPU slowed
// down 4×: from the push of the page to the end of the first frame that shows its rows (the task
// after that frame's rendering), with the list not yet read from the database. Budget: a library
// of 50,000 tracks within 2× a library of 10, each side in its own freshly launched app, the
// sides alternating round by round.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, CDPSession, Frame, Page } from 'playwright-core'
import { createServerApp } from '../server_app'
import { buildBenchApp, openBenchHost } from './bench_host'
import type { AppTestWindow } from '../../src/dev/app_test'

const BUDGET = 2
const BUDGET_SIZE = 50_000
const CPU_SLOWDOWN = 4
const root = fileURLToPath(new URL('../..', import.meta.url))

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface Library {
  tracks: number
  page: Page
  cdp: CDPSession
  url: string
}

async function appFrame(page: Page): Promise<Frame> {
  const app = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
  if (!app) throw new Error('devhost has no app frame')
  await app.waitForSelector('#app[data-mounted="1"]', { timeout: 30000 })
  await app.waitForFunction(() => !!(window as unknown as Partial<AppTestWindow>).__appTest?.library)
  return app
}

async function storedLibrary(browser: Browser, baseUrl: string, tracks: number): Promise<Library> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  const url = `${baseUrl}/devhost/?handshake=nothing`
  await page.goto(url)
  const app = await appFrame(page)
  await app.evaluate((n) => (window as unknown as AppTestWindow).__appTest.library.storeLocal(n), tracks)
  return { tracks, page, cdp: await context.newCDPSession(page), url }
}

// In the app: pushes the local page and resolves with the milliseconds until the task after the
// first frame that holds its rows, and how many rows that frame holds.
function openUntilRowsDrawn(): Promise<{ ms: number; rows: number }> {
  const lib = (window as unknown as AppTestWindow).__appTest.library
  lib.setGranted(true)
  const rowSelector = '.local-music-page .music-item-view'
  return new Promise((resolve) => {
    const start = performance.now()
    const drawn = () => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () =>
        resolve({ ms: performance.now() - start, rows: document.querySelectorAll(rowSelector).length })
      requestAnimationFrame(() => channel.port2.postMessage(null))
    }
    const observer = new MutationObserver(() => {
      if (!document.querySelector(rowSelector)) return
      observer.disconnect()
      drawn()
    })
    observer.observe(document.body, { childList: true, subtree: true })
    void lib.open('local')
  })
}

/** One opening in a freshly launched app: nothing has read the local list yet. */
async function openFresh(lib: Library): Promise<{ ms: number; rows: number }> {
  await lib.page.goto(lib.url)
  const app = await appFrame(lib.page)
  await lib.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    return await app.evaluate(openUntilRowsDrawn)
  } finally {
    await lib.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

export async function runLocalOpenBench(
  options: { rounds?: number; sizes?: number[] } = {},
): Promise<string[]> {
  const { rounds = 5, sizes = [1_000, 10_000, BUDGET_SIZE] } = options
  const outDir = mkdtempSync(join(tmpdir(), 'local-open-bench-'))
  await buildBenchApp(root, outDir)
  const host = await openBenchHost(createServerApp({ distDir: outDir }).fetch)
  try {
    const small = await storedLibrary(host.browser, host.base, 10)
    const lines: string[] = []
    for (const size of sizes) {
      const large = await storedLibrary(host.browser, host.base, size)
      const smallMs: number[] = []
      const largeMs: number[] = []
      let rows = 0
      // One warm-up round each, then alternating which side goes first.
      for (let r = 0; r <= rounds; r++) {
        const order = r % 2 ? [large, small] : [small, large]
        for (const lib of order) {
          const got = await openFresh(lib)
          if (r === 0) continue
          if (lib === large) {
            largeMs.push(got.ms)
            rows = got.rows
          } else smallMs.push(got.ms)
        }
      }
      await large.page.context().close()
      const s = median(smallMs)
      const l = median(largeMs)
      const ratio = l / s
      const within =
        size === BUDGET_SIZE ? ` (budget <= ${BUDGET}x) ${ratio <= BUDGET ? 'OK' : 'OVER BUDGET'}` : ''
      lines.push(
        `local list first open to rows drawn, ${size} tracks / 10 tracks: ${l.toFixed(1)} / ${s.toFixed(1)} ms = ${ratio.toFixed(2)}x${within} (${rows} rows in that frame, median of ${rounds}, CPU ${CPU_SLOWDOWN}x slower)`,
      )
    }
    return lines
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
