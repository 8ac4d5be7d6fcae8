/*
 * Plays the host by hand so that a Messenger receives values that do not decode, and checks that
 * the damage stays with one call or one event. The rawHost helper answers invocations through a
 * callback and also hands out the host end for sending events. The last group leaves the messenger
 * out and gives withHostDeadline bare promises in place of host calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInProcessPair } from '@/test_kit/in_process_bridge'
import type { BridgeMessage, WireValue } from '../bridge/protocol'
import { CodecError, MAX_CODEC_DEPTH } from './codec'
import { HOST_CALL_DEADLINE_MS, withHostDeadline } from './deadline'
import { PlatformException } from './errors'
import { Messenger } from './messenger'

/** A messenger and a raw host end that answers each invoke with what `answer` returns. */
function rawHost(answer: (m: Extract<BridgeMessage, { type: 'invoke' }>) => BridgeMessage | null) {
  // There is no DevHost here, so reply values go out as the test wrote them.
  const { app, host } = createInProcessPair()
  const messenger = new Messenger(app)
  host.onMessage((m) => {
    if (m.type !== 'invoke') return
    // A null reply leaves the call unanswered.
    const reply = answer(m)
    if (reply) host.send(reply)
  })
  return { messenger, host }
}

/**
 * Wraps a leaf in lists: nested(2) is [['leaf']].
 */
function nested(depth: number): WireValue {
  let v: WireValue = 'leaf'
  for (let i = 0; i < depth; i++) v = [v]
  return v
}

afterEach(() => {
  // Fake timers left on would stall later tests that wait on a real setTimeout.
  vi.useRealTimers()
})

describe('an answer that does not decode fails only its own call', () => {
  // Decoding refuses a list or map at depth 64, counting the outermost as 0. The 65 lists of the
  // last case put the innermost exactly there.
  it.each([
    ['bytes that are not text', { $bytes: 42 }],
    ['bytes that are not base64', { $bytes: '%%%' }],
    ['a value nested too deep', nested(MAX_CODEC_DEPTH + 1)],
  ])('%s: that call rejects with a clear error, the next call still gets its answer', async (_what, bad) => {
    const { messenger } = rawHost((m) => ({
      type: 'result',
      id: m.id,
      ok: true,
      value: m.method === 'bad' ? bad : 'fine',
    }))
    const err = await messenger.invoke('c', 'bad', null).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(CodecError)
    expect((err as Error).message).toContain('c#bad does not decode')
    // The failed call had already left the pending map, and this one waits under its own id.
    await expect(messenger.invoke('c', 'good', null)).resolves.toBe('fine')
  })

  it('an error answer with unreadable details keeps its code and message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { messenger } = rawHost((m) => ({
      type: 'result',
      id: m.id,
      ok: false,
      error: { code: 'E1', message: 'broken', details: { $bytes: 1 } },
    }))
    const err = await messenger.invoke('c', 'm', null).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PlatformException)
    // The number under $bytes is not base64 text, so the details become null while the code and
    // message survive.
    expect(err).toMatchObject({ code: 'E1', message: 'broken', details: null })
  })

  it('values nested up to the limit still cross', async () => {
    // These 63 lists reach depth 62, within the limit.
    const { messenger } = rawHost((m) => ({
      type: 'result',
      id: m.id,
      ok: true,
      value: nested(MAX_CODEC_DEPTH - 1),
    }))
    await expect(messenger.invoke('c', 'm', null)).resolves.toEqual(nested(MAX_CODEC_DEPTH - 1))
  })
})

describe('an event that does not decode is logged and dropped', () => {
  it('the listeners get the good events around it, and a failing listener does not starve the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { messenger, host } = rawHost(() => null)
    const got: unknown[] = []
    // Registered first, so it throws before the next listener has had its turn.
    messenger.listen('ev', () => {
      throw new Error('listener bug')
    })
    messenger.listen('ev', (v) => got.push(v))
    for (const value of ['one', { $bytes: 7 }, 'two'] as WireValue[])
      host.send({ type: 'event', channel: 'ev', value })
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toEqual(['one', 'two'])
    // The throwing listener causes warnings of its own, so the expected line is searched for among
    // them.
    expect(warn.mock.calls.some(([line]) => String(line).includes('dropped an event on ev'))).toBe(true)
  })
})

describe('withHostDeadline bounds a host call that has a fallback', () => {
  it('takes the fallback, logged, once the deadline has passed and not before', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let settled: string | null = null
    // This promise never settles, so only the timer can end the wait.
    void withHostDeadline(new Promise<string>(() => undefined), 'c#m', 'fallback').then((v) => (settled = v))
    // Stops at 2,999 of 3,000 ms. The async form also lets promise callbacks run, so a fallback
    // taken too early would already show in settled.
    await vi.advanceTimersByTimeAsync(HOST_CALL_DEADLINE_MS - 1)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe('fallback')
    expect(String(warn.mock.calls[0]?.[0])).toContain('c#m unanswered')
  })

  it('passes an answer or an error in time through unchanged', async () => {
    await expect(withHostDeadline(Promise.resolve('answer'), 'c#m', 'fallback')).resolves.toBe('answer')
    // An error in time stays an error; the fallback replaces silence only.
    await expect(withHostDeadline(Promise.reject(new Error('no')), 'c#m', 'fallback')).rejects.toThrow('no')
  })
})
