/*
 * Tests the slider's bounds as a pure function and `SeekHold` with seeks that the test settles by
 * hand. Holding a seek open lets a test look at the shown value between the finger's move, the end
 * of the drag and the landing of the seek.
 */
import { describe, expect, it } from 'vitest'
import { SeekHold, progressBounds } from './seek_hold'

describe('the progress slider stays inside a known, positive duration', () => {
  // Zero, negative and NaN durations all fail `duration > 0` and give the pinned slider, whose max
  // of 1 keeps the range from being empty. With a known duration the position is clamped: 200 of
  // 180 becomes 180, and -2 becomes 0.
  it.each([
    { duration: 0, position: 0, expected: { max: 1, value: 0, readonly: true } },
    { duration: 0, position: 12, expected: { max: 1, value: 0, readonly: true } },
    { duration: Number.NaN, position: 5, expected: { max: 1, value: 0, readonly: true } },
    { duration: -1, position: 5, expected: { max: 1, value: 0, readonly: true } },
    { duration: 180, position: 42, expected: { max: 180, value: 42, readonly: false } },
    { duration: 180, position: 200, expected: { max: 180, value: 180, readonly: false } },
    { duration: 180, position: -2, expected: { max: 180, value: 0, readonly: false } },
  ])('duration $duration, position $position', ({ duration, position, expected }) => {
    expect(progressBounds(duration, position)).toEqual(expected)
  })
})

function deferredSeeks() {
  const calls: { seconds: number; resolve(): void; reject(e: Error): void }[] = []
  const seek = (seconds: number) =>
    new Promise<void>((resolve, reject) => calls.push({ seconds, resolve, reject }))
  return { calls, seek }
}
/**
 * A timer fires after the queued promise callbacks, so the `catch` and `finally` steps behind a
 * settled seek have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('while the finger holds the slider its value shows, not the player position', () => {
  it('every move seeks; the value stays through settled seeks until the drag ends', async () => {
    const { calls, seek } = deferredSeeks()
    const hold = new SeekHold(seek)
    hold.dragStart()
    hold.input(30)
    hold.input(55)
    calls[0].resolve()
    await tick()
    expect(hold.held.value).toBe(55)
    // No seek is pending now, yet the drag alone keeps 55 on show.
    calls[1].resolve()
    await tick()
    expect(hold.held.value).toBe(55)
    hold.dragEnd()
    expect(hold.held.value).toBeNull()
    expect(calls.map((c) => c.seconds)).toEqual([30, 55])
  })

  it('after the drag ends the value is held until the last seek has landed, even a failed one', async () => {
    const { calls, seek } = deferredSeeks()
    const hold = new SeekHold(seek)
    hold.dragStart()
    hold.input(70)
    hold.dragEnd()
    expect(hold.held.value).toBe(70)
    calls[0].reject(new Error('source gone'))
    await tick()
    expect(hold.held.value).toBeNull()
  })

  it('a tap on the bar (no drag) holds its value until its seek lands', async () => {
    const { calls, seek } = deferredSeeks()
    const hold = new SeekHold(seek)
    // Without `dragStart` the one pending seek is all that holds the value.
    hold.input(12)
    expect(hold.held.value).toBe(12)
    calls[0].resolve()
    await tick()
    expect(hold.held.value).toBeNull()
  })
})
