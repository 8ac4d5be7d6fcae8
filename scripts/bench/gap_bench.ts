// Track-change gap budget: the silence between the end of one track and the sound of the next,
// heard at the end of the Web Audio chain (an AudioWorklet tap on whatever connects to the
// speakers), median over every change, at most 20 ms. The app plays a list of tone tracks through
// its engine; the baseline is two bare audio elements in the same page, the next one loaded while
// the first plays and started on its "ended". Tone tracks sound from their first sample to their
// last, so every silent stretch heard during a run belongs to a change. Rounds alternate which side
// goes first and each side gets URLs never fetched before.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame } from 'playwright-core'
import { build } from 'vite'
import { encodeWav, SAMPLE_RATE } from '../../server/audio_synth'
import { createServerApp } from '../server_app'
import { openBenchHost } from './bench_host'
import type { AppTestWindow } from '../../src/dev/app_test'

const BUDGET_MS = 20
const TRACK_SECONDS = 2
const TRACKS_PER_RUN = 5
const root = fileURLToPath(new URL('../..', import.meta.url))

interface Run {
  sampleRate: number
  /** Each silent stretch: frames of sound heard before it, and its length in frames. */
  silences: { at: number; frames: number }[]
}

interface GapWindow extends AppTestWindow {
  __gapTap(context: BaseAudioContext): Promise<{ reset(): void; read(): Run }>
}

/** A sine at `hz` at half scale, sounding from the first sample to the last. */
function toneWav(hz: number): Uint8Array<ArrayBuffer> {
  const samples = new Float32Array(Math.round(TRACK_SECONDS * SAMPLE_RATE))
  for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE)
  return encodeWav(samples)
}

// Runs in every frame before the app: whatever connects to a context's speakers also feeds a tap
// that counts frames of sound and reports every silent stretch of at least half a millisecond (a
// sine's zero crossings are far shorter).
function instrument(): void {
  const processor = `
    class GapTap extends AudioWorkletProcessor {
      constructor() {
        super()
        this.reset()
        this.port.onmessage = () => this.reset()
      }
      reset() {
        this.sound = 0
        this.quiet = 0
        this.heard = false
      }
      process(inputs) {
        const ch = inputs[0] && inputs[0][0]
        const min = sampleRate / 2000
        for (let i = 0; i < 128; i++) {
          if (ch && Math.abs(ch[i]) > 0.01) {
            if (this.heard && this.quiet >= min) this.port.postMessage({ at: this.sound, frames: this.quiet })
            else if (this.heard) this.sound += this.quiet
            this.quiet = 0
            this.sound++
            this.heard = true
          } else this.quiet++
        }
        return true
      }
    }
    registerProcessor('gap-tap', GapTap)`
  const moduleUrl = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }))
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown
  const taps = new Map<BaseAudioContext, { input: GainNode; ready: Promise<GapTapHandle> }>()
  interface GapTapHandle {
    reset(): void
    read(): Run
  }
  const tapOf = (context: BaseAudioContext) => {
    let tap = taps.get(context)
    if (!tap) {
      const input = context.createGain()
      const ready = context.audioWorklet.addModule(moduleUrl).then(() => {
        const node = new AudioWorkletNode(context, 'gap-tap')
        const mute = context.createGain()
        mute.gain.value = 0
        connect.call(input, node)
        connect.call(node, mute)
        connect.call(mute, context.destination)
        let silences: Run['silences'] = []
        node.port.onmessage = (e: MessageEvent<Run['silences'][number]>) => silences.push(e.data)
        return {
          reset() {
            silences = []
            node.port.postMessage('reset')
          },
          read: () => ({ sampleRate: context.sampleRate, silences: [...silences] }),
        }
      })
      taps.set(context, (tap = { input, ready }))
    }
    return tap
  }
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args)
    const dest = args[0]
    if (dest instanceof AudioDestinationNode) connect.call(this, tapOf(dest.context).input)
    return result
  } as typeof AudioNode.prototype.connect
  ;(window as unknown as GapWindow).__gapTap = (context) => tapOf(context).ready
}

/** Silence per change: stretches heard within half a track of each boundary, summed, in ms. */
function gapsOf(run: Run, tracks: number): number[] {
  const frames = TRACK_SECONDS * run.sampleRate
  const gaps: number[] = []
  for (let k = 1; k < tracks; k++) {
    const near = run.silences.filter((s) => Math.abs(s.at - k * frames) < frames / 2)
    gaps.push((near.reduce((sum, s) => sum + s.frames, 0) / run.sampleRate) * 1000)
  }
  return gaps
}

