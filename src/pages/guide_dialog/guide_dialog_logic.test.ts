/*
 * Drives the greeting's close button and countdown under fake timers, by ad role. A test sets the
 * role on the shared AdUtil instance, takes a new controller through its start and ready steps by
 * hand, then moves the clock and reads the two refs. Role and timers are restored afterwards
 * because both outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdUtil, UserRole } from '@/utils/ad_utils'
import { GuideDialogLogic } from './guide_dialog_logic'

beforeEach(() => {
  // The controller measures elapsed time as well as waiting on setTimeout, so the clock has to
  // advance together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  AdUtil.instance.userRole = UserRole.unknown
})

function ready(role: UserRole): GuideDialogLogic {
  // onReady picks its branch from the role once, so the role must be set before the controller is
  // readied.
  AdUtil.instance.userRole = role
  const logic = new GuideDialogLogic()
  logic._start()
  logic._ready()
  return logic
}

/** [countdown shown, close shown] after each whole second. */
function secondBySecond(logic: GuideDialogLogic, seconds: number): string[] {
  const seen: string[] = []
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    // The counter rests at 4, so only a value below 4 counts as a countdown on show.
    seen.push(logic.isShowClose.value ? '×' : logic.countdown.value < 4 ? String(logic.countdown.value) : '')
  }
  return seen
}

describe('the greeting close button by ad role', () => {
  it.each([UserRole.natural, UserRole.paid])('%s: 3, 2, 1, then the close button, which stays', (role) => {
    const logic = ready(role)
    expect(logic.isShowClose.value).toBe(false)
    expect(secondBySecond(logic, 6)).toEqual(['3', '2', '1', '×', '×', '×'])
    expect(logic.countdown.value).toBe(4)
  })

  it('blacklisted: the close button at once, no countdown', () => {
    const logic = ready(UserRole.blacklisted)
    expect(logic.isShowClose.value).toBe(true)
    expect(secondBySecond(logic, 2)).toEqual(['×', '×'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('unknown: neither countdown nor close button', () => {
    const logic = ready(UserRole.unknown)
    expect(secondBySecond(logic, 5)).toEqual(['', '', '', '', ''])
  })
})

describe('the countdown follows the clock, not the number of ticks', () => {
  it('a tick that fires late still shows the seconds that have passed', () => {
    const logic = ready(UserRole.natural)
    // The clock runs on while no timer gets to run, as in a throttled WebView.
    const now = performance.now()
    // 2500 ms floor to 2 whole seconds, so the first tick to run jumps straight to 4 - 2 = 2;
    // counting ticks would give 3.
    vi.spyOn(performance, 'now').mockReturnValue(now + 2500)
    vi.advanceTimersToNextTimer()
    expect(logic.countdown.value).toBe(2)
  })

  it('stops when the dialog closes', () => {
    const logic = ready(UserRole.natural)
    vi.advanceTimersByTime(1500)
    logic._close()
    vi.advanceTimersByTime(5000)
    expect(logic.isShowClose.value).toBe(false)
    // The tick at 1000 ms set 4 - 1 = 3. Closing at 1500 ms clears the timer due at 2000 ms, so
    // that value stays.
    expect(logic.countdown.value).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })
})
