// The teen-mode accounting against the development world clock (in process), with fake timers for
// the one-second ticks and a hand-driven monotonic clock, so throttled timers can be shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCatalogueApp } from '../../server/app'
import { parseShanghaiDateTime } from '../../server/world_clock'
import { LogUtil } from '@/gromore/util/log_util'
import { appNavigator, Get } from '@/platform/nav'
import { routeFetch } from '@/test_kit/network'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { INDULGE_DIALOG_ROUTE } from '@/utils/dialog_util'
import { UriAudioSource } from '@/platform/audio'
import { installFakeAudioOutput } from '@/test_kit/fake_audio_output'
import { PlayUtil } from '@/utils/play_util'
import { BaseController, WORLD_CLOCK_RETRY_FIRST_MS } from './base_controller'
import { ADOLESCENT_SWITCH_STATE } from './teen_mode'

/**
 * Two hand-set clocks in milliseconds: `mono` is what performance.now returns, `serverNow` is the
 * instant the world clock reports. The device's Date is a third clock, moved by the fake timers.
 */
let mono = 0
let serverNow = 0
let prefs: SharedPreferences
let clockCalls: number[]

installFakeAudioOutput()

/**
 * Month 4 is May, so this local date yields the key in TODAY; the two must change together.
 */
const DEVICE_START = new Date(2024, 4, 7, 12, 0, 0)
const TODAY = '2024-05-07'

function useWorldClock(answer: (url: URL) => Promise<Response> | Response): void {
  routeFetch(async (input) => {
    // Notes the monotonic time of each request, so a retry schedule can be asserted as a list such
    // as [0, 2000, 6000].
    clockCalls.push(mono)
    return answer(new URL(input, 'http://dev.test'))
  })
}

/**
 * `now` is a closure, so assigning serverNow later changes the next answer without building a new
 * server.
 */
const server = createCatalogueApp({ now: () => serverNow, devControls: false })
const fromServer = (url: URL) => server.fetch(new Request(url))

