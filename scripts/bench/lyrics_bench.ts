// Lyrics budgets on the player screen, in Chromium with the CPU slowed down 4×, for the sample
// track whose `.lrc` devhost generates at the host's 256 KiB cap (the `largeLyrics` setting):
// - found: from a track change command (lyrics in place of the cover) until the player's lookup
//   has answered on the page, against a bare page in the same frame that asks devhost for the same
//   bytes with the same bridge message and decodes and parses them with the same modules (the
//   physical limit). Limit: 100 ms for the app.
// - shown: the frame with the first line on screen, from the moment the player showed the new
//   track. The player holds the old track's views until the new one is heard (the engine's wait for
//   sound) and its cover has decoded, so that is the track change the user sees; the lookup runs
//   from the command. Limit:
//   100 ms. The figure from the command to that frame is printed beside the bare page's (its div).
//   Each round reloads the page, so both sides start fresh (no cached lyrics, no warm parser); the
//   order alternates.
// - following: main-thread time per frame while the track plays with its lyrics shown, against the
//   same stretch of the track with the cover shown, from a Chromium trace split at a mark each frame
//   sets. Each round runs lyrics, cover and the cover once more (the control) in a changing order;
//   the round's mean and p95 with lyrics less those with the cover are the added cost; the median
//   of the added mean (the cost per frame) is held to 2 ms, the p95 is printed beside it, and the
//   control's differences show how wide pure noise is.
// A clock stops when the frame is on screen: the animation frame after the DOM change, then the
// next one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Frame, Page } from 'playwright-core'
import { build } from 'vite'
import type { Rolldown } from 'vite'
import { createServerApp } from '../server_app'
import { buildBenchApp, openBenchHost } from './bench_host'
import { median } from './budget'
import type { AppTestWindow } from '../../src/dev/app_test'

const CPU_SLOWDOWN = 4
const SHOWN_LIMIT_MS = 100
const FOLLOW_LIMIT_MS = 2
const SHOWN_ROUNDS = 7
const FOLLOW_ROUNDS = 10
/** 5 s at 60 Hz, about five line changes: a run's p95 is its 15th-worst frame, not one outlier. */
const FOLLOW_FRAMES = 300
const TRACK_ID = 33
const TRACK_URI = `content://media/external/audio/media/${TRACK_ID}`
const FIRST_LINE = '窗台上的猫看着雨 第1行'
const root = fileURLToPath(new URL('../..', import.meta.url))

interface BareLyrics {
  decodeValue(v: unknown): unknown
  decodeLyricsBytes(b: Uint8Array): string
  parseLrc(s: string): { lines: readonly { text: string }[] }
  /** The app's bridge message for a sibling .lrc, answered by devhost, decoded by the codec. */
  readSibling(uri: string): Promise<Uint8Array>
}

interface BenchWindow extends AppTestWindow {
  __bareLyrics: BareLyrics
  __benchFrames?: number
  __benchRecording?: boolean
}

/** The bare page's modules: the bridge codec and the lyrics parser, as the app has them. */
async function bareBundle(dir: string): Promise<string> {
  const entry = join(dir, 'bare_lyrics.ts')
  writeFileSync(
    entry,
    `import { decodeValue } from ${JSON.stringify(join(root, 'src/platform/channels/codec'))}
import { decodeLyricsBytes, parseLrc } from ${JSON.stringify(join(root, 'src/utils/lyrics/lrc_parser'))}
;let nextId = 1e9
function readSibling(uri: string): Promise<Uint8Array> {
  const id = nextId++
  return new Promise((resolve) => {
    const onMessage = (e: MessageEvent) => {
      if (e.source !== window.parent || typeof e.data !== 'string' || !e.data.includes('"id":' + id)) return
      window.removeEventListener('message', onMessage)
      resolve(decodeValue(JSON.parse(e.data).value) as Uint8Array)
    }
    window.addEventListener('message', onMessage)
    const invoke = { type: 'invoke', id, channel: 'app.platform/file_system', method: 'readSiblingLrc', args: { uri } }
    window.parent.postMessage(JSON.stringify(invoke), '*')
  })
}
;(window as any).__bareLyrics = { decodeValue, decodeLyricsBytes, parseLrc, readSibling }
`,
  )
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'bareLyrics' } },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput
  const chunk = (Array.isArray(out) ? out[0] : out).output[0]
  if (chunk.type !== 'chunk') throw new Error('the bare page bundle has no code')
  return chunk.code
}

interface Side {
  page: Page
  app: Frame
  cdp: CDPSession
}

