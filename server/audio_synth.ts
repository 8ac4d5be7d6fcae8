// Generated catalogue audio: a short piece per track (melody over a chord progression with bass,
// pad and optional drums), deterministic from the track's seed, rendered as 16-bit mono PCM WAV.
// Nothing is sampled or copied; every sound is synthesised here.

export const SAMPLE_RATE = 22050

/**
 * The musical settings of a track. Together with the seed they determine every byte of the render,
 * so changing a value here changes existing tracks.
 */
export interface SoundStyle {
  minor: boolean
  /**
   * Lowest and highest tempo, both inclusive: [80, 90] allows 11 whole tempos.
   */
  bpm: readonly [number, number]
  /** 0 none, 1 kick and hats, 2 kick, snare and hats. */
  drums: 0 | 1 | 2
  /** 0 (soft, few overtones) to 1 (bright). */
  brightness: number
  bass: 'halves' | 'beats' | 'eighths'
  /** A soft wind-like noise bed. */
  ambience?: boolean
}

/**
 * The minimum applies to the bars alone, while the maximum also includes the tail.
 */
const MIN_SECONDS = 30
const MAX_SECONDS = 45
const TAIL_SECONDS = 1.5

const MAJOR = [0, 2, 4, 5, 7, 9, 11]
const MINOR = [0, 2, 3, 5, 7, 8, 10]
// Chord roots as scale degrees, one chord per bar.
const MAJOR_PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 4, 3],
  [3, 4, 2, 5],
]
const MINOR_PROGRESSIONS = [
  [0, 5, 2, 6],
  [0, 3, 4, 0],
  [0, 6, 5, 6],
  [0, 3, 6, 2],
]
// Melody rhythms in eighth notes, each filling one bar.
const RHYTHMS = [
  [2, 2, 2, 2],
  [3, 1, 2, 2],
  [2, 1, 1, 2, 2],
  [1, 1, 2, 1, 1, 2],
  [4, 2, 2],
  [2, 2, 4],
  [3, 3, 2],
  [1, 1, 1, 1, 2, 2],
  [2, 2, 1, 1, 2],
]
const SLOW_RHYTHMS = [
  [4, 4],
  [4, 2, 2],
  [2, 2, 4],
  [3, 3, 2],
  [6, 2],
  [2, 2, 2, 2],
]

type Rng = () => number

/**
 * Returns numbers from 0 up to but not including 1, because a 32-bit value is divided by 2 ** 32.
 * Callers rely on this: Math.floor(rng() * n) never reaches n.
 */
function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]
/**
 * The plain % operator keeps the sign of n, so -1 % 4 is -1; this gives 3, a valid index.
 */
const mod = (n: number, m: number): number => ((n % m) + m) % m
const midiToHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12)

// Table sine with linear interpolation: rendering is dominated by oscillators, and this is several
// times faster than Math.sin at a noise floor far below 16-bit audibility.
const TABLE_SIZE = 4096
/**
 * The extra entry lets sine() read i + 1 when i is 4095.
 */
const SINE_TABLE = Float64Array.from({ length: TABLE_SIZE + 1 }, (_, i) =>
  Math.sin((2 * Math.PI * i) / TABLE_SIZE),
)

/** sin(2π·cycles). */
function sine(cycles: number): number {
  // Only the fraction of a cycle counts: 2.25 cycles become table position 1024, a quarter turn,
  // where the sine is 1.
  const x = (cycles - Math.floor(cycles)) * TABLE_SIZE
  const i = x | 0
  return SINE_TABLE[i] + (SINE_TABLE[i + 1] - SINE_TABLE[i]) * (x - i)
}

/**
 * Attack, decay and release are in seconds; sustain is a fraction of the note's peak level.
 */
interface Envelope {
  attack: number
  decay: number
  sustain: number
  release: number
}

/**
 * Start and length are in seconds. The release sounds after length has passed, so notes may
 * overlap.
 */
interface Note {
  start: number
  length: number
  midi: number
}

/**
 * All voices add into one float buffer, where sums may exceed 1 without clipping; master() scales
 * the result at the end.
 */
class Mixer {
  readonly buf: Float32Array

  constructor(seconds: number) {
    this.buf = new Float32Array(Math.ceil(seconds * SAMPLE_RATE))
  }

