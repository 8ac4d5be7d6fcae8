// Scan budget: a whole local music scan of 10,000 media-store items under devhost (host queries
// across the frame boundary, URL lookups, insert through the app's worker, the list read back)
// against the raw insert of 10,000 rows of the storage benchmark's baseline worker (budget ≤ 3×).
// Builds the development app and the storage bench page into temporary folders and drives both in
// Chromium, each in its own context (own storage), alternating rounds.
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

const BUDGET = 3
const root = fileURLToPath(new URL('../..', import.meta.url))

interface ScanWindow {
  __appTest: {
    scanLocalMusic(): Promise<string | null | undefined>
    musicDao(): {
      getAllLocalMusic(): Promise<{ uri: string }[]>
      deleteLocalMusicByUris(uris: string[]): Promise<void>
    }
  }
}

interface BaselineWindow {
  __dbBench: { opened(): Promise<unknown>; baseline(prefix: string, count: number): Promise<number> }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** One scan in the app, timed inside the page; then the rows go again so the next scan adds all. */
async function timedScan(
  frame: Frame,
): Promise<{ ms: number; rows: number; message: string | null | undefined }> {
  return frame.evaluate(async () => {
    const hooks = (window as unknown as ScanWindow).__appTest
    const start = performance.now()
    const message = await hooks.scanLocalMusic()
    const ms = performance.now() - start
    const dao = hooks.musicDao()
    const rows = await dao.getAllLocalMusic()
    await dao.deleteLocalMusicByUris(rows.map((r) => r.uri))
    return { ms, rows: rows.length, message }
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
      () => typeof (window as unknown as Partial<ScanWindow>).__appTest?.scanLocalMusic === 'function',
    )
    if (!hooked)
      throw new Error(`the app has no test hooks: built as a release (NODE_ENV=${process.env.NODE_ENV})`)

    const baselinePage = await (await browser.newContext()).newPage()
    await baselinePage.goto(`${base}/db-bench/e2e/pages/db_bench.html`)
    await baselinePage.evaluate(() => (window as unknown as BaselineWindow).__dbBench.opened())

    const scans: number[] = []
    const baseline: number[] = []
    let stored = 0
    // One untimed round first warms both paths; then the two alternate.
    for (let r = 0; r <= rounds; r++) {
      const b = await baselinePage.evaluate(
        ([p, n]) => (window as unknown as BaselineWindow).__dbBench.baseline(p, n),
        [`s${r}_`, count] as const,
      )
      const scan = await timedScan(frame)
      if (scan.message !== null) throw new Error(`the scan ended with ${String(scan.message)}`)
      stored = scan.rows
      if (r > 0) {
        baseline.push(b)
        scans.push(scan.ms)
      }
    }
    const scanMs = median(scans)
    const baseMs = median(baseline)
    const ratio = scanMs / baseMs
    return [
      `scan ${count} media-store items under devhost (${stored} with a media URL stored): ${scanMs.toFixed(1)} ms (median of ${rounds})`,
      `scan / baseline ${count} raw inserts (${baseMs.toFixed(1)} ms): ${ratio.toFixed(2)}x (budget <= ${BUDGET}x) ${ratio <= BUDGET ? 'OK' : 'OVER BUDGET'}`,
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