/** A fresh devhost page with the player showing lyrics in place of the cover, CPU slowed down. */
async function freshPlayer(page: Page, base: string, bare: string): Promise<Side> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(`${base}/devhost/?handshake=nothing&adSeconds=1&largeLyrics=1`)
  const app = (await (await page.waitForSelector('iframe#app-frame')).contentFrame())!
  await app.waitForSelector('#app[data-mounted="1"]', { timeout: 20000 })
  await app.evaluate(() => (window as unknown as BenchWindow).__appTest.toNamed('/musicPlayer'))
  await app.waitForSelector('.nav-route[data-route="/musicPlayer"]:not(.nav-enter-active) .music-player', {
    timeout: 20000,
  })
  // The player's first showing queues the catalogue and plays one of its tracks (a few carry lyrics
  // in their tags).
  await app.waitForFunction(
    () => (window as unknown as BenchWindow).__appTest.playerValues.playing.value,
    undefined,
    { timeout: 20000 },
  )
  await app.locator('[data-player="lyrics-toggle"]').click()
  await app.waitForSelector('[data-player="lyrics"] :is([data-lyrics="none"], .lyrics__line)')
  await app.addScriptTag({ content: bare })
  // devhost makes the large file on its first request: made here, neither side pays for it.
  await rawRead(app)
  // devhost's bridge log is the simulator's, not the app's: hidden, it costs the frames little.
  await page.fill('#log-filter', '\u0000')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await app.waitForTimeout(800)
  return { page, app, cdp }
}

/** The bare side's host call: the app's bridge message, answered by devhost, decoded by the codec. */
function rawRead(app: Frame): Promise<number> {
  return app.evaluate(
    async (uri) => (await (window as unknown as BenchWindow).__bareLyrics.readSibling(uri)).length,
    TRACK_URI,
  )
}

/** The bare page: ask, decode, parse (found), show the first line; ms until each. */
function bareShown(app: Frame): Promise<{ found: number; shown: number }> {
  return app.evaluate(
    async ([uri, first]) => {
      const w = window as unknown as BenchWindow
      const start = performance.now()
      const bytes = await w.__bareLyrics.readSibling(uri)
      const lines = w.__bareLyrics.parseLrc(w.__bareLyrics.decodeLyricsBytes(bytes)).lines
      const found = performance.now() - start
      if (lines[0]?.text !== first) throw new Error(`bare page parsed "${lines[0]?.text}"`)
      const div = document.createElement('div')
      div.style.cssText = 'position:fixed;left:0;top:40%;right:0;text-align:center;z-index:99999'
      div.textContent = lines[0].text
      document.body.append(div)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const ms = performance.now() - start
      div.remove()
      return { found, shown: ms }
    },
    [TRACK_URI, FIRST_LINE] as const,
  )
}

interface AppTiming {
  /** The player's lookup answered on the page. */
  found: number
  /** The player showed the new track's name. */
  named: number
  /** The frame with the first line is on screen. */
  shown: number
}

/**
 * The app: a track change with lyrics shown, each figure in ms from the command. The player holds
 * the old track's views until the new one is heard; its lyrics are looked up from the command.
 */
function appShown(app: Frame): Promise<AppTiming> {
  return app.evaluate(
    ([uri, first]) =>
      new Promise<AppTiming>((resolve, reject) => {
        const t = (window as unknown as BenchWindow).__appTest
        const player = document.querySelector('.music-player')
        const box = document.querySelector('[data-player="lyrics"]')
        if (!player || !box) throw new Error('no lyrics shown')
        // The name's element may be replaced on a track change: it is looked up at each change.
        const nameNow = () => document.querySelector('[data-player="name"]')?.textContent ?? ''
        const before = nameNow()
        let named = -1
        let found = -1
        const shown = () => box.querySelector('.lyrics__line')?.textContent?.trim() === first
        const music = new t.Playable({ uri, title: '窗台上的猫.mp3' })
        const start = performance.now()
        let linesAt = -1
        const observer = new MutationObserver(() => {
          const now = performance.now() - start
          if (named < 0 && nameNow() !== before) named = now
          if (linesAt < 0 && shown()) linesAt = now
          if (named < 0 || linesAt < 0) return
          observer.disconnect()
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              if (found < 0) reject(new Error('the lookup had not answered when its lines were shown'))
              else resolve({ found, named, shown: performance.now() - start })
            }),
          )
        })
        observer.observe(player, { childList: true, subtree: true, characterData: true })
        t.PlayUtil.instance.open(music).catch(reject)
        // The player's own lookup, started by the engine's track change (asked after it, from the cache).
        setTimeout(() => void t.lyricsFor(music).then(() => (found = performance.now() - start), reject))
      }),
    [TRACK_URI, FIRST_LINE] as const,
  )
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: unknown }
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'blink.user_timing',
        '__metadata',
      ],
    },
  })
  await run()
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  return events
}