  /**
   * harmonics[h] is the strength of the partial at h + 1 times the note's frequency, and vibrato
   * is the largest relative change in pitch, so 0.004 means 0.4 %.
   */
  tone(note: Note, amp: number, harmonics: readonly number[], env: Envelope, vibrato = 0): void {
    const { buf } = this
    const freq = midiToHz(note.midi)
    const start = Math.round(note.start * SAMPLE_RATE)
    const on = note.length * SAMPLE_RATE
    // Cut to the room left in the buffer, so a release near the end of the piece stops there.
    const total = Math.min(Math.ceil(on + env.release * SAMPLE_RATE), buf.length - start)
    const attack = env.attack * SAMPLE_RATE
    const decay = env.decay * SAMPLE_RATE
    const release = env.release * SAMPLE_RATE
    // Partials at or above half the sample rate would fold back as false tones. At 4000 Hz, 8000
    // stays and 12000 goes. Only the top of the list is ever dropped, so the remaining indices
    // still match their partials.
    const usable = harmonics.filter((_, h) => freq * (h + 1) < SAMPLE_RATE / 2)
    const step = freq / SAMPLE_RATE
    const vibStep = 5.5 / SAMPLE_RATE
    const vibDelay = 0.25 * SAMPLE_RATE
    let phase = 0
    let level = 0
    for (let i = 0; i < total; i++) {
      if (i < attack) level = i / attack
      else if (i < attack + decay) level = 1 - ((1 - env.sustain) * (i - attack)) / decay
      else if (i < on) level = env.sustain
      if (i >= on) {
        const atOff = level
        // k falls from 1 at note-off to 0 after the release and multiplies the level, so there is
        // no jump. A note shorter than attack plus decay goes on following that curve while it
        // fades.
        const k = 1 - (i - on) / release
        if (k <= 0) break
        buf[start + i] += this.voice(phase, usable) * amp * atOff * k
      } else {
        buf[start + i] += this.voice(phase, usable) * amp * level
      }
      const wobble = vibrato && i > vibDelay ? 1 + vibrato * sine(vibStep * i) : 1
      // Phase is accumulated rather than computed as frequency times time, so the vibrato bends
      // the pitch without breaks in the wave.
      phase += step * wobble
    }
  }

  private voice(cycles: number, harmonics: readonly number[]): number {
    let s = 0
    for (let h = 0; h < harmonics.length; h++) s += harmonics[h] * sine(cycles * (h + 1))
    return s
  }

  kick(at: number, amp: number): void {
    const start = Math.round(at * SAMPLE_RATE)
    const n = Math.min(Math.round(0.3 * SAMPLE_RATE), this.buf.length - start)
    let phase = 0
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE
      // The pitch drops from 120 Hz towards 45 Hz, reaching about 49 Hz after 0.1 s.
      phase += (2 * Math.PI * (45 + 75 * Math.exp(-t * 30))) / SAMPLE_RATE
      this.buf[start + i] += Math.sin(phase) * Math.exp(-t * 9) * amp
    }
  }

  /**
   * Takes one random draw per sample, so its length affects every later draw from the same
   * generator. A non-zero tone adds a short pitched body in Hz, as the snare does.
   */
  noiseHit(at: number, amp: number, decayRate: number, rng: Rng, tone = 0): void {
    const start = Math.round(at * SAMPLE_RATE)
    const n = Math.min(Math.round(0.25 * SAMPLE_RATE), this.buf.length - start)
    let prev = 0
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE
      const white = rng() * 2 - 1
      // First difference tilts the noise towards the highs (a hat rather than a rumble).
      const bright = white - prev
      prev = white
      const body = tone ? Math.sin(2 * Math.PI * tone * t) * Math.exp(-t * 30) * 0.6 : 0
      this.buf[start + i] += (bright * 0.5 * Math.exp(-t * decayRate) + body) * amp
    }
  }

  wind(amp: number, rng: Rng): void {
    let low = 0
    const lfo = 0.11 / SAMPLE_RATE
    for (let i = 0; i < this.buf.length; i++) {
      // A one-pole low-pass: each sample moves 2 % of the way towards fresh noise, which leaves a
      // soft rumble.
      low += 0.02 * (rng() * 2 - 1 - low)
      this.buf[i] += low * amp * (0.6 + 0.4 * sine(lfo * i))
    }
  }
}

/** Renders the piece for `seed` in `style`; the same arguments always give the same bytes. */
export function renderTrackWav(seed: number, style: SoundStyle): Uint8Array<ArrayBuffer> {
  return encodeWav(renderTrack(seed, style))
}