/** Lets the fetch chain and its answer settle without moving the clocks. */
async function settle(): Promise<void> {
  // Each zero-length advance lets pending promise callbacks run; the request passes through
  // several in a row, so one round may not reach the controller's handler.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Moves both clocks by `ms`, running each timer that falls due. */
async function elapse(ms: number): Promise<void> {
  // Goes in steps of at most one second so that each tick sees one more second. Moving `mono` by
  // 3000 at once would make the first tick count all three.
  for (let left = ms; left > 0; left -= 1000) {
    const step = Math.min(1000, left)
    // Must move before the timers run: the tick reads this clock, and with no time gone by it
    // would return without counting.
    mono += step
    await vi.advanceTimersByTimeAsync(step)
  }
}

function dialogs(): { name: string; props: Record<string, unknown> }[] {
  return appNavigator.stack.value.map((r) => ({ name: r.name, props: r.props }))
}

async function startAccounting(networkAt: string): Promise<BaseController> {
  serverNow = parseShanghaiDateTime(networkAt)!
  const c = Get.put(new BaseController())
  c.onGetNetworkTime()
  await settle()
  return c
}

beforeEach(async () => {
  // Date is faked along with the timers because the day key comes from the device's date; the
  // monotonic clock is left out and mocked separately below, so a test can move it without firing
  // timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(DEVICE_START)
  mono = 0
  clockCalls = []
  vi.spyOn(performance, 'now').mockImplementation(() => mono)
  vi.spyOn(LogUtil, 'printer').mockImplementation(() => {})
  prefs = SharedPreferences.resetForTest()
  // On by default here, since saveTodayUserTime never opens the dialog while teen mode is off.
  await prefs.setBool(ADOLESCENT_SWITCH_STATE, true)
  useWorldClock(fromServer)
})

afterEach(() => {
  Get.reset()
  routeFetch(null)
  vi.restoreAllMocks()
  // The player is shared by all tests, and one of them leaves it playing.
  void PlayUtil.instance.player.pause()
  vi.useRealTimers()
})

describe('the daily limit', () => {
  it('stores 2400 silently, then stops the app on the 2401st counted second', async () => {
    // 2399 + 1 = 2400 still passes because the limit check is `total <= 2400`; the next second
    // makes 2401 and stops the app.
    await prefs.setInt(TODAY, 2399)
    const c = await startAccounting('2024-05-07T10:00:00')
    await elapse(1000)
    expect(prefs.getInt(TODAY)).toBe(2400)
    expect(dialogs()).toEqual([])
    await elapse(1000)
    expect(prefs.getInt(TODAY)).toBe(2401)
    expect(dialogs()).toEqual([{ name: INDULGE_DIALOG_ROUTE, props: { isNotAllowTime: false } }])
    expect(c.usageTimer).toBeNull()
    // The stop cleared the interval, so five more seconds change neither the count nor the number
    // of dialogs.
    await elapse(5000)
    expect(prefs.getInt(TODAY)).toBe(2401)
    expect(dialogs()).toHaveLength(1)
  })

  it('counts on but stops nothing while teen mode is off', async () => {
    // Already at the limit, so the first tick would stop the app if the switch were on. The count
    // is stored before the switch is looked at, hence 2403 after three ticks.
    await prefs.setInt(TODAY, 2400)
    await prefs.setBool(ADOLESCENT_SWITCH_STATE, false)
    await startAccounting('2024-05-07T10:00:00')
    await elapse(3000)
    expect(prefs.getInt(TODAY)).toBe(2403)
    expect(dialogs()).toEqual([])
  })

  it('pauses the playback when the stop opens', async () => {
    const pause = vi.spyOn(PlayUtil.instance, 'pause').mockResolvedValue()
    const player = PlayUtil.instance.player
    void player.setAudioSource(new UriAudioSource('https://music.test/1.mp3'))
    await player.play()
    await prefs.setInt(TODAY, 2400)
    await startAccounting('2024-05-07T10:00:00')
    // Starting the accounting checks nothing by itself; the limit is first judged on a tick.
    expect(pause).not.toHaveBeenCalled()
    await elapse(1000)
    expect(pause).toHaveBeenCalledTimes(1)
  })
})

describe('the curfew is judged on the network clock', () => {
  it('22:00:00 passes, 22:00:01 stops the app with the curfew variant', async () => {
    await startAccounting('2024-05-07T21:59:58')
    // 21:59:58 plus two ticks is exactly 22:00:00, which the strict comparison in isCurfewTime
    // leaves free. The third tick gives 22:00:01.
    await elapse(2000)
    expect(dialogs()).toEqual([])
    await elapse(1000)
    expect(dialogs()).toEqual([{ name: INDULGE_DIALOG_ROUTE, props: { isNotAllowTime: true } }])
  })

  it("drops the answer's fraction and zone: local wall time is what counts", async () => {
    const c = await startAccounting('2024-05-07T21:59:59.999')
    expect(c.networkTime).toEqual(new Date(2024, 4, 7, 21, 59, 59))
  })
})

describe('time is measured, not counted by ticks', () => {
  it('a tick that comes a minute late counts the minute and moves the network clock by it', async () => {
    const c = await startAccounting('2024-05-07T21:58:30')
    // Only the monotonic clock jumps; the advance below then fires a single tick, which measures
    // 60 s and counts them all, taking the network clock from 21:58:30 to 21:59:30.
    mono += 60_000
    await vi.advanceTimersByTimeAsync(1000)
    expect(prefs.getInt(TODAY)).toBe(60)
    expect(c.networkTime).toEqual(new Date(2024, 4, 7, 21, 59, 30))
    // The clock now reads 91 s, of which 60 are counted, so this tick adds 31 and reaches
    // 22:00:01. The day's count is only 91, so the curfew alone causes the stop.
    mono += 31_000
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogs()).toEqual([{ name: INDULGE_DIALOG_ROUTE, props: { isNotAllowTime: true } }])
  })

  it('after local midnight the count goes on under the new day key from zero', async () => {
    // One second later the device reads 00:00:00.500 on the 8th. Half a second since midnight
    // rounds up to 1, so the tick goes whole to the new key and the old count stays 100. The
    // network clock is at noon, which shows that the key follows the device's date.
    vi.setSystemTime(new Date(2024, 4, 7, 23, 59, 59, 500))
    await prefs.setInt(TODAY, 100)
    await startAccounting('2024-05-07T12:00:00')
    await elapse(1000)
    expect(prefs.getInt(TODAY)).toBe(100)
    expect(prefs.getInt('2024-05-08')).toBe(1)
  })
})

