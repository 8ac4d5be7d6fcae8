import { describe, expect, it } from 'vitest'
import { HostError } from '../../../devhost/host/dev_host'
import { installDevHost, invokedMethods } from '@/test_kit/host'
import { ContentUriError, resolvePlayableUrl } from './content_uri'

describe('a content URI costs one host call for the player and the lyrics lookup together', () => {
  it('asks once for two resolutions in a row, and never for a URL the element can load', async () => {
    const { host } = installDevHost()
    // A second host call would answer `/media/2.wav`, so the two equal URLs below also show that
    // the answer was shared.
    let n = 0
    host.handle('app.platform/media_store', 'resolveContentUri', () => `/media/${++n}.wav`)
    expect(resolvePlayableUrl('https://a.test/x.mp3')).toBe('https://a.test/x.mp3')
    const [a, b] = await Promise.all([
      resolvePlayableUrl('content://media/external/audio/media/1'),
      resolvePlayableUrl('content://media/external/audio/media/1'),
    ])
    expect([a, b]).toEqual(['/media/1.wav', '/media/1.wav'])
    expect(invokedMethods(host).filter((m) => m === 'resolveContentUri')).toHaveLength(1)
  })

  it('asks again after a failed answer', async () => {
    const { host } = installDevHost()
    let fail = true
    host.handle('app.platform/media_store', 'resolveContentUri', () => {
      if (fail) throw new HostError('NOT_FOUND', 'gone')
      return '/media/2.wav'
    })
    const uri = 'content://media/external/audio/media/2'
    await expect(resolvePlayableUrl(uri)).rejects.toThrow()
    // The failed entry is already gone here: its removal was hooked to the promise before the test
    // began waiting on it.
    fail = false
    await expect(resolvePlayableUrl(uri)).resolves.toBe('/media/2.wav')
  })

  it('refuses an empty answer', async () => {
    const { host } = installDevHost()
    host.handle('app.platform/media_store', 'resolveContentUri', () => '')
    await expect(resolvePlayableUrl('content://media/external/audio/media/3')).rejects.toBeInstanceOf(
      ContentUriError,
    )
  })
})
