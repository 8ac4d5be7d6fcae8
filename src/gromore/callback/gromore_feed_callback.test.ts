/*
 * Drives a feed callback from the host's end: a handler is registered on a channel, the dev host
 * calls methods on it, and the tests compare what ran and what was logged. registerAll supplies
 * both records, one array filled by the callbacks and one by the replaced log printer. The last
 * test registers an empty callback set instead, to cover the optional calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installDevHost } from '@/test_kit/host'
import { LogUtil } from '../util/log_util'
import type { GromoreFeedCallbacks } from './gromore_feed_callback'
import { GromoreFeedCallback } from './gromore_feed_callback'
import { GromoreMethodChannelHandler } from './gromore_method_channel_handler'

const printer = LogUtil.printer
// registerAll overwrites the static printer, so without this later tests would keep logging into
// an old array.
afterEach(() => {
  LogUtil.printer = printer
})

function registerAll() {
  const ran: string[] = []
  const names: (keyof GromoreFeedCallbacks)[] = [
    'onAdClick',
    'onAdShow',
    'onRenderFail',
    'onSelected',
    'onCancel',
    'onShow',
    'onAdTerminate',
  ]
  // The height is recorded with the name because this callback alone takes an argument; 250.5
  // gives "onRenderSuccess 250.5".
  const callbacks: GromoreFeedCallbacks = { onRenderSuccess: (h) => void ran.push(`onRenderSuccess ${h}`) }
  for (const n of names) (callbacks as Record<string, () => void>)[n] = () => void ran.push(n)
  const lines: string[] = []
  LogUtil.printer = (l) => lines.push(l)
  GromoreMethodChannelHandler.register('feedChannelx', new GromoreFeedCallback(callbacks))
  return { ran, lines }
}

describe('host calls on a feed channel reach the callback of the same name', () => {
  it.each([
    ['onAdClick', null, 'onAdClick'],
    ['onAdShow', 'x', 'onAdShow'],
    ['onRenderFail', { code: 1 }, 'onRenderFail'],
    ['onRenderSuccess', { height: 250.5 }, 'onRenderSuccess 250.5'],
    ['onSelected', null, 'onSelected'],
    ['onCancel', null, 'onCancel'],
    ['onShow', null, 'onShow'],
    ['onAdTerminate', null, 'onAdTerminate'],
  ])('%s', async (method, args, expected) => {
    const { host } = installDevHost()
    const { ran } = registerAll()
    await expect(host.call('feedChannelx', method, args)).resolves.toBeNull()
    expect(ran).toEqual([expected])
  })

  it('logs every call first, unknown names included, which then run nothing', async () => {
    const { host } = installDevHost()
    const { ran, lines } = registerAll()
    // exec has no case for onDislike, so the log line is its whole effect and ran holds just the
    // render call.
    await host.call('feedChannelx', 'onDislike', { reason: '不感兴趣' })
    await host.call('feedChannelx', 'onRenderSuccess', { height: 100 })
    expect(ran).toEqual(['onRenderSuccess 100'])
    expect(lines).toContain('qel====== GromoreMethodChannelHandler register feedChannelx =====')
    expect(lines).toContain('qel:callbackName:onDislike,arguments:{reason: 不感兴趣}')
    expect(lines).toContain('qel:callbackName:onRenderSuccess,arguments:{height: 100}')
  })

  it('callbacks that are not set are skipped', async () => {
    const { host } = installDevHost()
    GromoreMethodChannelHandler.register('feedChannely', new GromoreFeedCallback({}))
    await expect(host.call('feedChannely', 'onRenderSuccess', { height: 10 })).resolves.toBeNull()
    await expect(host.call('feedChannely', 'onCancel')).resolves.toBeNull()
  })
})
