// Local search budget, in Chromium at 4× CPU slow-down: one submit, made at the start of a frame,
// to the end of the frame that shows its results (the task after that frame's rendering). Budgets:
// one frame (16.7 ms) over 10,000 tracks, and within 2× a plain filter with plain DOM rows over
// the same titles, measured in the same run, at 10,000 and 50,000 tracks. Builds the bench page
// (e2e/pages/search_bench.html: the real search page with the simulated host in the page, or with
// `?plain` the baseline) into a temporary folder and drives one page of each, alternating.
// Each timed submit follows one that drew a different list, so every figure includes a re-render.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openBenchHost } from './bench_host'
import { budgetLine, median } from './budget'

/**
 * Judged only at BUDGET_MS_SIZE tracks, against the slowest case's median; other sizes are held to
 * the ratio alone.
 */
const BUDGET_MS = 16.7
const BUDGET_MS_SIZE = 10_000
const BUDGET_RATIO = 2
const CPU_SLOWDOWN = 4
const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * What the bench page puts on its window. The page measures each submit itself, so the trip
 * between Node and the browser is not part of ms.
 */
interface BenchWindow {
  __searchBench: {
    open(count: number): Promise<void>
    submit(text: string): Promise<{ ms: number; searchMs: number; rows: number }>
  }
}

/**
 * With configFile off, nothing from the project's Vite configuration applies, so the Vue plugin
 * and the '@' alias must be given here or the page's imports would not resolve. The input keeps
 * its path below root, which is why measureSize asks for e2e/pages/search_bench.html under the
 * output folder.
 */
async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      target: 'es2022',
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { search_bench: join(root, 'e2e/pages/search_bench.html') } },
    },
  })
}

/**
 * The callback runs in the browser and cannot close over Node variables, so the text travels as an
 * argument.
 */
const submit = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as BenchWindow).__searchBench.submit(t), text)

/**
 * Returns a page with its tracks open and the CPU slow-down on. The throttle comes after open, so
 * preparing up to 50,000 tracks runs at full speed and only the submits are slowed.
 */
async function openPage(context: BrowserContext, url: string, count: number): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await page.evaluate((n) => (window as unknown as BenchWindow).__searchBench.open(n), count)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/**
 * Label, the text to time, and the text submitted just before it. The two texts of a case must
 * differ, or the timed submit could find its list already drawn.
 */
const cases = [
  ['empty text, every track', '', '稀有'],
  ['common substring, half the tracks', '晨间', ''],
  ['rare substring', '稀有', ''],
  ['no match', '不存在', ''],
] as const

/**
 * Measures one track count and returns a report line per case, then the verdicts. App and baseline
 * get contexts of their own with the same viewport and locale, so both lay out for the same
 * screen.
 */
async function measureSize(browser: Browser, base: string, count: number, rounds: number): Promise<string[]> {
  const url = `${base}/e2e/pages/search_bench.html`
  const viewport = { viewport: { width: 375, height: 812 }, locale: 'zh-CN' }
  const appContext = await browser.newContext(viewport)
  const plainContext = await browser.newContext(viewport)
  try {
    const app = await openPage(appContext, url, count)
    const plain = await openPage(plainContext, `${url}?plain`, count)
    const lines: string[] = []
    let worst = 0
    let worstRatio = 0
    let worstSearch = 0
    let worstCase = { label: '', app: 0, plain: 0 }
    for (const [label, text, before] of cases) {
      const times = { app: [] as number[], plain: [] as number[], search: [] as number[] }
      let rows = 0
      let plainRows = 0
      // Runs rounds + 1 times, since round 0 only warms up: with 15 rounds there are 16 passes and
      // 15 samples a side. Even rounds start with the app, odd ones with the baseline.
      for (let r = 0; r <= rounds; r++) {
        const order = r % 2 ? [plain, app] : [app, plain]
        for (const page of order) {
          // Untimed: it puts the other list on screen, so the next submit has rows to replace.
          await submit(page, before)
          const timed = await submit(page, text)
          if (r === 0) continue
          if (page === app) {
            rows = timed.rows
            times.app.push(timed.ms)
            times.search.push(timed.searchMs)
          } else {
            plainRows = timed.rows
            times.plain.push(timed.ms)
          }
        }
      }
      const m = median(times.app)
      const p = median(times.plain)
      // The slowest time and the worst ratio are tracked apart, because they can come from
      // different cases: 12 ms against 10 is slower, yet 6 ms against 3 has the higher ratio.
      worst = Math.max(worst, m)
      // Must run before worstRatio is raised on the next line, or the comparison could never be
      // true and worstCase would keep its zeros. With ratios 1.2, 1.5 and 1.4, the second case
      // ends up stored.
      if (m / p > worstRatio) worstCase = { label, app: m, plain: p }
      worstRatio = Math.max(worstRatio, m / p)
      worstSearch = Math.max(worstSearch, median(times.search))
      lines.push(
        `search local submit over ${count} tracks, ${label}: ${m.toFixed(1)} ms (${rows} rows on screen; the search ${median(times.search).toFixed(1)} ms), plain ${p.toFixed(1)} ms (${plainRows} rows) = ${(m / p).toFixed(2)}x (median of ${rounds}, ${CPU_SLOWDOWN}x CPU slow-down)`,
      )
    }
    const ok = (within: boolean) => (within ? 'OK' : 'OVER BUDGET')
    // The verdict uses the unrounded median: 16.72 prints as 16.7 ms but is still over budget.
    if (count === BUDGET_MS_SIZE)
      lines.push(
        `search local submit to the frame with the results over ${count} tracks, slowest case: ${worst.toFixed(1)} ms (budget <= ${BUDGET_MS} ms) ${ok(worst <= BUDGET_MS)}`,
      )
    lines.push(
      budgetLine({
        name: `search local / submit to results on screen over ${count} tracks against a plain filter and rows, worst case (${worstCase.label})`,
        appMs: worstCase.app,
        baselineMs: worstCase.plain,
        limit: BUDGET_RATIO,
        note: `medians of ${rounds}, alternating order, ${CPU_SLOWDOWN}x CPU slow-down; the search alone at most ${worstSearch.toFixed(1)} ms`,
      }),
    )
    return lines
  } finally {
    await appContext.close()
    await plainContext.close()
  }
}

export async function runSearchBench(options: { sizes?: number[]; rounds?: number } = {}): Promise<string[]> {
  const { sizes = [BUDGET_MS_SIZE, 50_000], rounds = 15 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'search-bench-'))
  await buildBenchPage(outDir)
  const app = new Hono()
  app.use('/*', serveStatic({ root: outDir }))
  const host = await openBenchHost(app.fetch)
  try {
    const lines: string[] = []
    // One size after another, so pages of two sizes never compete for the CPU.
    for (const count of sizes) lines.push(...(await measureSize(host.browser, host.base, count, rounds)))
    return lines
  } finally {
    // The server reads from outDir, so it is closed before the folder goes.
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
