// What the player plays through: two media elements, the one in use and a standby that loads the
// track that follows, both optionally routed through one chain of Web Audio peaking filters (the
// equaliser). The browser output is the only code that touches HTMLAudioElement and AudioContext;
// tests hand the player a recording fake of the same shape.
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
  /** The element playing the current track. */
  readonly element: MediaElementLike
  /**
   * A second element on the same chain, silent until `swap`, where the next track loads while the
   * current one plays; null (or absent) where the output has only one element.
   */
  readonly standby?: MediaElementLike | null
  /** The standby element becomes the one in use, and the one in use the standby. */
  swap?(): void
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

interface Deck {
  /** The element routed into the chain (CORS-readable when there is a chain). */
  readonly raw: HTMLAudioElement
  readonly fallback: CorsFallbackElement | null
  readonly element: MediaElementLike
}

export const createWebAudioOutput: AudioOutputFactory = (frequencies) => {
  // Audio routed into Web Audio must be CORS-readable, or the graph hears silence. A source whose
  // server refuses CORS plays on a second, plain element instead (without the equaliser); both
  // decks share what they learnt about such origins.
  const withoutCors = new Set<string>()
  const makeDeck = (): Deck => {
    const raw = newAudioElement()
    if (!frequencies.length) return { raw, fallback: null, element: raw }
    raw.crossOrigin = 'anonymous'
    const fallback = new CorsFallbackElement(
      raw,
      newAudioElement,
      () => window.location.href,
      undefined,
      withoutCors,
    )
    return { raw, fallback, element: fallback }
  }
  const decks = [makeDeck(), makeDeck()]
  let current = 0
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
      for (let i = 1; i < filters.length; i++) filters[i - 1].connect(filters[i])
      filters[filters.length - 1].connect(context.destination)
      // A paused element feeds silence, so both can stay connected to the head of the chain.
      for (const deck of decks) context.createMediaElementSource(deck.raw).connect(filters[0])
      return { context, filters }
    } catch {
      // Without Web Audio the elements still play straight to the speakers, unequalised.
      unavailable = true
      return null
    }
  }

  return {
    get element() {
      return decks[current].element
    },
    get standby() {
      return decks[1 - current].element
    },
    swap() {
      current = 1 - current
    },
    get graph() {
      const fallback = decks[current].fallback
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
      for (const { element } of decks) {
        element.pause()
        element.removeAttribute('src')
        element.load()
      }
      graph?.context.close().catch(() => undefined)
      graph = null
    },
  }
}
