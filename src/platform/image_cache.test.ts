/*
 * Exercises the image cache through its public calls, comparing the returned URLs to see which
 * keys share a picture. Each test builds its own cache, so entries never carry over; a spy on
 * `URL.revokeObjectURL` shows when a picture is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryImageCache } from './image_cache'

const bytes = (...b: number[]) => new Uint8Array(b)

afterEach(() => vi.restoreAllMocks())

describe('keys with equal bytes share one URL', () => {
  it('equal bytes under two titles give one URL; other bytes their own', () => {
    const cache = new MemoryImageCache()
    const a = cache.put('a', bytes(1, 2, 3))
    expect(cache.put('b', bytes(1, 2, 3))).toBe(a)
    expect(cache.put('c', bytes(1, 2, 4))).not.toBe(a)
    expect(cache.put('d', bytes(1, 2))).not.toBe(a)
    expect(cache.size).toBe(4)
  })

  it('the first bytes under a key stay', () => {
    const cache = new MemoryImageCache()
    const first = cache.put('a', bytes(1))
    expect(cache.put('a', bytes(2))).toBe(first)
    expect(cache.get('a')).toBe(first)
  })

  it('a buffer the caller changes afterwards does not change what was stored', () => {
    const cache = new MemoryImageCache()
    const buffer = bytes(5, 6, 7)
    const url = cache.put('a', buffer)
    // Had the cache kept this buffer itself, its stored bytes would now be zeros and the 5, 6, 7
    // below would get a new URL.
    buffer.fill(0)
    expect(cache.put('b', bytes(5, 6, 7))).toBe(url)
    expect(cache.put('c', bytes(0, 0, 0))).not.toBe(url)
  })
})

describe('eviction revokes a shared URL only when its last key leaves', () => {
  it('keeps the URL while another key holds it, and revokes it with the last', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const cache = new MemoryImageCache(2)
    const shared = cache.put('a', bytes(1))
    cache.put('b', bytes(1))
    // A third key exceeds the capacity of 2, so "a" leaves; "b" still holds the picture (keys 2 to
    // 1).
    cache.put('c', bytes(9))
    expect(cache.get('a')).toBeUndefined()
    expect(cache.get('b')).toBe(shared)
    expect(revoke).not.toHaveBeenCalled()
    // `get` moves a key to the newest end. The check on "b" above left the order c, b; this makes
    // it b, c, so "d" evicts "b".
    cache.get('c')
    cache.put('d', bytes(8))
    expect(revoke).toHaveBeenCalledWith(shared)
    expect(cache.put('e', bytes(1))).not.toBe(shared)
  })
})
