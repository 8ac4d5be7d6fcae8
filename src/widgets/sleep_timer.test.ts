/*
 * Runs a SleepTimer on fake timers with Date.now as its clock. Advancing the timers moves clock
 * and ticks together, while setSystemTime moves the clock alone and so imitates late ticks. The
 * countdown is read from the module's shared leftTimeSignal, and expiries are counted in `paused`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SleepTimer, leftTimeSignal } from './sleep_timer'

let paused: number
let timer: SleepTimer

beforeEach(() => {
  vi.useFakeTimers()
  paused = 0
  timer = new SleepTimer({ now: () => Date.now(), onExpire: () => paused++ })
})
afterEach(() => {
  timer.stop()
  vi.useRealTimers()
})

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000)

describe('the sleep timer counts down from its deadline and pauses once, a second after 00:00', () => {
  it('10 minutes: 600, then one less per second; 00:00 at 600 s; the pause at 601 s, then it stops', () => {
    timer.choose(600)
    expect(leftTimeSignal.value).toBe(600)
    seconds(1)
    expect(leftTimeSignal.value).toBe(599)
    seconds(599)
    expect([leftTimeSignal.value, paused]).toEqual([0, 0])
    seconds(1)
    expect([leftTimeSignal.value, paused, timer.running]).toEqual([0, 1, false])
    seconds(120)
    expect(paused).toBe(1)
  })

  it('a background page whose ticks stop still pauses on the first tick after the deadline', () => {
    timer.choose(600)
    // The clock moves on while no tick runs (a throttled timer), then one tick comes.
    vi.setSystemTime(Date.now() + 900_000)
    // The tick finds 901 s elapsed, more than the 600 chosen, so it expires at once.
    seconds(1)
    expect([leftTimeSignal.value, paused, timer.running]).toEqual([0, 1, false])
  })

  it('a late tick shows the time the deadline says, not one less than the last tick', () => {
    timer.choose(600)
    vi.setSystemTime(Date.now() + 59_000)
    seconds(1)
    // 59 s skipped plus this one make 60, and 600 - 60 = 540; counting ticks would give 599.
    expect(leftTimeSignal.value).toBe(540)
  })
})

describe('a new choice replaces the running countdown', () => {
  it('20 minutes during a 10-minute countdown restarts at 20:00 and only the new one pauses', () => {
    timer.choose(600)
    seconds(5)
    timer.choose(1200)
    expect(leftTimeSignal.value).toBe(1200)
    // The first countdown would have paused 596 s into this span, so a count of 0 shows it was
    // cleared.
    seconds(601)
    expect([leftTimeSignal.value, paused]).toEqual([599, 0])
    seconds(600)
    expect(paused).toBe(1)
  })

  it('"关闭" shows 0 at once, and nothing pauses afterwards', () => {
    timer.choose(600)
    seconds(10)
    timer.choose(0)
    expect([leftTimeSignal.value, timer.running]).toEqual([0, false])
    seconds(700)
    expect([leftTimeSignal.value, paused]).toEqual([0, 0])
  })
})
