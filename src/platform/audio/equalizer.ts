// The equaliser effect of the audio pipeline: five peaking bands whose gains are observable state.
// It holds the numbers only; the player applies `outputGains` to its filter chain on every change,
// so a change is heard at once. Gains outside the range are clamped, never refused.
import type { Observable } from 'rxjs'
import { BehaviorSubject, combineLatest, distinctUntilChanged, map } from 'rxjs'

export const DEFAULT_BAND_FREQUENCIES: readonly number[] = [60, 230, 910, 3600, 14000]

export class EqualizerBand {
  private readonly gainSubject = new BehaviorSubject(0)

  constructor(
    readonly index: number,
    /** Centre frequency in Hz. */
    readonly centerFrequency: number,
    private readonly minDecibels: number,
    private readonly maxDecibels: number,
  ) {}

  /** Current gain in decibels. */
  get gain(): number {
    return this.gainSubject.value
  }

  /** The gain now and on every change. */
  get gainStream(): Observable<number> {
    return this.gainSubject.pipe(distinctUntilChanged())
  }

  async setGain(decibels: number): Promise<void> {
    if (!Number.isFinite(decibels))
      throw new RangeError(`equaliser gain must be a finite number, not ${decibels}`)
    this.gainSubject.next(Math.min(this.maxDecibels, Math.max(this.minDecibels, decibels)))
  }
}

export class EqualizerParameters {
  constructor(
    readonly minDecibels: number,
    readonly maxDecibels: number,
    readonly bands: readonly EqualizerBand[],
  ) {}
}

export interface EqualizerOptions {
  frequencies?: readonly number[]
  minDecibels?: number
  maxDecibels?: number
}

export class Equalizer {
  private readonly params: EqualizerParameters
  private readonly enabledSubject = new BehaviorSubject(false)
  private attached!: () => void
  private readonly ready = new Promise<void>((resolve) => (this.attached = resolve))

  constructor(options: EqualizerOptions = {}) {
    const min = options.minDecibels ?? -15
    const max = options.maxDecibels ?? 15
    const frequencies = options.frequencies ?? DEFAULT_BAND_FREQUENCIES
    this.params = new EqualizerParameters(
      min,
      max,
      frequencies.map((f, i) => new EqualizerBand(i, f, min, max)),
    )
  }

  get enabled(): boolean {
    return this.enabledSubject.value
  }

  get enabledStream(): Observable<boolean> {
    return this.enabledSubject.pipe(distinctUntilChanged())
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabledSubject.next(enabled)
  }

  /** Available once the effect sits in a player's pipeline. */
  get parameters(): Promise<EqualizerParameters> {
    return this.ready.then(() => this.params)
  }

  get bandFrequencies(): readonly number[] {
    return this.params.bands.map((b) => b.centerFrequency)
  }

  /** What the filters must apply: the band gains while enabled, flat while disabled. */
  get outputGainsStream(): Observable<number[]> {
    return combineLatest([this.enabledSubject, ...this.params.bands.map((b) => b.gainStream)]).pipe(
      map(([on, ...gains]) => (on ? gains : gains.map(() => 0))),
    )
  }

  /** Called by the player that owns this effect. */
  attach(): void {
    this.attached()
  }
}

export class AudioPipeline {
  readonly effects: readonly Equalizer[]
  constructor(options: { effects?: readonly Equalizer[] } = {}) {
    this.effects = options.effects ?? []
  }
}
