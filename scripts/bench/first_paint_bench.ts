// Start-up budgets of the release build, each against a baseline measured in the same run:
// - first paint: the app's first contentful paint (its static launch screen) against a blank page
//   served by the same server (budget ≤ 1.5×);
// - splash view: the moment the app's splash view is on screen against the same blank page (≤ 3×);
// - database open: from the creation of the app's database worker until its open is answered on
//   the page, against the bare engine's cold start (a worker that loads the engine, installs the
//   same VFS, opens a new file and creates the schema, timed the same way; ≤ 1.3×).
// Each round opens each page in a fresh browser context (empty caches and OPFS, as a first start),
// in an order that rotates from round to round; medians are printed. The app is opened on its own
// with a minimal injected host bridge that answers the package information and nothing else
// ("not implemented").
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import type { Browser } from 'playwright-core'
import { buildRelease } from '../release_check'
import { openBenchHost } from './bench_host'
import { budgetLine, median } from './budget'
import { buildBenchPage } from './db_bench'

const PAINT_BUDGET = 1.5
const SPLASH_BUDGET = 3
const DB_OPEN_BUDGET = 1.3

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
  // The database worker's creation and the answer to its open request, seen from the page.
  window.__dbOpenMs = null
  const NativeWorker = window.Worker
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options)
      if (options?.name !== 'database') return
      const created = performance.now()
      const send = this.postMessage.bind(this)
      let openId = null
      this.postMessage = (message, ...rest) => {
        if (openId === null && message?.request?.type === 'open') openId = message.id
        return send(message, ...rest)
      }
      this.addEventListener('message', (e) => {
        if (window.__dbOpenMs === null && openId !== null && e.data?.id === openId)
          window.__dbOpenMs = performance.now() - created
      })
    }
  }
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-launch-takeover]')) return
    watch.disconnect()
    requestAnimationFrame((t) => { window.__splashVisibleAt = t })
  })
  watch.observe(document, { childList: true, subtree: true })
})()`

interface PageTiming {
  firstPaint: number
  splashVisible: number | null
  dbOpen: number | null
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
    const dbOpen = waitForSplash
      ? await page.waitForFunction(
          () => (window as unknown as { __dbOpenMs: number | null }).__dbOpenMs,
          undefined,
          {
            timeout: 15000,
          },
        )
      : null
    return {
      firstPaint: (await firstPaint.jsonValue()) as number,
      splashVisible: splash ? ((await splash.jsonValue()) as number) : null,
      dbOpen: dbOpen ? ((await dbOpen.jsonValue()) as number) : null,
    }
  } finally {
    await context.close()
  }
}

async function bareEngineColdStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto(url)
    const done = await page.waitForFunction(
      () => {
        const w = window as unknown as { __bareEngineMs: number | null; __bareEngineError: string | null }
        return w.__bareEngineError !== null ? { error: w.__bareEngineError } : w.__bareEngineMs
      },
      undefined,
      { timeout: 15000 },
    )
    const value = (await done.jsonValue()) as number | { error: string }
    if (typeof value !== 'number') throw new Error(`bare engine failed: ${value.error}`)
    return value
  } finally {
    await context.close()
  }
}

// The release bundle before the views were rewritten on scoped styles (commit e6d35cc, the merge
// of the list scrolling work), measured by bundleSizes below, in bytes: 793.1 KiB of code and
// styles in all, 295.4 KiB of them fetched by the first start. Neither may grow past it.
const PRE_VIEWS_TOTAL_BYTES = 812_143
const PRE_VIEWS_START_BYTES = 302_525

export interface BundleSizes {
  /** Code and styles in all, in bytes, less the lazily loaded lyrics files. */
  total: number
  /** What the first start fetches: the page's entry script, the modules it imports statically
   * and the start-up code it loads at once, and the stylesheets. */
  start: number
  startFiles: number
  /** Files left out of `total`: those whose name starts with "lyrics" (a lyrics worker or view
   * loaded when lyrics are first shown) and what they import or load, unless the first start
   * fetches them. */
  lyricsLeftOut: number
  lyricsFiles: number
}

export function bundleSizes(outDir: string): BundleSizes {
  const assets = join(outDir, 'assets')
  const files = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f))
  const size = (f: string) => statSync(join(assets, f)).size
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  // Static imports; with `dynamic`, also what a file loads later (the tag library's parsers load
  // inside the lyrics worker only when a file of their format is read).
  const closure = (roots: Iterable<string>, dynamic = false, stop = (_f: string) => false): Set<string> => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file) || stop(file) || !existsSync(join(assets, file))) return
      seen.add(file)
      if (!file.endsWith('.js')) return
      const code = readFileSync(join(assets, file), 'utf8')
      for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g))
        visit(m[1])
      if (dynamic) for (const m of code.matchAll(/\bimport\(\s*[`'"]\.\/([^`'"]+)[`'"]\s*\)/g)) visit(m[1])
    }
    for (const f of roots) visit(f)
    return seen
  }
  // The entry loads the start-up code (and what it needs) through one dynamic import at once.
  const entry = /<script[^>]*src="\/?(?:\.\/)?assets\/([^"]+\.js)"/.exec(html)?.[1]
  const startDeps = entry
    ? /m\.f=\[([^\]]*)\]/.exec(readFileSync(join(assets, entry), 'utf8'))?.[1]
    : undefined
  const start = closure([
    ...[...html.matchAll(/(?:src|href)="\/?(?:\.\/)?assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
    ...[...(startDeps ?? '').matchAll(/"\.\/([^"]+)"/g)].map((m) => m[1]),
  ])
  const isLyrics = (f: string) => f.startsWith('lyrics')
  // What the app reaches without passing through a lyrics file stays counted, even where a lyrics
  // file imports it too.
  const app = closure(start, true, isLyrics)
  const lyrics = [...closure(files.filter(isLyrics), true)].filter((f) => !app.has(f))
  const sum = (list: Iterable<string>) => [...list].reduce((n, f) => n + size(f), 0)
  const lyricsLeftOut = sum(lyrics)
  return {
    total: sum(files) - lyricsLeftOut,
    start: sum(start),
    startFiles: start.size,
    lyricsLeftOut,
    lyricsFiles: lyrics.length,
  }
}

/** The two size budgets: no larger than before the views rework. */
export function sizeBudgetLines(sizes: BundleSizes): string[] {
  const kib = (n: number) => n / 1024
  const lyrics = sizes.lyricsFiles
    ? `; ${sizes.lyricsFiles} lazily loaded lyrics files (${kib(sizes.lyricsLeftOut).toFixed(1)} KiB) left out`
    : ''
  return [
    budgetLine({
      name: 'release bundle, code and styles / before the views rework',
      appMs: kib(sizes.total),
      baselineMs: kib(PRE_VIEWS_TOTAL_BYTES),
      limit: 1,
      unit: 'KiB',
      note: `every .js and .css file of the release build${lyrics}`,
    }),
    budgetLine({
      name: 'what the first start fetches / before the views rework',
      appMs: kib(sizes.start),
      baselineMs: kib(PRE_VIEWS_START_BYTES),
      limit: 1,
      unit: 'KiB',
      note: `${sizes.startFiles} files: the entry, its static imports, the start-up code and its styles`,
    }),
  ]
}

export async function runFirstPaintBench(options: { rounds?: number } = {}): Promise<string[]> {
  const { rounds = 9 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'first-paint-bench-'))
  const pageDir = mkdtempSync(join(tmpdir(), 'first-paint-bench-engine-'))
  await buildRelease(outDir)
  const sizes = sizeBudgetLines(bundleSizes(outDir))
  await buildBenchPage(pageDir)
  const immutable = (path: string, c: { header(name: string, value: string): void }) => {
    if (!path.endsWith('.html')) c.header('Cache-Control', 'public, max-age=31536000, immutable')
  }
  const app = new Hono()
  app.get('/blank.html', (c) => c.html(BLANK_PAGE))
  app.use(
    '/engine/*',
    serveStatic({ root: pageDir, rewriteRequestPath: (p) => p.replace(/^\/engine/, ''), onFound: immutable }),
  )
  app.use('/*', serveStatic({ root: outDir, onFound: immutable }))
  const host = await openBenchHost(app.fetch)
  const browser = host.browser
  const base = host.base
  const blankUrl = `${base}/blank.html`
  const appUrl = `${base}/index.html`
  const engineUrl = `${base}/engine/e2e/pages/engine_bench.html?run=bare`
  try {
    // One untimed round of each warms the server and the browser's own start-up paths.
    await measure(browser, blankUrl, false)
    await measure(browser, appUrl, true)
    await bareEngineColdStart(browser, engineUrl)
    const blank: number[] = []
    const appPaint: number[] = []
    const splash: number[] = []
    const dbOpen: number[] = []
    const bare: number[] = []
    const steps = {
      blank: async () => void blank.push((await measure(browser, blankUrl, false)).firstPaint),
      app: async () => {
        const t = await measure(browser, appUrl, true)
        appPaint.push(t.firstPaint)
        splash.push(t.splashVisible ?? NaN)
        dbOpen.push(t.dbOpen ?? NaN)
      },
      bare: async () => void bare.push(await bareEngineColdStart(browser, engineUrl)),
    }
    const names = Object.keys(steps) as (keyof typeof steps)[]
    for (let r = 0; r < rounds; r++) {
      for (let i = 0; i < names.length; i++) await steps[names[(r + i) % names.length]]()
    }
    const note = `medians of ${rounds}, fresh context each, rotating order`
    return [
      ...sizes,
      budgetLine({
        name: 'first paint / blank page',
        appMs: median(appPaint),
        baselineMs: median(blank),
        limit: PAINT_BUDGET,
        note,
      }),
      budgetLine({
        name: 'splash view visible / blank page first paint',
        appMs: median(splash),
        baselineMs: median(blank),
        limit: SPLASH_BUDGET,
        note,
      }),
      budgetLine({
        name: 'database open from worker creation / bare engine cold start',
        appMs: median(dbOpen),
        baselineMs: median(bare),
        limit: DB_OPEN_BUDGET,
        note,
      }),
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
    rmSync(pageDir, { recursive: true, force: true })
  }
}
