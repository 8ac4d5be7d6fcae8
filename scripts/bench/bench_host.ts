// What every benchmark stands on: its pages served on a free local port and Debian's Chromium,
// both closed again by `close()` however the benchmark ends.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import type { Browser } from 'playwright-core'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../chromium_path'

export interface BenchHost {
  /** The server's origin, without a trailing slash. */
  base: string
  browser: Browser
  close(): Promise<void>
}

type Fetch = Parameters<typeof serve>[0]['fetch']

export async function openBenchHost(fetch: Fetch, browserArgs: readonly string[] = []): Promise<BenchHost> {
  const server = serve({ fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The autoplay policy of a WebView whose host turned off the gesture requirement; without it
    // devhost holds the app behind its "power on" screen and no bench page ever mounts.
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', ...browserArgs],
  })
  return {
    base,
    browser,
    async close() {
      await browser.close()
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}

/**
 * Builds the app for a bench into `outDir`: the development build, which keeps the test hooks the
 * bench drives, with the libraries in their production form, as in a release, so their development
 * checks are not measured.
 */
export async function buildBenchApp(root: string, outDir: string): Promise<void> {
  await build({
    root,
    mode: 'development',
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir, emptyOutDir: true },
  })
}