/** Marks a frame boundary at the start of each of `frames` animation frames. */
function markFrames(app: Frame, frames: number): Promise<void> {
  return app.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let n = 0
        const tick = () => {
          performance.mark('bench-frame')
          if (++n > frames) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    frames,
  )
}

/** Main-thread busy ms in each frame: top-level tasks of the renderer's main thread, split at the marks. */
function busyPerFrame(events: TraceEvent[]): number[] {
  const marks = events.filter((e) => e.name === 'bench-frame').sort((a, b) => a.ts - b.ts)
  if (marks.length < 2) throw new Error('no frame marks in the trace')
  const { pid, tid } = marks[0]
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask' && e.dur)
    .sort((a, b) => a.ts - b.ts)
  const out: number[] = []
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i].ts
    const to = marks[i + 1].ts
    let busy = 0
    for (const t of tasks) {
      const end = t.ts + t.dur!
      if (end <= from) continue
      if (t.ts >= to) break
      busy += Math.min(end, to) - Math.max(t.ts, from)
    }
    out.push(busy / 1000)
  }
  return out
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

async function followRun(side: Side, lyricsOn: boolean): Promise<number[]> {
  const { app } = side
  const onScreen = await app.locator('[data-player="lyrics"]').count()
  if (lyricsOn !== (onScreen === 1))
    await app.locator(lyricsOn ? '[data-player="lyrics-toggle"]' : '[data-player="lyrics"]').click()
  await app.waitForSelector(lyricsOn ? '.lyrics__line--current' : '[data-player="cover"]')
  // The tap's pointer leaves the screen, as a finger does: a mouse resting over the square would
  // add hover hit tests after every layout, which no phone does.
  await side.page.mouse.move(0, 0)
  // Each run plays the same stretch of the track.
  await app.evaluate(() => (window as unknown as BenchWindow).__appTest.PlayUtil.instance.seek(2))
  await app.waitForTimeout(500)
  const events = await traced(side.cdp, () => markFrames(app, FOLLOW_FRAMES))
  return busyPerFrame(events)
}

interface RunFigures {
  mean: number
  p95: number
}

function figures(frames: readonly number[]): RunFigures {
  return { mean: frames.reduce((s, x) => s + x, 0) / frames.length, p95: percentile(frames, 95) }
}

/** Per round, lyrics less cover and cover again less cover: the load of the moment cancels out. */
interface FollowRounds {
  lyrics: RunFigures[]
  cover: RunFigures[]
  added: RunFigures[]
  control: RunFigures[]
}

/** Every order of the three runs in turn, so none is always first after a toggle or a seek. */
const FOLLOW_ORDERS = [
  ['lyrics', 'cover', 'control'],
  ['cover', 'control', 'lyrics'],
  ['control', 'lyrics', 'cover'],
  ['lyrics', 'control', 'cover'],
  ['control', 'cover', 'lyrics'],
  ['cover', 'lyrics', 'control'],
] as const

async function followRounds(side: Side): Promise<FollowRounds> {
  const out: FollowRounds = { lyrics: [], cover: [], added: [], control: [] }
  const less = (a: RunFigures, b: RunFigures) => ({ mean: a.mean - b.mean, p95: a.p95 - b.p95 })
  for (let r = 0; r < FOLLOW_ROUNDS; r++) {
    const runs = new Map<string, RunFigures>()
    for (const run of FOLLOW_ORDERS[r % FOLLOW_ORDERS.length])
      runs.set(run, figures(await followRun(side, run === 'lyrics')))
    const [lyrics, cover, control] = [runs.get('lyrics')!, runs.get('cover')!, runs.get('control')!]
    out.lyrics.push(lyrics)
    out.cover.push(cover)
    out.added.push(less(lyrics, cover))
    out.control.push(less(control, cover))
  }
  return out
}

/**
 * Both figures are held to the limit: the added mean is the cost per frame the issue names, and the
 * added p95 (of a run's frames) keeps that cost from hiding in the few slow frames of each line
 * change. Cover against cover beside them is what noise alone makes of the same figures.
 */
