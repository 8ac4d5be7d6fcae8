/*
 * Drives the simulated media session through the host's own functions and checks the events the
 * host logs, with no app on the other end. Each test builds a fresh host, so the log starts empty
 * and session state never carries over. Presses run on fake timers, while positions are checked by
 * passing `now` explicitly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInProcessPair } from '../../src/test_kit/in_process_bridge'
import { createDevHost } from './index'
import {
  HEADSET_PRESS_WINDOW_MS,
  HeadsetButton,
  callEnded,
  callIncoming,
  currentPosition,
} from './media_session_handlers'

afterEach(() => vi.useRealTimers())

function host() {
  const { host, mediaSession } = createDevHost(createInProcessPair().host)
  const events = () =>
    host.log.filter((e) => e.message.type === 'event').map((e) => (e.message as { value: unknown }).value)
  return { host, session: mediaSession, events }
}

describe('the headset button counts presses as Android does', () => {
  it.each([
    [1, 'playPause'],
    [2, 'next'],
    [3, 'previous'],
  ])('%i quick presses send %s once', (presses, action) => {
    vi.useFakeTimers()
    const { host: h, events } = host()
    const button = new HeadsetButton(h)
    for (let i = 0; i < presses; i++) {
      button.press()
      // 350 ms between presses is inside the 400 ms window, so each press restarts the timer and
      // the count keeps growing.
      vi.advanceTimersByTime(HEADSET_PRESS_WINDOW_MS - 50)
    }
    expect(events()).toEqual([])
    // 450 ms after the last press the window has closed, so exactly one command goes out.
    vi.advanceTimersByTime(100)
    expect(events()).toEqual([{ action }])
  })
})

describe('focus changes reach only the app that holds focus', () => {
  it('a call sends nothing to an app without focus, and refuses focus while it lasts', () => {
    const { host: h, session, events } = host()
    callIncoming(h, session)
    callEnded(h, session)
    expect(events()).toEqual([])
    session.focusHeld = true
    callIncoming(h, session)
    callEnded(h, session)
    expect(events()).toEqual(['lossTransient', 'gain'])
  })

  it('the drawn position moves on only while playing, and stops at the duration', () => {
    const { session } = host()
    session.metadata = { title: 't', artist: null, duration: 10_000, artUri: null }
    session.playback = { state: 'playing', position: 4_000, speed: 1, updateTime: 1_000 }
    expect(currentPosition(session, 3_000)).toBe(6_000)
    // 4,000 + 59,000 would be 63,000, so the duration caps it.
    expect(currentPosition(session, 60_000)).toBe(10_000)
    session.playback = { ...session.playback, state: 'paused' }
    expect(currentPosition(session, 60_000)).toBe(4_000)
  })
})
