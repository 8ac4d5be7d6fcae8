/*
 * Exercises the queue rules as plain data, with no player or audio element: first the shuffle
 * order and the queue's change reports, then the choice of next and previous item, then what stays
 * current after an edit. The edit tests share one path: snapshot the position, edit the queue,
 * then give followChange the snapshot, the first recorded change and a new snapshot. The first
 * snapshot must come before the edit, because the queue changes in place. Items are recognised by
 * title, since their indices shift. Tests that inspect a shuffle order pass in a seeded or
 * constant random source.
 */
import { describe, expect, it } from 'vitest'
import type { LoopMode } from './queue'
import {
  ConcatenatingAudioSource,
  DefaultShuffleOrder,
  UriAudioSource,
  followChange,
  nextIndex,
  playingOrder,
  previousIndex,
} from './queue'
import type { QueueChange } from './queue'

/** A repeatable random source, so a failing order can be reproduced. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul gives a signed 32-bit product, so the final shift brings the state back to 0 to
    // 2^32 - 1; a negative state would yield negative positions.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // Dividing by 2^32 keeps the result below 1, as with Math.random, so Math.floor(random() * (n
    // + 1)) never exceeds n.
    return s / 2 ** 32
  }
}

/**
 * Comparing a sorted copy with 0 to n - 1 catches missing, repeated and out-of-range indices at
 * once. The numeric comparator matters from ten items on: the default sort would put 10 before 2.
 */
const isPermutation = (order: readonly number[], n: number) =>
  expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i))

const src = (n: number) =>
  new UriAudioSource(`https://x/${n}.mp3`, { tag: { uri: `https://x/${n}.mp3`, title: `${n}` } })

describe('the shuffle order stays a permutation of the queue', () => {
  it.each([1, 2, 3, 4, 5])('through a run of inserts anywhere (seed %i)', (seed) => {
    const random = seeded(seed)
    const order = new DefaultShuffleOrder(random)
    let n = 0
    for (let step = 0; step < 40; step++) {
      // The position runs from 0 to n inclusive, so appending at the end is covered too.
      const at = Math.floor(random() * (n + 1))
      const count = 1 + Math.floor(random() * 3)
      const before = [...order.indices]
      order.insert(at, count)
      n += count
      isPermutation(order.indices, n)
      // Items already there keep their relative order; only their numbers move up past `at`.
      const shifted = before.map((i) => (i >= at ? i + count : i))
      // The filter drops the indices just dealt in. For example, order [1, 0] with two items
      // inserted at 1 must leave [3, 0] once the new 1 and 2 are taken out, wherever they landed.
      expect(order.indices.filter((i) => i < at || i >= at + count)).toEqual(shifted)
    }
  })

  it('reshuffling keeps the permutation and puts the initial index first', () => {
    const order = new DefaultShuffleOrder(seeded(9))
    order.insert(0, 12)
    // First, middle and last index: shuffle swaps the wanted index into the front slot, so nothing
    // is lost or doubled.
    for (const first of [0, 5, 11]) {
      order.shuffle(first)
      isPermutation(order.indices, 12)
      expect(order.indices[0]).toBe(first)
    }
  })

  it('a queue built from children, or grown by insert, keeps a full shuffle order', async () => {
    const queue = new ConcatenatingAudioSource({
      children: [src(0), src(1), src(2)],
      shuffleOrder: new DefaultShuffleOrder(seeded(3)),
    })
    // The order passed in was empty while the queue has three children; the constructor notices
    // the differing lengths and deals all three in.
    isPermutation(queue.shuffleIndices, 3)
    await queue.insert(0, src(9))
    // 99 is clamped to the length, 4 by now, so this item lands at the end.
    await queue.insert(99, src(10))
    isPermutation(queue.shuffleIndices, 5)
    expect(queue.sequence.map((s) => s.uri)).toEqual([
      'https://x/9.mp3',
      'https://x/0.mp3',
      'https://x/1.mp3',
      'https://x/2.mp3',
      'https://x/10.mp3',
    ])
  })
})

describe('a queue reports each insert with its clamped position', () => {
  it('tells listeners until they unsubscribe, and hands out copies of its items', async () => {
    const queue = new ConcatenatingAudioSource()
    const seen: unknown[] = []
    const off = queue.onChange((c) => seen.push(c))
    // -3 is clamped to 0, and the report carries the clamped value, not the one asked for.
    await queue.insert(-3, src(1))
    await queue.add(src(2))
    off()
    await queue.insert(0, src(3))
    expect(seen).toEqual([
      { kind: 'insert', index: 0, count: 1 },
      { kind: 'insert', index: 1, count: 1 },
    ])
    const copy = queue.sequence
    copy.pop()
    expect(queue.length).toBe(3)
    expect(queue.children[0].tag).toEqual({ uri: 'https://x/3.mp3', title: '3' })
  })
})