describe('starting and stopping the accounting', () => {
  it('no timer runs before the world clock has answered', async () => {
    // Holds the answer back until the test calls `answer`, so time can pass while the request is
    // open.
    let answer!: () => void
    useWorldClock((url) => new Promise((resolve) => (answer = () => resolve(fromServer(url)))))
    const c = Get.put(new BaseController())
    c.onGetNetworkTime()
    await elapse(3000)
    expect(c.usageTimer).toBeNull()
    answer()
    await settle()
    await elapse(2000)
    // The three seconds spent waiting are not counted: the origin is taken when the timer starts,
    // after the answer.
    expect(prefs.getInt(TODAY)).toBe(2)
  })

  it('an answer that arrives after the stop starts no timer', async () => {
    let answer!: () => void
    useWorldClock((url) => new Promise((resolve) => (answer = () => resolve(fromServer(url)))))
    const c = Get.put(new BaseController())
    c.onGetNetworkTime()
    // Stopping raises the request number, so the answer released below carries an old one and is
    // dropped.
    c.stopUsageTimer()
    answer()
    await settle()
    await elapse(3000)
    expect(c.usageTimer).toBeNull()
    // Null rather than 0: no tick ever wrote the key.
    expect(prefs.getInt(TODAY)).toBeNull()
  })

  it('a failing world clock is asked again after 2 s, then 4 s, until it answers', async () => {
    let failures = 2
    useWorldClock((url) => (failures-- > 0 ? new Response('boom', { status: 500 }) : fromServer(url)))
    const c = Get.put(new BaseController())
    c.onGetNetworkTime()
    await settle()
    // 6000 ms covers both waits: 2000 to the first retry, then a doubled 4000 to the second, which
    // is answered.
    await elapse(WORLD_CLOCK_RETRY_FIRST_MS * 3)
    expect(clockCalls).toEqual([0, 2000, 6000])
    expect(c.usageTimer).not.toBeNull()
  })

  // These replies arrive with status 200, so it is the body that must be rejected; the last has
  // the right shape but names month 13.
  it.each([
    ['datetime null', { datetime: null }],
    ['datetime too short', { datetime: '2024-05-07T22:00' }],
    ['no date-time', { datetime: '2024-13-07T22:00:00' }],
  ])('an answer with %s is a failure and is retried', async (_, body) => {
    useWorldClock(() => Response.json(body))
    const c = Get.put(new BaseController())
    c.onGetNetworkTime()
    await settle()
    await elapse(WORLD_CLOCK_RETRY_FIRST_MS)
    expect(clockCalls).toEqual([0, 2000])
    expect(c.usageTimer).toBeNull()
  })

  it('closing the controller stops the timer and any pending retry', async () => {
    // Each request fails, so a retry is waiting when the controller is deleted. Ten seconds would
    // be enough for those due at 2000 and 6000.
    useWorldClock(() => new Response('', { status: 404 }))
    const c = Get.put(new BaseController())
    c.onGetNetworkTime()
    await settle()
    Get.delete(BaseController)
    await elapse(10_000)
    expect(clockCalls).toEqual([0])

    useWorldClock(fromServer)
    const d = await startAccounting('2024-05-07T10:00:00')
    Get.delete(BaseController)
    await elapse(3000)
    expect(d.usageTimer).toBeNull()
    expect(prefs.getInt(TODAY)).toBeNull()
  })

  it('a second start while the timer runs keeps the one timer and only resets the network clock', async () => {
    const c = await startAccounting('2024-05-07T10:00:00')
    await elapse(2000)
    // The new answer replaces the network time but leaves the running timer and its origin alone,
    // so the next tick adds one second: the count goes from 2 to 3 and the clock to 15:00:01.
    serverNow = parseShanghaiDateTime('2024-05-07T15:00:00')!
    c.onGetNetworkTime()
    await settle()
    await elapse(1000)
    expect(prefs.getInt(TODAY)).toBe(3)
    expect(c.networkTime).toEqual(new Date(2024, 4, 7, 15, 0, 1))
  })
})
