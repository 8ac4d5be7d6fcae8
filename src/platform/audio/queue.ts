// The player's queue as plain data: URI sources with tags, a concatenated list of them with its
// shuffle order, and the rules that pick the next and previous item of the playing order. No
// effects here; the player applies the answers to the audio element.

export const LoopMode = { off: 'off', one: 'one', all: 'all' } as const
export type LoopMode = (typeof LoopMode)[keyof typeof LoopMode]

/** One playable item of the queue; its tag is whatever its creator attached (read back as given). */
export class UriAudioSource {
  readonly tag: unknown
  constructor(
    readonly uri: string,
    options: { tag?: unknown } = {},
  ) {
    this.tag = options.tag ?? null
  }
}

export type IndexedAudioSource = UriAudioSource

/** A random permutation of queue indices, kept a permutation through every change. */
export interface ShuffleOrder {
  readonly indices: readonly number[]
  /** New random order; `initialIndex`, when given, comes first. */
  shuffle(initialIndex?: number): void
  /** `count` new queue items at queue position `index`: later indices move up. */
  insert(index: number, count: number): void
  clear(): void
}

export class DefaultShuffleOrder implements ShuffleOrder {
  private order: number[] = []

  constructor(private readonly random: () => number = Math.random) {}

  get indices(): readonly number[] {
    return this.order
  }

  shuffle(initialIndex?: number): void {
    const a = this.order
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1))
      ;[a[i], a[j]] = [a[j], a[i]]
    }
    if (initialIndex !== undefined) {
      const at = a.indexOf(initialIndex)
      if (at > 0) [a[0], a[at]] = [a[at], a[0]]
    }
  }

  insert(index: number, count: number): void {
    if (count <= 0) return
    this.order = this.order.map((i) => (i >= index ? i + count : i))
    for (let k = 0; k < count; k++) {
      const at = Math.floor(this.random() * (this.order.length + 1))
      this.order.splice(at, 0, index + k)
    }
  }

  clear(): void {
    this.order = []
  }
}

export interface QueueChange {
  kind: 'insert'
  index: number
  count: number
}

/** The queue: its children in queue order plus their shuffle order. */
export class ConcatenatingAudioSource {
  private items: UriAudioSource[]
  private listeners = new Set<(change: QueueChange) => void>()
  readonly shuffleOrder: ShuffleOrder

  constructor(options: { children?: readonly UriAudioSource[]; shuffleOrder?: ShuffleOrder } = {}) {
    this.items = [...(options.children ?? [])]
    this.shuffleOrder = options.shuffleOrder ?? new DefaultShuffleOrder()
    if (this.shuffleOrder.indices.length !== this.items.length) {
      this.shuffleOrder.clear()
      this.shuffleOrder.insert(0, this.items.length)
    }
  }

  get children(): readonly UriAudioSource[] {
    return this.items
  }

  /** Every queue item in queue order (a fresh list). */
  get sequence(): IndexedAudioSource[] {
    return [...this.items]
  }

  get length(): number {
    return this.items.length
  }

  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder.indices
  }

  /** Inserts at `index` (clamped to the queue); a player using this queue sees it at once. */
  async insert(index: number, source: UriAudioSource): Promise<void> {
    const at = Math.max(0, Math.min(Math.trunc(index), this.items.length))
    this.items.splice(at, 0, source)
    this.shuffleOrder.insert(at, 1)
    for (const l of [...this.listeners]) l({ kind: 'insert', index: at, count: 1 })
  }

  add(source: UriAudioSource): Promise<void> {
    return this.insert(this.items.length, source)
  }

  /** For the player: returns the unsubscribe. */
  onChange(listener: (change: QueueChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

export interface PlayingPosition {
  length: number
  current: number | null
  loopMode: LoopMode
  shuffle: boolean
  shuffleIndices: readonly number[]
}

/** Queue indices in the order they play: the shuffle order in shuffle mode, else queue order. */
export function playingOrder(q: Pick<PlayingPosition, 'length' | 'shuffle' | 'shuffleIndices'>): number[] {
  const ordered = Array.from({ length: q.length }, (_, i) => i)
  if (!q.shuffle || q.shuffleIndices.length !== q.length) return ordered
  return [...q.shuffleIndices]
}

function step(q: PlayingPosition, by: 1 | -1): number | null {
  if (q.current === null || q.current < 0 || q.current >= q.length) return null
  if (q.loopMode === LoopMode.one) return q.current
  const order = playingOrder(q)
  const at = order.indexOf(q.current) + by
  if (at >= 0 && at < order.length) return order[at]
  return q.loopMode === LoopMode.all ? order[(at + order.length) % order.length] : null
}

/** The item after the current one (also what follows when a track ends); null when none. */
export function nextIndex(q: PlayingPosition): number | null {
  return step(q, 1)
}

export function previousIndex(q: PlayingPosition): number | null {
  return step(q, -1)
}