describe('next and previous follow the playing order and the loop mode', () => {
  // Both queues carry the same shuffle indices: the plain one must ignore them, the shuffled one
  // plays 2, 0, 1.
  const plain = { length: 3, shuffle: false, shuffleIndices: [2, 0, 1] }
  const shuffled = { ...plain, shuffle: true }
  it.each<[string, typeof plain, number | null, LoopMode, number | null, number | null]>([
    // name, queue, current, loop, next, previous
    ['middle, loop off', plain, 1, 'off', 2, 0],
    ['last, loop off: no next', plain, 2, 'off', null, 1],
    ['first, loop off: no previous', plain, 0, 'off', 1, null],
    ['last, loop all wraps to the first', plain, 2, 'all', 0, 1],
    ['first, loop all wraps to the last', plain, 0, 'all', 1, 2],
    ['loop one stays on the item', plain, 1, 'one', 1, 1],
    ['shuffle follows the shuffle order', shuffled, 0, 'off', 1, 2],
    ['shuffle: end of the order, loop off', shuffled, 1, 'off', null, 0],
    ['shuffle: end of the order wraps, loop all', shuffled, 1, 'all', 2, 0],
    ['shuffle: start of the order wraps back, loop all', shuffled, 2, 'all', 0, 1],
    ['no current item', plain, null, 'all', null, null],
    [
      'one item, loop all comes back to it',
      { length: 1, shuffle: false, shuffleIndices: [0] },
      0,
      'all',
      0,
      0,
    ],
    ['empty queue', { length: 0, shuffle: false, shuffleIndices: [] }, 0, 'all', null, null],
  ])('%s', (_name, q, current, loopMode, next, previous) => {
    // Wrapping, traced for the shuffled queue: item 1 sits at place 2, so next is (3 + 3) % 3 = 0,
    // which is item 2. Before item 2 comes place (-1 + 3) % 3 = 2, which is item 1.
    expect(nextIndex({ ...q, current, loopMode })).toBe(next)
    expect(previousIndex({ ...q, current, loopMode })).toBe(previous)
  })
})

// Five items named by their first queue index; with shuffle on they play in the order 4 3 2 1 0
// (a random source that always answers 0 deals each new item to the front).
function editable(shuffle: boolean) {
  const queue = new ConcatenatingAudioSource({
    children: [0, 1, 2, 3, 4].map(src),
    shuffleOrder: new DefaultShuffleOrder(() => 0),
  })
  const changes: QueueChange[] = []
  // Subscribed after construction, so the first recorded change is the first edit a test makes.
  queue.onChange((c) => changes.push(c))
  // Reads the title now at that index, so the same index can give another name after an edit.
  const name = (i: number | null) =>
    i === null ? null : Number((queue.children[i].tag as { title: string }).title)
  const pos = (current: number | null, loopMode: LoopMode) => ({
    length: queue.length,
    current,
    loopMode,
    shuffle,
    shuffleIndices: [...queue.shuffleIndices],
  })
  const playOrder = () => playingOrder(pos(null, 'off')).map(name)
  return { queue, changes, name, pos, playOrder }
}

