/*
 * Runs the channel layer against a DevHost: a Messenger holds one end of an in-process pair, the
 * DevHost the other, so calls, answers and events cross as bridge messages. The codec and parser
 * groups call their functions directly and need no pair. Each channel test builds its own pair,
 * which keeps handlers, listeners and the host log apart. Events and subscription messages arrive
 * asynchronously, so the event tests let a zero-delay timer run before they look at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createInProcessPair } from '@/test_kit/in_process_bridge'
import { parseBridgeMessage } from '../bridge/protocol'
import { DevHost, HostError, NotImplemented } from '../../../devhost/host/dev_host'
import { EventChannel, MethodChannel } from './channels'
import { CodecError, decodeValue, encodeValue } from './codec'
import { MissingPluginException, PlatformException } from './errors'
import { Messenger } from './messenger'

function pair() {
  const { app, host } = createInProcessPair()
  // Built once per pair, not inside the getter: shared event streams are keyed by messenger, so a
  // new one on each call would give every subscription its own host "listen".
  const messenger = new Messenger(app)
  const devhost = new DevHost(host)
  // Channels take a function that returns the messenger, hence the wrapper.
  return { messenger: () => messenger, devhost }
}

describe('codec keeps every standard value across the bridge', () => {
  // In the loop version of toBase64, 40,000 bytes make five slices of 8,192 (four full ones and a
  // last of 7,232), so a fault at a slice edge would show. Engines with native base64 skip that
  // loop.
  it.each([
    ['null', null],
    ['bool', true],
    ['number', -12.5],
    ['text', '中文 & "quotes"'],
    ['list', [1, 'a', null, [true]]],
    ['map', { a: 1, b: { c: ['x'] } }],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['bytes in a map', { art: new Uint8Array([137, 80, 78, 71]) }],
    ['bytes over several coding chunks', Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256)],
  ])('%s', (_name, value) => {
    // The trip through JSON text proves that the encoded form is plain JSON. A Uint8Array left
    // unencoded would come back as an object with index keys and fail the comparison.
    const wire = JSON.parse(JSON.stringify(encodeValue(value)))
    expect(decodeValue(wire)).toEqual(value)
  })

  it('refuses values the host could not read', () => {
    // JSON.stringify would write NaN as null without complaint, so the codec has to refuse it
    // first.
    expect(() => encodeValue(Number.NaN)).toThrow()
    // A Date is an object but its prototype is not Object.prototype, so it falls through to the
    // final throw of encodeAt. The cast only gets it past the type checker.
    expect(() => encodeValue(new Date() as never)).toThrow()
  })

  it('refuses bytes that are not base64', () => {
    expect(() => decodeValue({ $bytes: '#not base64#' })).toThrow(CodecError)
  })
})

describe('MethodChannel.invokeMethod ends in the host answer', () => {
  it('resolves with the value, or rejects with PlatformException / MissingPluginException', async () => {
    const { messenger, devhost } = pair()
    devhost.handle('c', 'ok', (args) => ({ echo: args }))
    devhost.handle('c', 'fail', () => {
      throw new HostError('E42', 'broken', { why: 'x' })
    })
    devhost.handle('c', 'missing', () => {
      throw new NotImplemented()
    })
    const ch = new MethodChannel('c', messenger)
    await expect(ch.invokeMethod('ok', [1, 2])).resolves.toEqual({ echo: [1, 2] })
    // Catching turns the rejection into a value, so the class and the fields can be checked on one
    // call. Had the call resolved, the instance check would fail.
    const err = await ch.invokeMethod('fail').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PlatformException)
    expect(err).toMatchObject({ code: 'E42', message: 'broken', details: { why: 'x' } })
    await expect(ch.invokeMethod('missing')).rejects.toBeInstanceOf(MissingPluginException)
    // No handler was registered under this name; the app sees the same outcome as for a handler
    // that throws NotImplemented.
    await expect(ch.invokeMethod('unknown')).rejects.toBeInstanceOf(MissingPluginException)
  })

  it('matches answers to calls by id when they come back out of order', async () => {
    const { messenger, devhost } = pair()
    // The 20 ms timer holds back the answer to id 1 until after the answer to id 2, so the pending
    // map is settled in the reverse of call order.
    devhost.handle('c', 'slow', () => new Promise((r) => setTimeout(() => r('slow'), 20)))
    devhost.handle('c', 'fast', () => 'fast')
    const ch = new MethodChannel('c', messenger)
    const order: string[] = []
    await Promise.all([
      ch.invokeMethod('slow').then((v) => order.push(String(v))),
      ch.invokeMethod('fast').then((v) => order.push(String(v))),
    ])
    expect(order).toEqual(['fast', 'slow'])
  })
})

describe('host calls into the app', () => {
  it('reach the channel handler and its answer goes back; no handler answers not implemented', async () => {
    const { messenger, devhost } = pair()
    // The handler is stored in the messenger under the channel name, so the MethodChannel object
    // itself need not be kept.
    new MethodChannel('in', messenger).setMethodCallHandler(
      (method, args) => `${method}:${JSON.stringify(args)}`,
    )
    await expect(devhost.call('in', 'hello', { a: 1 })).resolves.toBe('hello:{"a":1}')
    await expect(devhost.call('other', 'x')).rejects.toBeInstanceOf(NotImplemented)
  })
})

describe('EventChannel is a broadcast without replay', () => {
  it('delivers only events sent while subscribed, and the unsubscribe stops them', async () => {
    const { messenger, devhost } = pair()
    // The stream is deferred: the host hears nothing until someone subscribes.
    const stream = new EventChannel('ev', messenger).receiveBroadcastStream()
    devhost.emit('ev', 'before')
    // Lets "before" arrive while nobody listens. Without this wait it could still be on its way
    // when the subscription starts, and would then be seen.
    await new Promise((r) => setTimeout(r, 0))
    const seen: unknown[] = []
    const sub = stream.subscribe((v) => seen.push(v))
    devhost.emit('ev', 'one')
    devhost.emit('ev', { n: 2 })
    await new Promise((r) => setTimeout(r, 0))
    expect(devhost.isListening('ev')).toBe(true)
    // The local listener is removed synchronously, so "after" finds no one even if the host has
    // not yet handled the "cancel".
    sub.unsubscribe()
    devhost.emit('ev', 'after')
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['one', { n: 2 }])
  })
})

describe('an event channel holds one host subscription for all its listeners', () => {
  const tick = () => new Promise((r) => setTimeout(r, 0))
  // Method names the app invoked on one channel, in log order, so a subscription that came and
  // went reads as "listen", "cancel".
  const subscriptionCalls = (devhost: DevHost, channel: string) =>
    devhost.log
      .filter(
        (e) => e.direction === 'app→host' && e.message.type === 'invoke' && e.message.channel === channel,
      )
      .map((e) => (e.message as { method: string }).method)

  it('two listeners (of two channel objects): one "listen"; the first leaving sends nothing; the last one "cancel"', async () => {
    const { messenger, devhost } = pair()
    const seen: string[] = []
    // Both objects resolve to the same stream, found by messenger and channel name, and only raise
    // its subscriber count to two.
    const a = new EventChannel('ev', messenger).receiveBroadcastStream().subscribe((v) => seen.push(`a:${v}`))
    const b = new EventChannel('ev', messenger).receiveBroadcastStream().subscribe((v) => seen.push(`b:${v}`))
    await tick()
    devhost.emit('ev', 1)
    await tick()
    // The count drops from two to one, so the teardown that sends "cancel" does not run yet.
    a.unsubscribe()
    await tick()
    expect(subscriptionCalls(devhost, 'ev')).toEqual(['listen'])
    expect(devhost.isListening('ev')).toBe(true)
    devhost.emit('ev', 2)
    await tick()
    b.unsubscribe()
    await tick()
    expect(subscriptionCalls(devhost, 'ev')).toEqual(['listen', 'cancel'])
    expect(devhost.isListening('ev')).toBe(false)
    expect(seen).toEqual(['a:1', 'b:1', 'b:2'])
  })

  it('a listener after the last one left subscribes again; other channels are their own', async () => {
    const { messenger, devhost } = pair()
    const ev = new EventChannel('ev', messenger).receiveBroadcastStream()
    // Dropping to zero subscribers resets the shared stream at once, so the next subscribe runs
    // its setup again and sends a second "listen".
    ev.subscribe().unsubscribe()
    const again = ev.subscribe()
    const other = new EventChannel('other', messenger).receiveBroadcastStream().subscribe()
    await tick()
    expect(subscriptionCalls(devhost, 'ev')).toEqual(['listen', 'cancel', 'listen'])
    expect([devhost.isListening('ev'), devhost.isListening('other')]).toEqual([true, true])
    again.unsubscribe()
    other.unsubscribe()
  })
})

describe('parseBridgeMessage rejects what does not fit the protocol', () => {
  // The window transports rely on the throw: their safeParse catches it, logs and drops the
  // message.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['unknown type', '{"type":"hello"}'],
    ['invoke without method', '{"type":"invoke","id":1,"channel":"c"}'],
    ['fractional id', '{"type":"result","id":1.5,"ok":true,"value":1}'],
    ['error result without error', '{"type":"result","id":1,"ok":false}'],
  ])('%s', (_n, text) => {
    expect(() => parseBridgeMessage(text)).toThrow()
  })
})
