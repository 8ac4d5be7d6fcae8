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
  /** Queue item `index` leaves: the rest keep their play order, later indices move down. */
  remove(index: number): void
  /** Queue item `from` moves to queue position `to`: it keeps its place in the play order. */
  move(from: number, to: number): void
  /** Queue item `index` plays right after queue item `after`. */
  placeAfter(index: number, after: number): void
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

  remove(index: number): void {
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i))
  }

  move(from: number, to: number): void {
    this.order = this.order.map((i) => movedIndex(i, from, to))
  }

  placeAfter(index: number, after: number): void {
    if (index === after || !this.order.includes(after)) return
    const rest = this.order.filter((i) => i !== index)
    rest.splice(rest.indexOf(after) + 1, 0, index)
    this.order = rest
  }

  clear(): void {
    this.order = []
  }
}

/** Where queue index `i` ends up when the item at `from` moves to `to`. */
export function movedIndex(i: number, from: number, to: number): number {
  if (i === from) return to
  if (from < to && i > from && i <= to) return i - 1
  if (to < from && i >= to && i < from) return i + 1
  return i
}

export type QueueChange =
  | { kind: 'insert'; index: number; count: number }
  /** `shuffleBefore`: the shuffle order as it was, to find what followed the removed item. */
  | { kind: 'remove'; index: number; shuffleBefore: readonly number[] }
  | { kind: 'move'; from: number; to: number }
  | { kind: 'clear' }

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
    this.emit({ kind: 'insert', index: at, count: 1 })
  }

  add(source: UriAudioSource): Promise<void> {
    return this.insert(this.items.length, source)
  }

  /** Puts `source` right after item `anchor`, in queue order and in the shuffle order. */
  async insertAfter(anchor: number, source: UriAudioSource): Promise<void> {
    const at = this.clampIndex(anchor) + 1
    this.items.splice(at, 0, source)
    this.shuffleOrder.insert(at, 1)
    this.shuffleOrder.placeAfter(at, at - 1)
    this.emit({ kind: 'insert', index: at, count: 1 })
  }

  /** Removes item `index`; an index outside the queue is ignored. */
  removeAt(index: number): void {
    if (!this.has(index)) return
    const shuffleBefore = [...this.shuffleOrder.indices]
    this.items.splice(index, 1)
    this.shuffleOrder.remove(index)
    this.emit({ kind: 'remove', index, shuffleBefore })
  }

  /** Moves item `from` to position `to` (clamped); its place in the shuffle order stays. */
  move(from: number, to: number): void {
    if (!this.has(from)) return
    const target = this.clampIndex(to)
    if (target === from) return
    const [item] = this.items.splice(from, 1)
    this.items.splice(target, 0, item)
    this.shuffleOrder.move(from, target)
    this.emit({ kind: 'move', from, to: target })
  }

  /** Moves item `from` right after item `anchor`, in queue order and in the shuffle order. */
  moveAfter(from: number, anchor: number): void {
    if (!this.has(from) || !this.has(anchor) || from === anchor) return
    const to = from < anchor ? anchor : anchor + 1
    if (to !== from) {
      const [item] = this.items.splice(from, 1)
      this.items.splice(to, 0, item)
      this.shuffleOrder.move(from, to)
    }
    const anchorNow = movedIndex(anchor, from, to)
    this.shuffleOrder.placeAfter(to, anchorNow)
    this.emit({ kind: 'move', from, to })
  }

  clear(): void {
    if (this.items.length === 0) return
    this.items = []
    this.shuffleOrder.clear()
    this.emit({ kind: 'clear' })
  }

  private has(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.items.length
  }

  private clampIndex(index: number): number {
    return Math.max(0, Math.min(Math.trunc(index), this.items.length - 1))
  }

  private emit(change: QueueChange): void {
    for (const l of [...this.listeners]) l(change)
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

/** Where queue index `i` is after `change`; null when it left the queue. */
export function indexAfterChange(i: number, change: QueueChange): number | null {
  switch (change.kind) {
    case 'insert':
      return i >= change.index ? i + change.count : i
    case 'remove':
      return i === change.index ? null : i > change.index ? i - 1 : i
    case 'move':
      return movedIndex(i, change.from, change.to)
    case 'clear':
      return null
  }
}

/**
 * What the player holds after `change`: `current` (in the new numbering) and whether it is the
 * same item as before. A removed current item gives way to the one that followed it in the playing
 * order (wrapping only in loop all; loop one moves on too, since its track is gone); past the end,
 * or in an empty queue, playback stops on the first item of the order (`stopped`).
 */
export function followChange(
  before: PlayingPosition,
  change: QueueChange,
  after: Pick<PlayingPosition, 'length' | 'shuffle' | 'shuffleIndices'>,
): { current: number | null; same: boolean; stopped: boolean } {
  if (before.current === null) {
    // An empty queue that gains items has its first one current (loaded when played).
    const current = change.kind === 'insert' && after.length > 0 ? 0 : null
    return { current, same: false, stopped: false }
  }
  const kept = indexAfterChange(before.current, change)
  if (kept !== null) return { current: kept, same: true, stopped: false }
  if (after.length === 0) return { current: null, same: false, stopped: true }
  if (change.kind === 'remove') {
    const order = playingOrder({ ...before, shuffleIndices: change.shuffleBefore })
    const at = order.indexOf(before.current)
    let next: number | null = null
    if (at + 1 < order.length) next = order[at + 1]
    else if (before.loopMode === LoopMode.all && order.length > 1) next = order[0]
    if (next !== null) return { current: indexAfterChange(next, change), same: false, stopped: false }
  }
  return { current: playingOrder(after)[0], same: false, stopped: true }
}