describe('removing an item keeps the current one playing, or hands over to what followed it', () => {
  it.each<[string, boolean, LoopMode, number, number, number | null, 'same' | 'next' | 'stop']>([
    // name, shuffle, loop, current, removed, current item after, how
    ['current before the removed one', false, 'off', 1, 2, 1, 'same'],
    ['current after the removed one moves down', false, 'all', 3, 2, 3, 'same'],
    ['current removed, loop off: the next plays', false, 'off', 2, 2, 3, 'next'],
    ['current removed, loop one: the next plays', false, 'one', 2, 2, 3, 'next'],
    ['current removed, loop all: the next plays', false, 'all', 2, 2, 3, 'next'],
    ['last removed, loop off: stops on the first', false, 'off', 4, 4, 0, 'stop'],
    ['last removed, loop one: stops on the first', false, 'one', 4, 4, 0, 'stop'],
    ['last removed, loop all: wraps to the first', false, 'all', 4, 4, 0, 'next'],
    ['shuffle, current before in the order', true, 'off', 3, 2, 3, 'same'],
    ['shuffle, current removed: the next of the shuffle order', true, 'off', 2, 2, 1, 'next'],
    ['shuffle, end of the order removed, loop off: stops', true, 'off', 0, 0, 4, 'stop'],
    ['shuffle, end of the order removed, loop all: wraps', true, 'all', 0, 0, 4, 'next'],
  ])('%s', (_n, shuffle, loop, current, removed, expected, how) => {
    const q = editable(shuffle)
    const before = q.pos(current, loop)
    const orderBefore = q.playOrder().filter((n) => n !== removed)
    q.queue.removeAt(removed)
    // followChange reads only the length and shuffle fields of the new position, so its current
    // item can be null.
    const after = followChange(before, q.changes[0], q.pos(null, loop))
    // The expected value is a title, not an index: when item 2 is removed while current in queue
    // order, item 3 takes over at index 2.
    expect(q.name(after.current)).toBe(expected)
    expect({ same: after.same, stopped: after.stopped }).toEqual({
      same: how === 'same',
      stopped: how === 'stop',
    })
    // The others keep their play order.
    expect(q.playOrder()).toEqual(orderBefore)
    isPermutation(q.queue.shuffleIndices, 4)
  })

  it('removing the only item, or clearing, stops with nothing current', () => {
    for (const edit of ['remove', 'clear'] as const) {
      const q = editable(false)
      // Removing from the highest index down keeps the remaining indices valid, leaving only item
      // 0.
      for (const i of [4, 3, 2, 1]) q.queue.removeAt(i)
      // Empties the same array the listener pushes to, so the first entry is again the edit under
      // test.
      q.changes.length = 0
      const before = q.pos(0, 'all')
      if (edit === 'remove') q.queue.removeAt(0)
      else q.queue.clear()
      // Even loop all has nothing to wrap to once the queue is empty.
      expect(followChange(before, q.changes[0], q.pos(null, 'all'))).toEqual({
        current: null,
        same: false,
        stopped: true,
      })
      expect(q.queue.length).toBe(0)
    }
  })

  it('ignores an index outside the queue', () => {
    const q = editable(false)
    q.queue.removeAt(5)
    q.queue.removeAt(-1)
    // Only the target of a move is clamped; a source index outside the queue makes the call do
    // nothing, so no change is reported.
    q.queue.move(7, 0)
    expect(q.changes).toEqual([])
  })
})

describe("moving an item keeps the current item and every item's place in the shuffle order", () => {
  it.each<[string, boolean, number, number, number]>([
    // name, shuffle, current, from, to
    ['the current item itself, down', false, 1, 1, 3],
    ['an item across the current one, down', false, 2, 1, 3],
    ['an item across the current one, up', true, 2, 4, 0],
    ['an item before the current one', true, 4, 0, 2],
    ['an item after the current one, clamped to the end', false, 0, 2, 99],
  ])('%s', (_n, shuffle, current, from, to) => {
    const q = editable(shuffle)
    const playing = q.name(current)
    const orderBefore = q.playOrder()
    const before = q.pos(current, 'all')
    q.queue.move(from, to)
    const after = followChange(before, q.changes[0], q.pos(null, 'all'))
    // With item 2 current, moving 1 to 3 gives the queue 0, 2, 3, 1, 4: the current index drops to
    // 1 but still names item 2.
    expect(q.name(after.current)).toBe(playing)
    expect(after.same).toBe(true)
    // Mirrors the clamp on the target: 99 ends up at index 4.
    expect(q.name(Math.min(to, 4))).toBe(from)
    // Checked only with shuffle on, because without it the play order is the queue order, which
    // the move is meant to change.
    if (shuffle) expect(q.playOrder()).toEqual(orderBefore)
    isPermutation(q.queue.shuffleIndices, 5)
  })
})

describe('play next puts an item right after the current one in the playing order', () => {
  it.each<[string, boolean, number, number | 'new']>([
    // name, shuffle, current, item (a queued index, or a new one)
    ['a new item, queue order', false, 1, 'new'],
    ['a new item, shuffle order', true, 1, 'new'],
    ['a queued item before the current one', false, 3, 0],
    ['a queued item after the current one', false, 0, 4],
    ['a queued item, shuffle order', true, 3, 0],
  ])('%s', async (_n, shuffle, current, item) => {
    const q = editable(shuffle)
    const playing = q.name(current)
    const before = q.pos(current, 'off')
    if (item === 'new') await q.queue.insertAfter(current, src(9))
    else q.queue.moveAfter(item, current)
    const after = followChange(before, q.changes[0], q.pos(null, 'off'))
    expect(q.name(after.current)).toBe(playing)
    // Looks up the follower from the current item's new index, since an item moved from before it
    // shifts it down by one.
    expect(q.name(nextIndex(q.pos(after.current, 'off')))).toBe(item === 'new' ? 9 : item)
    isPermutation(q.queue.shuffleIndices, q.queue.length)
  })
})