function followLine(f: FollowRounds): string {
  const of = (k: keyof RunFigures, v: RunFigures[]) => v.map((x) => x[k])
  const ms = (x: number) => x.toFixed(2)
  const spread = (v: number[]) => `${ms(Math.min(...v))} to ${ms(Math.max(...v))}`
  const added = { mean: median(of('mean', f.added)), p95: median(of('p95', f.added)) }
  const mark = (x: number) => (x <= FOLLOW_LIMIT_MS ? 'within' : 'over')
  const verdict = added.mean <= FOLLOW_LIMIT_MS ? 'within' : 'OVER BUDGET'
  const detail = (k: keyof RunFigures) =>
    `${k}: lyrics ${ms(median(of(k, f.lyrics)))} ms, cover ${ms(median(of(k, f.cover)))} ms, rounds ${spread(of(k, f.added))}, cover against cover ${ms(median(of(k, f.control)))} (${spread(of(k, f.control))})`
  return `lyrics following playback, main-thread ms a frame added by the lyrics over the cover: mean ${ms(added.mean)} ms, limit ${FOLLOW_LIMIT_MS} ms, ${verdict} (the mean is the cost per frame); p95 ${ms(added.p95)} ms, ${mark(added.p95)} ${FOLLOW_LIMIT_MS} ms (the frame of a line change, once a second here, and the box's glide, which this bench's own frame marks keep on the main thread) (${detail('mean')}; ${detail('p95')}; medians of ${FOLLOW_ROUNDS} rounds of lyrics, cover and cover again in turn, ${FOLLOW_FRAMES} frames a run, CPU ${CPU_SLOWDOWN}x slower)`
}

/** `following: 'only'` skips the found-and-shown rounds (for iterating on the following half). */
export async function runLyricsBench(options: { following?: 'only' } = {}): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'lyrics-bench-'))
  await buildBenchApp(root, outDir)
  const bare = await bareBundle(outDir)
  const host = await openBenchHost(createServerApp({ distDir: outDir }).fetch)
  try {
    const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()

    const appRuns: AppTiming[] = []
    const bareRuns: { found: number; shown: number }[] = []
    // Round 0 warms the server and the browser's caches and is not counted.
    for (let r = 0; r <= (options.following === 'only' ? -1 : SHOWN_ROUNDS); r++) {
      const side = await freshPlayer(page, host.base, bare)
      let a: AppTiming, b: { found: number; shown: number }
      if (r % 2 === 1) {
        a = await appShown(side.app)
        await side.app.waitForTimeout(300)
        b = await bareShown(side.app)
      } else {
        b = await bareShown(side.app)
        await side.app.waitForTimeout(300)
        a = await appShown(side.app)
      }
      if (r > 0) {
        appRuns.push(a)
        bareRuns.push(b)
      }
      await side.cdp.detach()
    }

    // Following: the large lyrics' track plays on, lyrics and cover in turn.
    const side = await freshPlayer(page, host.base, bare)
    await appShown(side.app)
    const follow = await followRounds(side)
    if (options.following === 'only') return [followLine(follow)]

    const range = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`
    const within = (ms: number, limit: number) => (ms <= limit ? 'within' : 'OVER BUDGET')
    const found = appRuns.map((x) => x.found)
    const named = appRuns.map((x) => x.named)
    const shown = appRuns.map((x) => x.shown)
    const afterNamed = appRuns.map((x) => x.shown - x.named)
    const bareFound = bareRuns.map((x) => x.found)
    const bareShownMs = bareRuns.map((x) => x.shown)
    const shownNote = `medians of ${SHOWN_ROUNDS}, fresh page each round, alternating order, CPU ${CPU_SLOWDOWN}x slower`
    return [
      `lyrics of a 256 KiB .lrc found after a track change (the player's lookup answered): app ${median(found).toFixed(1)} ms (${range(found)}), bare page ${median(bareFound).toFixed(1)} ms (${range(bareFound)}; the same host call, decode and parse), ratio ${(median(found) / median(bareFound)).toFixed(2)}x, limit ${SHOWN_LIMIT_MS} ms, ${within(median(found), SHOWN_LIMIT_MS)} (${shownNote})`,
      `lyrics first line on screen after the player showed the new track: app ${median(afterNamed).toFixed(1)} ms (${range(afterNamed)}), limit ${SHOWN_LIMIT_MS} ms, ${within(median(afterNamed), SHOWN_LIMIT_MS)} (the player shows a track once it is heard and its cover decoded, ${median(named).toFixed(0)} ms after the command here; from the command to the frame: app ${median(shown).toFixed(1)} ms, bare page ${median(bareShownMs).toFixed(1)} ms)`,
      followLine(follow),
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of await runLyricsBench()) console.log(line)
}
