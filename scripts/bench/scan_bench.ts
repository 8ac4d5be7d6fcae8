// Scan budget: a whole local music scan of 10,000 media-store items under devhost (host queries
// across the frame boundary, URL lookups, insert through the app's worker, the list read back)
// against the raw insert, by the storage benchmark's baseline worker, of exactly the rows the scan
// stores (budget ≤ 3×). Both tables are emptied before every round, so each side writes into an
// empty table; the side that goes first alternates. Builds the development app and the storage
// bench page into temporary folders and drives both in Chromium, each in its own context.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import type { Frame } from 'playwright-core'
import { build } from 'vite'
import { createServerApp } from '../server_app'
import { buildBenchPage } from './db_bench'
import { openBenchHost } from './bench_host'
import { budgetLine, median } from './budget'
import type { AppTestWindow } from '../../src/dev/app_test'

const BUDGET = 3
const root = fileURLToPath(new URL('../..', import.meta.url))

interface StoredRow {
  uri: string
  title: string
}

interface BaselineWindow {
  __dbBench: {
    opened(): Promise<unknown>
    baselineRows(rows: readonly StoredRow[]): Promise<number>
    clearBaseline(): Promise<void>
  }
}

/** One scan in the app, timed inside the page; then the rows go again so the next scan adds all. */
async function timedScan(
  frame: Frame,
): Promise<{ ms: number; rows: StoredRow[]; message: string | null | undefined }> {
  return frame.evaluate(async () => {
    const hooks = (window as unknown as AppTestWindow).__appTest
    const start = performance.now()
    const message = await hooks.scanLocalMusic()
    const ms = performance.now() - start
    const dao = hooks.musicDao()
    const rows = await dao.getAllLocalMusic()
    await dao.deleteLocalMusicByUris(rows.map((r) => r.uri))
    return { ms, rows: rows.map(({ uri, title }) => ({ uri, title })), message }
  })
}

export async function runScanBench(options: { count?: number; rounds?: number } = {}): Promise<string[]> {
  const { count = 10_000, rounds = 5 } = options
  const appDir = mkdtempSync(join(tmpdir(), 'scan-bench-app-'))
  const pageDir = mkdtempSync(join(tmpdir(), 'scan-bench-db-'))
  await build({ root, mode: 'development', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  await buildBenchPage(pageDir)
  const app = new Hono()
  app.use(
    '/db-bench/*',
    serveStatic({ root: pageDir, rewriteRequestPath: (p) => p.replace(/^\/db-bench/, '') }),
  )
  app.route('/', createServerApp({ distDir: appDir }))
  const host = await openBenchHost(app.fetch)
  const browser = host.browser
  const base = host.base
  try {
    const devhost = await (await browser.newContext()).newPage()
    await devhost.goto(
      `${base}/devhost/?handshake=nothing&permissionGranted=1&mediaLibrary=large&largeLibrarySize=${count}`,
    )
    const frame = await (await devhost.waitForSelector('iframe#app-frame')).contentFrame()
    if (!frame) throw new Error('devhost has no app frame')
    await frame.waitForSelector('#app[data-mounted="1"]', { timeout: 30000 })
    // A build that inherited NODE_ENV=production from an earlier build in this process is a release
    // and exposes no hooks; say so rather than fail on an undefined function.
    const hooked = await frame.evaluate(
      () => typeof (window as unknown as Partial<AppTestWindow>).__appTest?.scanLocalMusic === 'function',
    )
    if (!hooked)
      throw new Error(`the app has no test hooks: built as a release (NODE_ENV=${process.env.NODE_ENV})`)

    const baselinePage = await (await browser.newContext()).newPage()
    await baselinePage.goto(`${base}/db-bench/e2e/pages/engine_bench.html`)
    await baselinePage.evaluate(() => (window as unknown as BaselineWindow).__dbBench.opened())

    const scanOnce = async () => {
      const scan = await timedScan(frame)
      if (scan.message !== null) throw new Error(`the scan ended with ${String(scan.message)}`)
      return scan
    }
    const baselineOnce = async (rows: readonly StoredRow[]) => {
      const ms = await baselinePage.evaluate(
        (r) => (window as unknown as BaselineWindow).__dbBench.baselineRows(r),
        rows as StoredRow[],
      )
      await baselinePage.evaluate(() => (window as unknown as BaselineWindow).__dbBench.clearBaseline())
      return ms
    }

    // An untimed round first warms both paths and tells which rows a scan stores: the baseline
    // inserts exactly those.
    await baselinePage.evaluate(() => (window as unknown as BaselineWindow).__dbBench.clearBaseline())
    const { rows } = await scanOnce()
    await baselineOnce(rows)
    const scans: number[] = []
    const baseline: number[] = []
    for (let r = 0; r < rounds; r++) {
      if (r % 2 === 0) {
        baseline.push(await baselineOnce(rows))
        scans.push((await scanOnce()).ms)
      } else {
        scans.push((await scanOnce()).ms)
        baseline.push(await baselineOnce(rows))
      }
    }
    return [
      budgetLine({
        name: `scan ${count} media-store items under devhost (${rows.length} stored) / baseline insert of the same ${rows.length} rows`,
        appMs: median(scans),
        baselineMs: median(baseline),
        limit: BUDGET,
        note: `medians of ${rounds}, both tables emptied before each round, alternating order`,
      }),
    ]
  } finally {
    await host.close()
    rmSync(appDir, { recursive: true, force: true })
    rmSync(pageDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of await runScanBench()) console.log(line)
}
