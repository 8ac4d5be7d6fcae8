// Tap-to-sound budgets: from a tap to the audio element's first "playing" (the two events' own
// times), for a tap on a catalogue track in the player's playing list and for the player's next
// button, each against a bare audio element that a tap on a plain button in the same page starts
// on a URL of its own (budget ≤ 1.3× each). Both sides are taps because the browser holds back
// the media element's load task until the frame after any tap is on screen; an element started
// outside a tap skips that wait, which no tap-driven player can. Every URL is one neither side
// has fetched, and the dev server has already rendered it (it renders a track on its first
// request, which would otherwise be paid by whichever side asked first). The order of app and
// baseline alternates from round to round. Builds the bench app into a temporary folder and
// serves it with devhost and the catalogue, as the browser tests do.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame } from 'playwright-core'
import { createServerApp } from '../server_app'
import { buildBenchApp, openBenchHost } from './bench_host'
import { budgetLine, median } from './budget'
import type { AppTestWindow } from '../../src/dev/app_test'

const BUDGET = 1.3
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BenchWindow extends AppTestWindow {
  __benchPlaying: { at: number; src: string }[]
  __benchTapAt: number
}

// Runs in every frame before the app: notes each media element's "playing" and each tap's time.
function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__benchPlaying = []
  w.__benchTapAt = 0
  document.addEventListener('click', (e) => (w.__benchTapAt = e.timeStamp), true)
  const play = HTMLMediaElement.prototype.play
  const seen = new WeakSet<HTMLMediaElement>()
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this)
      // The event's own time: the app's listeners run first, and sound does not wait for them.
      this.addEventListener('playing', (e) =>
        w.__benchPlaying.push({ at: e.timeStamp, src: this.currentSrc }),
      )
    }
    return play.call(this)
  }
}

const pause = (app: Frame) =>
  app.evaluate(() => (window as unknown as BenchWindow).__appTest.PlayUtil.instance.pause())

/** Milliseconds from the last tap until `uri` plays (its first "playing" after `seen` were noted). */
function playingAfterTap(app: Frame, uri: string, seen: number): Promise<number> {
  return app.evaluate(
    ([uri, seen]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as BenchWindow
        const started = performance.now()
        const check = () => {
          const hit = w.__benchPlaying.slice(seen).find((p) => p.src === uri)
          if (hit) resolve(hit.at - w.__benchTapAt)
          else if (performance.now() - started > 15000) reject(new Error(`${uri} never played`))
          else setTimeout(check, 5)
        }
        check()
      }),
    [uri, seen] as const,
  )
}

const playedCount = (app: Frame) =>
  app.evaluate(() => (window as unknown as BenchWindow).__benchPlaying.length)

async function rowTap(app: Frame, row: number, uri: string): Promise<number> {
  await pause(app)
  await app.locator('[data-player="playing-list"] button').click()
  await app.waitForSelector('.nav-modal:not(.nav-enter-active) .playing-list-view [data-row="0"]')
  const seen = await playedCount(app)
  await app.locator(`.playing-list-view [data-row="${row}"] button`).click()
  return playingAfterTap(app, uri, seen)
}

/** The next button while a track plays, as a listener presses it. */
async function nextTap(app: Frame, uri: string): Promise<number> {
  await app.waitForSelector('.playing-list-view', { state: 'detached' })
  const seen = await playedCount(app)
  await app.locator('[data-player="next"]').click()
  return playingAfterTap(app, uri, seen)
}

