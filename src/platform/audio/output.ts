// What the player plays through: one media element, optionally routed through a chain of Web Audio
// peaking filters (the equaliser). The browser output is the only code that touches
// HTMLAudioElement and AudioContext; tests hand the player a recording fake of the same shape.
import { CorsFallbackElement } from './cors_fallback'

/** The part of HTMLMediaElement the player uses. */
export interface MediaElementLike {
  src: string
  currentTime: number
  /** 0 to 1; lowered while another app's sound takes precedence. */
  volume: number
  readonly duration: number
  readonly paused: boolean
  readonly error: { readonly code: number; readonly message: string } | null
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

export interface AudioGraph {
  readonly context: AudioContext
  /** One peaking filter per equaliser band, in band order, between the element and the speakers. */
  readonly filters: readonly BiquadFilterNode[]
}

export interface AudioOutput {
  readonly element: MediaElementLike
  /** The filter chain once playback has started through it; null before (or without equaliser). */
  readonly graph: AudioGraph | null
  /** Gains in dB, one per band; applied to the running filters at once. */
  setFilterGains(gains: readonly number[]): void
  /** Called before every start of playback: an audio context may only start then. */
  activate(): void
  dispose(): void
}

/** Builds the output for a player whose equaliser has these band centre frequencies (may be none). */
export type AudioOutputFactory = (bandFrequencies: readonly number[]) => AudioOutput

// Neighbouring bands sit about two octaves apart; this Q gives each band about that width.
const BAND_Q = 0.67

function newAudioElement(): HTMLAudioElement {
  const element = new Audio()
  element.preload = 'auto'
  return element
}

export const createWebAudioOutput: AudioOutputFactory = (frequencies) => {
  const raw = newAudioElement()
  // Audio routed into Web Audio must be CORS-readable, or the graph hears silence. A source whose
  // server refuses CORS plays on a second, plain element instead (without the equaliser).
  let fallback: CorsFallbackElement | null = null
  if (frequencies.length) {
    raw.crossOrigin = 'anonymous'
    fallback = new CorsFallbackElement(raw, newAudioElement, () => window.location.href)
  }
  const element: MediaElementLike = fallback ?? raw
  const inGraph = raw
  let gains = frequencies.map(() => 0)
  let graph: AudioGraph | null = null
  let unavailable = false

  const build = (): AudioGraph | null => {
    try {
      const context = new AudioContext()
      const filters = frequencies.map((f, i) => {
        const node = context.createBiquadFilter()
        node.type = 'peaking'
        node.frequency.value = f
        node.Q.value = BAND_Q
        node.gain.value = gains[i] ?? 0
        return node
      })
      let tail: AudioNode = context.createMediaElementSource(inGraph)
      for (const f of filters) tail = tail.connect(f)
      tail.connect(context.destination)
      return { context, filters }
    } catch {
      // Without Web Audio the element still plays straight to the speakers, unequalised.
      unavailable = true
      return null
    }
  }

  return {
    element,
    get graph() {
      return fallback && !fallback.usingCors ? null : graph
    },
    setFilterGains(next) {
      gains = [...next]
      graph?.filters.forEach((f, i) => (f.gain.value = gains[i] ?? 0))
    },
    activate() {
      if (!frequencies.length || unavailable) return
      graph ??= build()
      if (graph?.context.state === 'suspended') graph.context.resume().catch(() => undefined)
    },
    dispose() {
      element.pause()
      element.removeAttribute('src')
      element.load()
      graph?.context.close().catch(() => undefined)
      graph = null
    },
  }
}
