// Browser-test kit: one server per test file on a free port (the built app + devhost + catalogue),
// Debian's Chromium through playwright-core, and helpers to open the app under devhost.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { createServerApp } from '../scripts/server_app'
import { chromiumPath } from '../scripts/chromium_path'
export { chromiumPath }

export interface Kit {
  baseUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Opens devhost with scenario parameters and returns the app's frame once it has mounted. */
  openDevhost(query?: string): Promise<Frame>
  /** Opens the app alone (no host: every host call is "not implemented"). */
  openAppAlone(path?: string): Promise<Page>
  /** Lines the page and its frames printed to the console. */
  consoleLines: string[]
  close(): Promise<void>
}

export async function startKit(): Promise<Kit> {
  const server = serve({ fetch: createServerApp().fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  const port = (server.address() as AddressInfo).port
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`))

  return {
    baseUrl,
    browser,
    context,
    page,
    consoleLines,
    async openDevhost(query = '') {
      await page.goto(`${baseUrl}/devhost/${query ? `?${query.replace(/^\?/, '')}` : ''}`)
      const handle = await page.waitForSelector('iframe#app-frame')
      const frame = await handle.contentFrame()
      if (!frame) throw new Error('devhost has no app frame')
      await frame.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
      return frame
    },
    async openAppAlone(path = '/index.html') {
      await page.goto(`${baseUrl}${path}`)
      return page
    },
    async close() {
      await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}

/** The devhost's message log, as the panel records it (exposed by devhost for tests). */
export async function bridgeLog(
  page: Page,
): Promise<{ direction: string; message: Record<string, unknown> }[]> {
  return page.evaluate(() =>
    (window as unknown as { __devhost: { log: never[] } }).__devhost.log.map((e) => e),
  )
}

/**
 * Writes preferences as the app's store keeps them: a returning user's (consent given, greeting
 * seen, today's teen-mode invitation shown) overlaid with `prefs`. Runs in the page, so it takes no
 * closure; the invitation's time is the page's clock.
 */
function writePrefs({ prefs, clear }: { prefs: Record<string, unknown>; clear: boolean }): void {
  if (clear) localStorage.clear()
  const all: Record<string, unknown> = {
    privacy_accept: true,
    isShowGuide: 1,
    adolescent_mode_first_show_time: Date.now(),
    ...prefs,
  }
  for (const [k, v] of Object.entries(all)) localStorage.setItem(`app.prefs.${k}`, JSON.stringify(v))
}

/** A returning user's preferences (and `prefs`), written before the scripts of every page the context opens. */
export async function seedPrefs(context: BrowserContext, prefs: Record<string, unknown> = {}): Promise<void> {
  await context.addInitScript(writePrefs, { prefs, clear: false })
}

/** The same, written now into the page's origin; `clear` drops what was stored before. */
export async function storePrefs(
  page: Page,
  prefs: Record<string, unknown> = {},
  options: { clear?: boolean } = {},
): Promise<void> {
  await page.evaluate(writePrefs, { prefs, clear: options.clear ?? false })
}

/** A second origin in front of the dev catalogue's audio: `/<mode>/<file>` answers
 * `/api/audio/<file>` (ranges passed through), with the headers `rewrite` leaves for that mode. */
export async function serveAudioOrigin(
  kit: Kit,
  rewrite: (mode: string, headers: Headers) => void,
): Promise<{ origin: string; close(): Promise<void> }> {
  const app = new Hono()
  app.get('/:mode/:file', async (c) => {
    const range = c.req.header('range')
    const upstream = await fetch(`${kit.baseUrl}/api/audio/${c.req.param('file')}`, {
      headers: range ? { range } : {},
    })
    const headers = new Headers(upstream.headers)
    rewrite(c.req.param('mode'), headers)
    return new Response(upstream.body, { status: upstream.status, headers })
  })
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}

/**
 * Every animation that runs in any frame of the next `ms` in `frame`, as "class: properties" of its
 * target (the properties sorted). Only transform and opacity run on the compositor alone.
 */
export function runningAnimations(frame: Frame, ms: number): Promise<string[]> {
  return frame.evaluate(
    (ms) =>
      new Promise<string[]>((resolve) => {
        const seen = new Set<string>()
        const end = performance.now() + ms
        const sample = () => {
          for (const a of document.getAnimations()) {
            if (a.playState !== 'running' || !(a.effect instanceof KeyframeEffect)) continue
            const props = new Set(a.effect.getKeyframes().flatMap((k) => Object.keys(k)))
            for (const p of ['offset', 'computedOffset', 'easing', 'composite']) props.delete(p)
            const target = a.effect.target as Element | null
            seen.add(`${target?.className ?? ''}: ${[...props].sort().join(' ')}`)
          }
          if (performance.now() < end) requestAnimationFrame(sample)
          else resolve([...seen].sort())
        }
        requestAnimationFrame(sample)
      }),
    ms,
  )
}
