// Local search budget: one submit over 10,000 library tracks, timed from the submit to the
// laid-out result list (filter, the windowed list patched, layout), in Chromium at 4× CPU
// slow-down; budget one frame (16.7 ms). Builds the bench page (e2e/pages/search_bench.html, the
// real search page with the simulated host in the page) into a temporary folder and drives it.
// Each timed submit follows one that drew a different list, so every figure includes a re-render.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Page } from 'playwright-core'
import { openBenchHost } from './bench_host'

const BUDGET_MS = 16.7
const CPU_SLOWDOWN = 4
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BenchWindow {
  __searchBench: {
    open(count: number): Promise<void>
    submit(text: string): Promise<{ ms: number; searchMs: number; rows: number }>
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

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

const submit = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as BenchWindow).__searchBench.submit(t), text)

export async function runSearchBench(options: { count?: number; rounds?: number } = {}): Promise<string[]> {
  const { count = 10_000, rounds = 15 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'search-bench-'))
  await buildBenchPage(outDir)
  const app = new Hono()
  app.use('/*', serveStatic({ root: outDir }))
  const host = await openBenchHost(app.fetch)
  const browser = host.browser
  const url = `${host.base}/e2e/pages/search_bench.html`
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(url)
    await page.evaluate((n) => (window as unknown as BenchWindow).__searchBench.open(n), count)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const cases = [
      ['empty text, every track', '', '稀有'],
      ['common substring, half the tracks', '晨间', ''],
      ['rare substring', '稀有', ''],
      ['no match', '不存在', ''],
    ] as const
    const lines: string[] = []
    let worst = 0
    let worstSearch = 0
    for (const [label, text, before] of cases) {
      const times: number[] = []
      const searchTimes: number[] = []
      let rows = 0
      for (let r = 0; r <= rounds; r++) {
        await submit(page, before)
        const timed = await submit(page, text)
        rows = timed.rows
        if (r > 0) {
          times.push(timed.ms)
          searchTimes.push(timed.searchMs)
        }
      }
      const m = median(times)
      worst = Math.max(worst, m)
      worstSearch = Math.max(worstSearch, median(searchTimes))
      lines.push(
        `search local submit over ${count} tracks, ${label} (${rows} rows drawn): ${m.toFixed(1)} ms, of which the search ${median(searchTimes).toFixed(1)} ms (median of ${rounds}, ${CPU_SLOWDOWN}x CPU slow-down)`,
      )
    }
    const verdict = (ms: number) =>
      `${ms.toFixed(1)} ms (budget <= ${BUDGET_MS} ms) ${ms <= BUDGET_MS ? 'OK' : 'OVER BUDGET'}`
    lines.push(`search local submit, the search alone, slowest case: ${verdict(worstSearch)}`)
    lines.push(`search local submit to the laid-out result list, slowest case: ${verdict(worst)}`)
    return lines
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