export function renderTrack(seed: number, style: SoundStyle): Float32Array {
  // One generator feeds every choice below, so adding, removing or reordering a draw changes all
  // that follows it. The multiplication spreads neighbouring seeds far apart.
  const rng = mulberry32(seed * 2654435761 + 0x9e3779b9)
  const scale = style.minor ? MINOR : MAJOR
  const root = 48 + Math.floor(rng() * 12)
  const bpm = style.bpm[0] + Math.floor(rng() * (style.bpm[1] - style.bpm[0] + 1))
  const beat = 60 / bpm
  const bar = beat * 4
  const eighth = beat / 2
  const progression = pick(rng, style.minor ? MINOR_PROGRESSIONS : MAJOR_PROGRESSIONS)
  const rhythms = bpm < 85 ? SLOW_RHYTHMS : RHYTHMS

  let bars = Math.round((MIN_SECONDS + rng() * 12) / bar)
  // Whole bars are fitted to the limits. With bars of 2.9 s and a draw near 0, 30 / 2.9 rounds to
  // 10 bars, only 29 s, so the next loop makes it 11: 31.9 s, or 33.4 s with the tail.
  while (bars * bar + TAIL_SECONDS > MAX_SECONDS) bars--
  while (bars * bar < MIN_SECONDS) bars++
  const seconds = bars * bar + TAIL_SECONDS

  // Degrees run on through octaves, 7 per octave, and may be negative. In major with root 48,
  // degree 9 is 48 + 12 + 4 = 64 and degree -1 is 48 - 12 + 11 = 47.
  const degreeMidi = (d: number): number => root + 12 * Math.floor(d / 7) + scale[mod(d, 7)]
  // The last bar returns to the home chord. Bar 0 is a lead-in on the progression's final chord,
  // so the progression itself starts at bar 1 together with the melody.
  const chordOf = (barIndex: number): number =>
    barIndex === bars - 1 ? 0 : progression[mod(barIndex - 1, progression.length)]
  // Searches outwards and prefers the lower tone on a tie. Chord tones lie at most three degrees
  // apart, so one is found within a single step.
  const nearestChordTone = (d: number, chord: number): number => {
    for (let dist = 0; dist < 4; dist++) {
      for (const c of [d - dist, d + dist]) if ([0, 2, 4].includes(mod(c - chord, 7))) return c
    }
    return d
  }

  // Melody in degrees around the octave above the root; phrases of four bars, A A' B A.
  const makePhrase = (): { rhythm: number[]; steps: number[] }[] =>
    Array.from({ length: 4 }, () => {
      const rhythm = pick(rng, rhythms)
      return { rhythm, steps: rhythm.map(() => pick(rng, [-2, -1, -1, 0, 1, 1, 2, 3, -3])) }
    })
  const phraseA = makePhrase()
  const phraseB = makePhrase()
  // Only the fourth bar is replaced, but makePhrase() still draws for all four; skipping the
  // unused draws would alter every later choice.
  const varied = phraseA.map((b, i) => (i === 3 ? makePhrase()[3] : b))
  const plan = [phraseA, varied, phraseB, phraseA]

  const melody: Note[] = []
  let degree = 7 + pick(rng, [0, 2, 4])
  for (let b = 1; b < bars; b++) {
    const chord = chordOf(b)
    const last = b === bars - 1
    // Bars 1 to 4 play the first phrase and bars 5 to 8 the second; after 16 bars the plan starts
    // over, so bar 17 plays what bar 1 did.
    const part = plan[Math.floor((b - 1) / 4) % plan.length][(b - 1) % 4]
    const rhythm = last ? [8] : part.rhythm
    let slot = 0
    rhythm.forEach((len, i) => {
      // The closing note goes to the root, in the upper or lower octave depending on where the
      // melody stands.
      if (last) degree = degree > 10 ? 14 : 7
      else if (i === 0 || len >= 3) degree = nearestChordTone(degree + part.steps[i], chord + 7)
      else degree += part.steps[i]
      // Nudges the line back towards its range instead of clamping it, so 16 becomes 13 and not
      // 15.
      if (degree < 3) degree += 2
      if (degree > 15) degree -= 3
      // A rest silences the note but still moves the degree and the slot, so the bar keeps its
      // length.
      const rest = !last && i > 0 && rng() < 0.08
      if (!rest)
        melody.push({ start: b * bar + slot * eighth, length: len * eighth * 0.92, midi: degreeMidi(degree) })
      slot += len
    })
  }

  const mix = new Mixer(seconds)
  const b = style.brightness
  // Brightness 0 gives [1, 0.2, 0.05, 0] and brightness 1 gives [1, 0.6, 0.35, 0.15].
  const lead = [1, 0.2 + 0.4 * b, 0.05 + 0.3 * b, 0.15 * b]
  for (const note of melody) {
    mix.tone(note, 0.26, lead, { attack: 0.012, decay: 0.2, sustain: 0.65, release: 0.15 }, 0.004)
  }

  for (let bi = 0; bi < bars; bi++) {
    const chord = chordOf(bi)
    const start = bi * bar
    // Every other scale degree forms the triad: chord 4 sounds degrees 4, 6 and 8.
    for (const offset of [0, 2, 4]) {
      mix.tone({ start, length: bar, midi: degreeMidi(chord + offset) }, 0.07, [1, 0.3, 0.1 * b], {
        attack: Math.min(0.3, bar / 4),
        decay: 0.3,
        sustain: 0.8,
        release: 0.5,
      })
    }
    const bassRoot = degreeMidi(chord) - 12
    const bassFifth = degreeMidi(chord + 4) - 12
    const pattern =
      style.bass === 'halves'
        ? [0, 4].map((e) => ({ e, len: 4, midi: bassRoot }))
        : style.bass === 'beats'
          ? [0, 2, 4, 6].map((e, i) => ({ e, len: 2, midi: i % 2 ? bassFifth : bassRoot }))
          : [0, 1, 2, 3, 4, 5, 6, 7].map((e) => ({ e, len: 1, midi: e === 6 ? bassFifth : bassRoot }))
    for (const p of pattern) {
      mix.tone(
        { start: start + p.e * eighth, length: p.len * eighth * 0.85, midi: p.midi },
        0.22,
        [1, 0.45, 0.15],
        { attack: 0.006, decay: 0.25, sustain: 0.45, release: 0.08 },
      )
    }
    // Drums wait for the first bar to pass, so each piece opens gently.
    if (style.drums && bi > 0 && bi < bars - 1) {
      for (let e = 0; e < 8; e++) {
        const at = start + e * eighth
        if (e === 0 || e === 4 || (style.drums === 2 && e === 5)) mix.kick(at, 0.5)
        if (e % 2 === 1) mix.noiseHit(at, 0.1, 60, rng)
        if (style.drums === 2 && (e === 2 || e === 6)) mix.noiseHit(at, 0.22, 22, rng, 185)
      }
    }
  }
  // The drum pattern leaves out the last bar, so this single kick marks its downbeat.
  if (style.drums) mix.kick((bars - 1) * bar, 0.5)
  if (style.ambience) mix.wind(0.5, rng)

  return master(mix.buf)
}

