// Tap-to-playing budget: from a tap on a catalogue track in the player's playing list to the audio
// element's first "playing", against a bare audio element playing the same URL in the same page
// (budget ≤ 1.5×). Each round takes a track not played before; the order of app and baseline
// alternates, so neither always meets the other's warm cache. Builds the development app into a
// temporary folder and serves it with devhost and the catalogue, as the browser tests do.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame } from 'playwright-core'
import { build } from 'vite'
import { createServerApp } from '../server_app'
import { openBenchHost } from './bench_host'

const BUDGET = 1.5
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BenchWindow {
  __benchPlaying: { at: number; src: string }[]
  __benchTapAt: number
  __appTest: {
    toNamed(name: string): void
    PlayUtil: { instance: { pause(): Promise<void> } }
    playerValues: { playing: { value: boolean }; playingList: { value: { uri: string }[] } }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// Runs in every frame before the app: notes each media element's "playing" and each tap's time.
function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__benchPlaying = []
  w.__benchTapAt = 0
  document.addEventListener('click', () => (w.__benchTapAt = performance.now()), true)
  const play = HTMLMediaElement.prototype.play
  const seen = new WeakSet<HTMLMediaElement>()
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this)
      this.addEventListener('playing', () =>
        w.__benchPlaying.push({ at: performance.now(), src: this.currentSrc }),
      )
    }
    return play.call(this)
  }
}

async function appRound(app: Frame, row: number, uri: string): Promise<number> {
  await app.evaluate(() => (window as unknown as BenchWindow).__appTest.PlayUtil.instance.pause())
  await app.locator('[data-player="playing-list"] button').click()
  await app.waitForSelector('.nav-modal:not(.nav-enter-active) .playing-list-view [data-row="0"]')
  const seen = await app.evaluate(() => (window as unknown as BenchWindow).__benchPlaying.length)
  await app.locator(`.playing-list-view [data-row="${row}"] button`).click()
  return app.evaluate(
    ([uri, seen]) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as BenchWindow
        const check = () => {
          const hit = w.__benchPlaying.slice(seen).find((p) => p.src === uri)
          if (hit) resolve(hit.at - w.__benchTapAt)
          else setTimeout(check, 5)
        }
        check()
      }),
    [uri, seen] as const,
  )
}

async function baselineRound(app: Frame, uri: string): Promise<number> {
  await app.evaluate(() => (window as unknown as BenchWindow).__appTest.PlayUtil.instance.pause())
  return app.evaluate(
    (uri) =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio()
        const start = performance.now()
        audio.addEventListener(
          'playing',
          () => {
            const t = performance.now() - start
            audio.pause()
            audio.removeAttribute('src')
            audio.load()
            resolve(t)
          },
          { once: true },
        )
        audio.src = uri
        audio.play().catch(reject)
      }),
    uri,
  )
}

export async function runTapToPlayingBench(options: { rounds?: number } = {}): Promise<string[]> {
  const { rounds = 6 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'tap-bench-'))
  await build({ root, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const host = await openBenchHost(createServerApp({ distDir: outDir }).fetch, [
    '--autoplay-policy=no-user-gesture-required',
  ])
  const browser = host.browser
  const baseUrl = host.base
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
    // The bench runs under tsx, whose output names functions with a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(`${baseUrl}/devhost/?handshake=nothing`)
    const app = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
    if (!app) throw new Error('devhost has no app frame')
    await app.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
    await app.evaluate(() => (window as unknown as BenchWindow).__appTest.toNamed('/musicPlayer'))
    // The player's first showing queues the catalogue and plays one of its tracks.
    await app.waitForFunction(
      () => (window as unknown as BenchWindow).__appTest.playerValues.playing.value,
      undefined,
      { timeout: 15000 },
    )
    const queue = await app.evaluate(() =>
      (window as unknown as BenchWindow).__appTest.playerValues.playingList.value.map((p) => p.uri),
    )
    const played = new Set(
      await app.evaluate(() => (window as unknown as BenchWindow).__benchPlaying.map((p) => p.src)),
    )
    const fresh = queue.map((uri, row) => ({ uri, row })).filter((t) => !played.has(t.uri))
    if (fresh.length < rounds + 1) throw new Error(`only ${fresh.length} unplayed catalogue tracks`)

    const appMs: number[] = []
    const bareMs: number[] = []
    // Round 0 warms both paths and is not counted.
    for (let r = 0; r <= rounds; r++) {
      const { uri, row } = fresh[r]
      const appFirst = r % 2 === 1
      const a = appFirst ? await appRound(app, row, uri) : 0
      const b = await baselineRound(app, uri)
      const a2 = appFirst ? a : await appRound(app, row, uri)
      if (r > 0) {
        appMs.push(a2)
        bareMs.push(b)
      }
    }
    const appMedian = median(appMs)
    const bareMedian = median(bareMs)
    const ratio = appMedian / bareMedian
    return [
      `player tap on a catalogue track to first "playing": ${appMedian.toFixed(1)} ms (median of ${rounds})`,
      `player baseline, bare audio element on the same URL: ${bareMedian.toFixed(1)} ms (median of ${rounds})`,
      `player tap-to-playing / baseline: ${ratio.toFixed(2)}x (budget <= ${BUDGET}x) ${ratio <= BUDGET ? 'OK' : 'OVER BUDGET'}`,
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
