// Database budget: `insertLocalMusic` of 10,000 records through the app's worker against the same
// inserts as one prepared statement in one transaction on the same engine (budget ≤ 1.5×, the
// median of the per-round ratios, the two taking turns to go first, both tables emptied before
// each round), the cold open of a new file
// in a fresh context (empty OPFS: worker start, wasm, schema creation) and the warm-start open of
// an existing file. Builds the engine bench page (e2e/pages/engine_bench.html, which also holds the
// bare engine's cold start) into a temporary folder,
// serves it, and drives it in the kit's Chromium. It needs no app build.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { dropUnusedOpfsProxy } from '../../vite.config'
import { openBenchHost } from './bench_host'
import { budgetLine, median } from './budget'

const BUDGET = 1.5
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BenchWindow {
  __dbBench: {
    opened(): Promise<{ sinceNavigation: number; sincePageScript: number; rows: number }>
    dao(prefix: string, count: number): Promise<number>
    baseline(prefix: string, count: number): Promise<number>
    clearApp(): Promise<void>
    clearBaseline(): Promise<void>
  }
}

export async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    resolve: { alias: { '@': join(root, 'src') } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The engine built as the app builds it, so both sides of a comparison run the same code.
    plugins: [dropUnusedOpfsProxy()],
    worker: { format: 'es', plugins: () => [dropUnusedOpfsProxy()] },
    build: {
      target: 'es2022',
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: { engine_bench: join(root, 'e2e/pages/engine_bench.html') },
      },
    },
  })
}

export async function runDbBench(
  options: { count?: number; rounds?: number; reloads?: number; coldOpens?: number } = {},
): Promise<string[]> {
  const { count = 10_000, rounds = 9, reloads = 3, coldOpens = 7 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'db-bench-'))
  await buildBenchPage(outDir)
  const app = new Hono()
  app.use('/*', serveStatic({ root: outDir }))
  const host = await openBenchHost(app.fetch)
  const browser = host.browser
  const url = `${host.base}/e2e/pages/engine_bench.html`
  // The page loads its bench module with a dynamic import, which may finish after the load event.
  const opened = async (page: Page) => {
    await page.waitForFunction(() => (window as unknown as Partial<BenchWindow>).__dbBench !== undefined)
    return page.evaluate(() => (window as unknown as BenchWindow).__dbBench.opened())
  }
  try {
    const cold: number[] = []
    for (let i = 0; i < coldOpens; i++) {
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(url)
      cold.push((await opened(page)).sinceNavigation)
      await context.close()
    }

    const page = await (await browser.newContext()).newPage()
    await page.goto(url)
    await opened(page)

    const run = (which: 'dao' | 'baseline', prefix: string) =>
      page.evaluate(([w, p, n]) => (window as unknown as BenchWindow).__dbBench[w](p, n), [
        which,
        prefix,
        count,
      ] as const)
    const dao: number[] = []
    const baseline: number[] = []
    const ratios: number[] = []
    // One untimed round first warms both workers' statement paths; then they take turns going first.
    for (let r = 0; r <= rounds; r++) {
      await page.evaluate(async () => {
        const bench = (window as unknown as BenchWindow).__dbBench
        await bench.clearApp()
        await bench.clearBaseline()
      })
      let b: number
      let d: number
      if (r % 2 === 0) {
        b = await run('baseline', `b${r}_`)
        d = await run('dao', `d${r}_`)
      } else {
        d = await run('dao', `d${r}_`)
        b = await run('baseline', `b${r}_`)
      }
      if (r > 0) {
        baseline.push(b)
        dao.push(d)
        ratios.push(d / b)
      }
    }

    const opens: { sinceNavigation: number; sincePageScript: number; rows: number }[] = []
    for (let i = 0; i < reloads; i++) {
      await page.reload()
      opens.push(await opened(page))
    }
    const expectedRows = count
    if (opens.some((o) => o.rows !== expectedRows)) {
      throw new Error(`warm start found ${opens.map((o) => o.rows).join('/')} rows, expected ${expectedRows}`)
    }

    const ratio = median(ratios)
    return [
      budgetLine({
        name: `db insertLocalMusic of ${count} records via worker / one prepared statement in one transaction`,
        appMs: median(dao),
        baselineMs: median(baseline),
        ratio,
        limit: BUDGET,
        note: `median of ${rounds} paired ratios, both tables emptied before each round, alternating order`,
      }),
      `db cold open (new file, fresh context: worker, wasm, schema): ${median(cold).toFixed(1)} ms from navigation start (median of ${coldOpens})`,
      `db warm-start open (file exists, ${expectedRows} rows): ${median(opens.map((o) => o.sincePageScript)).toFixed(1)} ms from page script start, ${median(opens.map((o) => o.sinceNavigation)).toFixed(1)} ms from navigation start (median of ${reloads})`,
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