/**
 * Works in place and returns the same buffer, with its peak brought to at most 0.85.
 */
function master(buf: Float32Array): Float32Array {
  let peak = 0
  for (const s of buf) peak = Math.max(peak, Math.abs(s))
  // A silent buffer gets gain 0, since dividing by its peak would turn the samples into NaN.
  const gain = peak > 0 ? 0.85 / peak : 0
  const fadeIn = Math.round(0.02 * SAMPLE_RATE)
  const fadeOut = Math.round(2 * SAMPLE_RATE)
  for (let i = 0; i < buf.length; i++) {
    // The smallest factor wins: 0 at the first and last sample, 1 in between. The 2-second
    // fade-out is longer than the tail, so it begins half a second before the last bar ends.
    const edge = Math.min(1, i / fadeIn, (buf.length - 1 - i) / fadeOut)
    buf[i] *= gain * edge
  }
  return buf
}

export function encodeWav(samples: Float32Array): Uint8Array<ArrayBuffer> {
  const dataBytes = samples.length * 2
  const out = new Uint8Array(44 + dataBytes)
  const view = new DataView(out.buffer)
  const ascii = (at: number, text: string): void => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i)
  }
  ascii(0, 'RIFF')
  // The file's length less the first 8 bytes: 44 + dataBytes - 8.
  view.setUint32(4, 36 + dataBytes, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, SAMPLE_RATE, true)
  view.setUint32(28, SAMPLE_RATE * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < samples.length; i++) {
    // setInt16 wraps instead of saturating: without the clamp, 1.1 would become 36044 and be
    // stored as -29492, a loud click.
    const s = Math.max(-1, Math.min(1, samples[i]))
    view.setInt16(44 + i * 2, Math.round(s * 32767), true)
  }
  return out
}