async function appRun(app: Frame, urls: string[]): Promise<Run> {
  return app.evaluate(async (urls) => {
    const w = window as unknown as GapWindow
    const engine = w.__appTest.PlayUtil.instance
    // The chain exists from the first playback on (the warm-up's); the tap starts counting here.
    const before = engine.player.audioGraph?.context
    if (before) (await w.__gapTap(before)).reset()
    await engine.setLoop('off')
    await engine.openList(urls.map((uri) => new w.__appTest.Playable({ uri, title: 'tone.wav' })))
    const context = engine.player.audioGraph?.context
    if (!context) throw new Error('the app plays without its equaliser chain')
    const tap = await w.__gapTap(context)
    await new Promise<void>((resolve) => {
      const check = () => (engine.player.processingState === 'completed' ? resolve() : setTimeout(check, 20))
      check()
    })
    await engine.setLoop('all')
    return tap.read()
  }, urls)
}

async function baselineRun(app: Frame, urls: string[]): Promise<Run> {
  return app.evaluate(async (urls) => {
    const w = window as unknown as GapWindow
    await w.__appTest.PlayUtil.instance.pause()
    const context = new AudioContext()
    const decks = [new Audio(), new Audio()]
    for (const el of decks) {
      el.preload = 'auto'
      el.crossOrigin = 'anonymous'
      context.createMediaElementSource(el).connect(context.destination)
    }
    const tap = await w.__gapTap(context)
    await context.resume()
    tap.reset()
    const prepare = (el: HTMLAudioElement, url: string) => {
      el.src = url
      el.load()
    }
    prepare(decks[0], urls[0])
    prepare(decks[1], urls[1])
    await new Promise<void>((resolve) => {
      let k = 0
      const onEnded = () => {
        k++
        if (k >= urls.length) return resolve()
        void decks[k % 2].play()
        if (k + 1 < urls.length) prepare(decks[(k + 1) % 2], urls[k + 1])
      }
      for (const el of decks) el.addEventListener('ended', onEnded)
      void decks[0].play()
    })
    const run = tap.read()
    await context.close()
    return run
  }, urls)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export async function runGapBench(options: { rounds?: number } = {}): Promise<string[]> {
  const { rounds = 2 } = options
  const outDir = mkdtempSync(join(tmpdir(), 'gap-bench-'))
  await build({ root, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = createServerApp({ distDir: outDir })
  const tones = /^\/bench-tone\/[\w-]+\/(\d+)\.wav$/
  const host = await openBenchHost(
    (request: Request, ...rest: unknown[]) => {
      const m = tones.exec(new URL(request.url).pathname)
      if (!m) return server.fetch(request, ...(rest as []))
      return new Response(toneWav(Number(m[1])), {
        headers: { 'content-type': 'audio/wav', 'access-control-allow-origin': '*' },
      })
    },
    ['--autoplay-policy=no-user-gesture-required'],
  )
  try {
    const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
    // The bench runs under tsx, whose output names functions with a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(`${host.base}/devhost/?handshake=nothing`)
    const app = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
    if (!app) throw new Error('devhost has no app frame')
    await app.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
    const urls = (run: string, n = TRACKS_PER_RUN) =>
      Array.from({ length: n }, (_, k) => `${host.base}/bench-tone/${run}/${330 + 70 * k}.wav`)
    // Warm-up: the app's chain and both taps exist before anything is counted.
    await appRun(app, urls('warm-app', 2))
    await baselineRun(app, urls('warm-base', 2))

    const appGaps: number[] = []
    const baseGaps: number[] = []
    for (let r = 0; r < rounds; r++) {
      const sides = [
        async () => appGaps.push(...gapsOf(await appRun(app, urls(`app-${r}`)), TRACKS_PER_RUN)),
        async () => baseGaps.push(...gapsOf(await baselineRun(app, urls(`base-${r}`)), TRACKS_PER_RUN)),
      ]
      if (r % 2) sides.reverse()
      for (const side of sides) await side()
    }
    const appMedian = median(appGaps)
    const baseMedian = median(baseGaps)
    const n = appGaps.length
    return [
      `track change, silence between tracks: ${appMedian.toFixed(1)} ms (median of ${n}; each ${appGaps.map((g) => g.toFixed(0)).join(' ')})`,
      `track change baseline, a prepared second element started on "ended": ${baseMedian.toFixed(1)} ms (median of ${baseGaps.length}; each ${baseGaps.map((g) => g.toFixed(0)).join(' ')})`,
      `track change gap: ${appMedian.toFixed(1)} ms, ${(appMedian / Math.max(baseMedian, 0.1)).toFixed(2)}x the baseline (budget <= ${BUDGET_MS} ms) ${appMedian <= BUDGET_MS ? 'OK' : 'OVER BUDGET'}`,
    ]
  } finally {
    await host.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  for (const line of await runGapBench()) console.log(line)
