// Database budget: `insertLocalMusic` of 10,000 records through the app's worker against the same
// inserts as one prepared statement in one transaction on the same engine (budget ≤ 1.5×), and
// the warm-start open time of an existing file. Builds the bench page (e2e/pages/db_bench.html)
// into a temporary folder, serves it, and drives it in the kit's Chromium (a fresh context, so
// OPFS starts empty). It needs no app build.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../chromium_path'

const BUDGET = 1.5
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BenchWindow {
  __dbBench: {
    opened(): Promise<{ sinceNavigation: number; sincePageScript: number; rows: number }>
    dao(prefix: string, count: number): Promise<number>
    baseline(prefix: string, count: number): Promise<number>
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    resolve: { alias: { '@': join(root, 'src') } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { db_bench: join(root, 'e2e/pages/db_bench.html') } },
    },
  })
}

export async function runDbBench(
  options: { count?: number; rounds?: number; reloads?: number } = {},
): Promise<string[]> {
  const { count = 10_000, rounds = 5, reloads = 3 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'db-bench-'))
  await buildBenchPage(outDir)
  const app = new Hono()
  app.use('/*', serveStatic({ root: outDir }))
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/pages/db_bench.html`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const page = await (await browser.newContext()).newPage()
    await page.goto(url)
    await page.evaluate(() => (window as unknown as BenchWindow).__dbBench.opened())

    const dao: number[] = []
    const baseline: number[] = []
    // One untimed round first warms both workers' statement paths; then the two alternate.
    for (let r = 0; r <= rounds; r++) {
      const b = await page.evaluate(([p, n]) => (window as unknown as BenchWindow).__dbBench.baseline(p, n), [
        `b${r}_`,
        count,
      ] as const)
      const d = await page.evaluate(([p, n]) => (window as unknown as BenchWindow).__dbBench.dao(p, n), [
        `d${r}_`,
        count,
      ] as const)
      if (r > 0) {
        baseline.push(b)
        dao.push(d)
      }
    }

    const opens: { sinceNavigation: number; sincePageScript: number; rows: number }[] = []
    for (let i = 0; i < reloads; i++) {
      await page.reload()
      opens.push(await page.evaluate(() => (window as unknown as BenchWindow).__dbBench.opened()))
    }
    const expectedRows = (rounds + 1) * count
    if (opens.some((o) => o.rows !== expectedRows)) {
      throw new Error(`warm start found ${opens.map((o) => o.rows).join('/')} rows, expected ${expectedRows}`)
    }

    const daoMs = median(dao)
    const baseMs = median(baseline)
    const ratio = daoMs / baseMs
    return [
      `db insertLocalMusic ${count} records via worker: ${daoMs.toFixed(1)} ms (median of ${rounds})`,
      `db baseline ${count} inserts, one prepared statement in one transaction: ${baseMs.toFixed(1)} ms (median of ${rounds})`,
      `db insertLocalMusic / baseline: ${ratio.toFixed(2)}x (budget <= ${BUDGET}x) ${ratio <= BUDGET ? 'OK' : 'OVER BUDGET'}`,
      `db warm-start open (file exists, ${expectedRows} rows): ${median(opens.map((o) => o.sincePageScript)).toFixed(1)} ms from page script start, ${median(opens.map((o) => o.sinceNavigation)).toFixed(1)} ms from navigation start (median of ${reloads})`,
    ]
  } finally {
    await browser.close()
    await new Promise<void>((r) => server.close(() => r()))
    rmSync(outDir, { recursive: true, force: true })
  }
}
