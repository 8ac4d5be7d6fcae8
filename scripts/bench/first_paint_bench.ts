// First-frame budget: the app's first contentful paint (its static launch screen) against a blank
// page served by the same server, in the same run (budget ≤ 1.5×), and the moment the splash view
// is on screen against the same baseline. Each round opens each page in a fresh browser context
// (empty caches and OPFS, as a first start), the two in alternating order; medians are printed.
// The app is a release build with placeholder settings, opened on its own with a minimal injected
// host bridge that answers the package information and nothing else ("not implemented").
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import type { Browser } from 'playwright-core'
import { buildRelease } from '../release_check'
import { openBenchHost } from './bench_host'

const BUDGET = 1.5

const BLANK_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>音乐</title></head>
<body><p>音乐</p></body></html>`

// Runs in the page before its scripts (as a string, so no bundler helper leaks into it): a host
// bridge that answers the package information, and a watch for the splash view's first frame.
const PAGE_PROBE = `(() => {
  const listeners = new Set()
  const answer = (m) => {
    if (m.type !== 'invoke') return null
    if (m.channel === 'app.platform/package_info' && m.method === 'getAll')
      return { type: 'result', id: m.id, ok: true,
        value: { appName: '音乐', packageName: 'bench.app', version: '1.0.0', buildNumber: '1' } }
    if (m.method === 'listen' || m.method === 'cancel') return { type: 'result', id: m.id, ok: true, value: null }
    return { type: 'notImplemented', id: m.id }
  }
  window.HostBridge = {
    postMessage(text) {
      const reply = answer(JSON.parse(text))
      if (reply) setTimeout(() => listeners.forEach((l) => l({ data: JSON.stringify(reply) })))
    },
    addEventListener(_type, l) { listeners.add(l) },
    removeEventListener(_type, l) { listeners.delete(l) },
  }
  window.__splashVisibleAt = null
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-launch-takeover]')) return
    watch.disconnect()
    requestAnimationFrame((t) => { window.__splashVisibleAt = t })
  })
  watch.observe(document, { childList: true, subtree: true })
})()`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface PageTiming {
  firstPaint: number
  splashVisible: number | null
}

async function measure(browser: Browser, url: string, waitForSplash: boolean): Promise<PageTiming> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(PAGE_PROBE)
    await page.goto(url)
    const firstPaint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { timeout: 15000 },
    )
    const splash = waitForSplash
      ? await page.waitForFunction(
          () => (window as unknown as { __splashVisibleAt: number | null }).__splashVisibleAt,
          undefined,
          {
            timeout: 15000,
          },
        )
      : null
    return {
      firstPaint: (await firstPaint.jsonValue()) as number,
      splashVisible: splash ? ((await splash.jsonValue()) as number) : null,
    }
  } finally {
    await context.close()
  }
}

export async function runFirstPaintBench(options: { rounds?: number } = {}): Promise<string[]> {
  const { rounds = 9 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'first-paint-bench-'))
  await buildRelease(outDir)
  const app = new Hono()
  app.get('/blank.html', (c) => c.html(BLANK_PAGE))
  app.use(
    '/*',
    serveStatic({
      root: outDir,
      onFound: (path, c) => {
        if (!path.endsWith('.html')) c.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    }),
  )
  const host = await openBenchHost(app.fetch)
  const browser = host.browser
  const base = host.base
  try {
    // One untimed round of each warms the server and the browser's own start-up paths.
    await measure(browser, `${base}/blank.html`, false)
    await measure(browser, `${base}/index.html`, true)
    const blank: number[] = []
    const appPaint: number[] = []
    const splash: number[] = []
    for (let r = 0; r < rounds; r++) {
      const order = r % 2 === 0 ? ['blank', 'app'] : ['app', 'blank']
      for (const which of order) {
        if (which === 'blank') blank.push((await measure(browser, `${base}/blank.html`, false)).firstPaint)
        else {
          const t = await measure(browser, `${base}/index.html`, true)
          appPaint.push(t.firstPaint)
          splash.push(t.splashVisible ?? NaN)
        }
      }
    }
    const blankMs = median(blank)
    const paintMs = median(appPaint)
    const splashMs = median(splash)
    const ratio = paintMs / blankMs
    return [
      `first paint: app ${paintMs.toFixed(1)} ms, blank page ${blankMs.toFixed(1)} ms (medians of ${rounds}, fresh context each)`,
      `first paint app / blank page: ${ratio.toFixed(2)}x (budget <= ${BUDGET}x) ${ratio <= BUDGET ? 'OK' : 'OVER BUDGET'}`,
      `splash view visible: ${splashMs.toFixed(1)} ms, ${(splashMs / blankMs).toFixed(2)}x the blank page's first paint (median of ${rounds})`,
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
