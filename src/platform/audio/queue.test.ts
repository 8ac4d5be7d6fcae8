import { describe, expect, it } from 'vitest'
import type { LoopMode } from './queue'
import {
  ConcatenatingAudioSource,
  DefaultShuffleOrder,
  UriAudioSource,
  nextIndex,
  previousIndex,
} from './queue'

/** A repeatable random source, so a failing order can be reproduced. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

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
      const at = Math.floor(random() * (n + 1))
      const count = 1 + Math.floor(random() * 3)
      const before = [...order.indices]
      order.insert(at, count)
      n += count
      isPermutation(order.indices, n)
      // Items already there keep their relative order; only their numbers move up past `at`.
      const shifted = before.map((i) => (i >= at ? i + count : i))
      expect(order.indices.filter((i) => i < at || i >= at + count)).toEqual(shifted)
    }
  })

  it('reshuffling keeps the permutation and puts the initial index first', () => {
    const order = new DefaultShuffleOrder(seeded(9))
    order.insert(0, 12)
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
    isPermutation(queue.shuffleIndices, 3)
    await queue.insert(0, src(9))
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
    expect(nextIndex({ ...q, current, loopMode })).toBe(next)
    expect(previousIndex({ ...q, current, loopMode })).toBe(previous)
  })
})
