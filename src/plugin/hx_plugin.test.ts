/*
 * Drives the plugin through a development host that plays the native side of the bridge, and
 * through served asset texts. Calls go both ways: the plugin asks the host for flavour and album
 * art, and the host calls the plugin, whose method names come out on `volumeListener`. Log lines
 * are captured in `logged`, which is emptied before each test, because some outcomes differ only
 * in what is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'
import { LogUtil } from '@/gromore/util/log_util'
import { HOST_CALL_DEADLINE_MS } from '@/platform/channels'
import { serveAssets } from '@/test_kit/assets'
import { flushBridge, installDevHost } from '@/test_kit/host'
import { HxPlugin } from './hx_plugin'

let logged: string[] = []
/**
 * The real printer, taken before any test replaces it and put back after each one.
 */
const printer = LogUtil.printer
beforeEach(() => {
  logged = []
  LogUtil.printer = (l) => logged.push(l)
})
afterEach(() => {
  LogUtil.printer = printer
})

describe('getProductFlavor is always tamber and installs the host call handler', () => {
  it.each([
    ['tamber', 'ok', true],
    ['TAMBER', 'ok', true],
    ['TaMbEr', 'ok', true],
    ['other', 'ok', false],
    ['', 'error', false],
    ['', 'notImplemented', false],
  ] as const)('answer %j (%s): flavour tamber, product line logged: %s', async (flavor, flavorMode, logs) => {
    // The flavour resolves to tamber in all six rows, so the log line is what tells a recognised
    // answer from a default: `TaMbEr` logs it, `other` does not.
    const { host } = installDevHost({ flavor, flavorMode })
    await expect(HxPlugin.getProductFlavor()).resolves.toBe(ProductFlavorType.tamber)
    expect(logged.includes('product flavor: tamber')).toBe(logs)
    // A null answer shows that the handler for host calls is in place, even after an error answer.
    await expect(host.call('hx_cadre_plugin', 'anything', null)).resolves.toBeNull()
  })
})

describe('a host that never answers, or answers what does not decode, still yields tamber', () => {
  it.each([['silentMethod'], ['garbledMethod']] as const)('%s', async (rule) => {
    // Only these two timers are faked; promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const { host } = installDevHost({ [rule]: 'getProductFlavor' })
      // Not awaited yet: a silent host leaves the call to its deadline, and under fake timers that
      // passes only when the clock is advanced below.
      const flavor = HxPlugin.getProductFlavor()
      await vi.advanceTimersByTimeAsync(HOST_CALL_DEADLINE_MS)
      await expect(flavor).resolves.toBe(ProductFlavorType.tamber)
      await expect(host.call('hx_cadre_plugin', 'anything', null)).resolves.toBeNull()
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers()
    }
  })
})

describe('host calls publish their method name on volumeListener', () => {
  it('answers success with no value, logs method and arguments, and replays nothing to late subscribers', async () => {
    const { host } = installDevHost()
    // Called for its side effect: it installs the handler that receives the host's calls.
    await HxPlugin.getProductFlavor()
    const early: string[] = []
    const sub = HxPlugin.volumeListener.subscribe((m) => early.push(m))
    await expect(host.call('hx_cadre_plugin', 'volumeUp', { level: 3 })).resolves.toBeNull()
    // Subscribed after the call was answered, so anything collected here would be a replay. The
    // flush gives such a delivery time to arrive before the check.
    const late: string[] = []
    const lateSub = HxPlugin.volumeListener.subscribe((m) => late.push(m))
    await flushBridge()
    expect(early).toEqual(['volumeUp'])
    expect(late).toEqual([])
    expect(logged).toContain('call.method:volumeUp')
    expect(logged).toContain('call.arguments:{level: 3}')
    sub.unsubscribe()
    lateSub.unsubscribe()
  })
})

describe('getChannel reads the channel file of the asset package', () => {
  beforeEach(() => {
    GlobalConfig.initProductConfig(ProductFlavorType.tamber)
  })

  it('reads the asset once for two calls', async () => {
    // Records each asset request; a single entry after two calls shows that the second was
    // answered without reading again.
    const keys: string[] = []
    serveAssets(async (key) => {
      keys.push(key)
      return '{"channel":"quor_official","other":1}'
    })
    await expect(HxPlugin.getChannel()).resolves.toBe('quor_official')
    await expect(HxPlugin.getChannel()).resolves.toBe('quor_official')
    expect(keys).toEqual(['packages/channel_quor/assets/file/project_config.json'])
  })

  // An array, a channel that is not a string, a missing channel and text that is not JSON.
  it.each([['[]'], ['{"channel": 5}'], ['{}'], ['not json']])('fails on %s', async (text) => {
    serveAssets(async () => text)
    await expect(HxPlugin.getChannel()).rejects.toThrow()
  })
})

describe('getAlbumArt', () => {
  it('asks with an empty path and hands back the bytes', async () => {
    const { host } = installDevHost()
    const art = await HxPlugin.getAlbumArt()
    expect(art).toBeInstanceOf(Uint8Array)
    expect(Array.from(art!.slice(1, 4))).toEqual([80, 78, 71])
    // Looks in the host's message log for what was actually sent, since the returned bytes say
    // nothing about the arguments.
    const invoke = host.log.find((e) => e.message.type === 'invoke' && e.message.method === 'getAlbumArt')
    expect(invoke?.message).toMatchObject({ args: { path: '' } })
  })

  it('yields none when the host answers no value', async () => {
    const { host } = installDevHost()
    // Replaces the development host's own answer for this one method.
    host.handle('hx_cadre_plugin', 'getAlbumArt', () => null)
    await expect(HxPlugin.getAlbumArt()).resolves.toBeNull()
  })
})