/** A plain button over the app whose click starts a new audio element on `uri`, tapped. */
async function bare(app: Frame, uri: string): Promise<number> {
  await pause(app)
  await app.evaluate((uri) => {
    const button = document.createElement('button')
    button.id = 'bench-bare'
    button.style.cssText = 'position:fixed;left:0;top:0;width:48px;height:48px;z-index:2147483647'
    button.addEventListener('click', () => {
      const audio = new Audio()
      audio.addEventListener(
        'playing',
        () => {
          audio.pause()
          audio.removeAttribute('src')
          audio.load()
        },
        { once: true },
      )
      audio.src = uri
      void audio.play()
    })
    document.body.append(button)
  }, uri)
  const seen = await playedCount(app)
  await app.locator('#bench-bare').click()
  const ms = await playingAfterTap(app, uri, seen)
  await app.evaluate(() => document.getElementById('bench-bare')?.remove())
  return ms
}

export async function runTapToPlayingBench(options: { rounds?: number } = {}): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'tap-bench-'))
  await buildBenchApp(root, outDir)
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
    // devhost's bridge log is the simulator's, not the app's: hidden, it costs the frames little.
    await page.fill('#log-filter', '\u0000')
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
    // Each round: a row tap on one unplayed track, the next button onto the unplayed one after it,
    // and two more unplayed tracks for the bare element. Those come from the far end of the queue.
    const unplayed = queue.map((uri, row) => ({ uri, row })).filter((t) => !played.has(t.uri))
    const rounds = Math.min(options.rounds ?? 10, Math.floor(unplayed.length / 4) - 1)
    if (rounds < 3) throw new Error(`only ${unplayed.length} unplayed catalogue tracks`)
    const pairs: { row: number; uri: string; nextUri: string }[] = []
    for (let i = 0; i + 1 < unplayed.length && pairs.length <= rounds; i++) {
      if (unplayed[i + 1].row !== unplayed[i].row + 1) continue
      pairs.push({ row: unplayed[i].row, uri: unplayed[i].uri, nextUri: unplayed[i + 1].uri })
      i++
    }
    const taken = new Set(pairs.flatMap((p) => [p.uri, p.nextUri]))
    const spare = unplayed.filter((t) => !taken.has(t.uri)).map((t) => t.uri)
    if (pairs.length <= rounds || spare.length < 2 * (rounds + 1))
      throw new Error(`not enough unplayed catalogue tracks for ${rounds} rounds`)
    // The server renders a track on its first request; asked from here, no browser cache holds it.
    const rendered = async (uri: string) => {
      const answer = await fetch(uri)
      if (!answer.ok) throw new Error(`${uri}: ${answer.status}`)
      await answer.arrayBuffer()
    }

    const rowMs: number[] = []
    const nextMs: number[] = []
    const bareRowMs: number[] = []
    const bareNextMs: number[] = []
    // Round 0 warms every path and is not counted.
    for (let r = 0; r <= rounds; r++) {
      const { row, uri, nextUri } = pairs[r]
      const [bareA, bareB] = [spare[2 * r], spare[2 * r + 1]]
      for (const u of [uri, nextUri, bareA, bareB]) await rendered(u)
      const appFirst = r % 2 === 1
      let a: number, b: number, n: number, c: number
      // The next button is pressed while the row's track plays, so the two app taps go together.
      if (appFirst) {
        a = await rowTap(app, row, uri)
        n = await nextTap(app, nextUri)
        b = await bare(app, bareA)
        c = await bare(app, bareB)
      } else {
        b = await bare(app, bareA)
        c = await bare(app, bareB)
        a = await rowTap(app, row, uri)
        n = await nextTap(app, nextUri)
      }
      if (r > 0) {
        rowMs.push(a)
        bareRowMs.push(b)
        nextMs.push(n)
        bareNextMs.push(c)
      }
    }
    const note = `medians of ${rounds}, each side tapped, on its own unfetched, already rendered URL, alternating order`
    return [
      budgetLine({
        name: 'player row tap to first "playing" / tapped bare audio element',
        appMs: median(rowMs),
        baselineMs: median(bareRowMs),
        limit: BUDGET,
        note,
      }),
      budgetLine({
        name: 'player next button to first "playing" / tapped bare audio element',
        appMs: median(nextMs),
        baselineMs: median(bareNextMs),
        limit: BUDGET,
        note,
      }),
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
