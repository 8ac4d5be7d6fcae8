// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BrickKit } from '@/brick'
import { Playable } from '@/model/playable'
import { imageCache } from '@/platform/image_cache'
import { flushBridge, installDevHost } from '@/test_kit/host'
import MusicItemView from './music_item_view.vue'

beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))
afterEach(() => flushBridge())

// Titles are unique per test: the image cache lives for the process.
let n = 0
/**
 * The uri is evaluated first and raises n, so both fields carry the same number: the first
 * track('a') has the title a-1.mp3.
 */
const track = (name: string) => new Playable({ uri: `content://media/${++n}`, title: `${name}-${n}.mp3` })
const ART = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
/**
 * Differs from ART in its last bytes, so the two stand for different pictures, while ART stored
 * under two titles stands for the same one.
 */
const OTHER_ART = new Uint8Array([137, 80, 78, 71, 9, 9, 9])

/** A host whose art answers wait until `release()`. */
function holdingHost() {
  const { host } = installDevHost()
  let release: () => void = () => undefined
  // One gate for all requests: each art answer waits here, and a single release() lets them all
  // go.
  const gate = new Promise<void>((r) => (release = r))
  host.handle('hx_cadre_plugin', 'getAlbumArt', async () => {
    await gate
    return { $bytes: Buffer.from(ART).toString('base64') }
  })
  const asked = () =>
    host.log.filter(
      (e) => e.message.type === 'invoke' && 'method' in e.message && e.message.method === 'getAlbumArt',
    ).length
  return { release, asked }
}

/**
 * Polls for up to about one second (100 waits of 10 ms), then asserts, so a condition that never
 * comes true fails here.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(ok()).toBe(true)
}

describe('album art answered after the row moved on', () => {
  it('is cached under its title and not shown for the track the row shows now', async () => {
    const host = holdingHost()
    const [first, second] = [track('first'), track('second')]
    const row = mount(MusicItemView, { props: { music: first } })
    // The request for the first track has to be on its way before the row changes; otherwise there
    // would be no late answer to test.
    await until(() => host.asked() === 1)
    await row.setProps({ music: second })
    host.release()
    await flushBridge()
    // The answer is filed under the track that asked for it, although the row shows the second one
    // by now.
    expect(imageCache.get(first.title)).toMatch(/^blob:/)
    expect(row.find('.music-item-view__picture').exists()).toBe(false)
    // A row built later for the first track shows its picture at once.
    const again = mount(MusicItemView, { props: { music: first } })
    expect(again.find('.music-item-view__picture').attributes('src')).toBe(imageCache.get(first.title))
    row.unmount()
    again.unmount()
  })
})

describe('a row re-filled with another track', () => {
  it('hides its picture for a track without cached art, keeping the source, and shows the same picture again without a load', async () => {
    // This host is never released, so no art arrives for the uncached track and its hidden state
    // stays put while it is checked.
    holdingHost()
    const [shown, uncached, sameArt, otherArt] = [track('a'), track('b'), track('c'), track('d')]
    const url = imageCache.put(shown.title, ART)
    imageCache.put(sameArt.title, ART)
    const otherUrl = imageCache.put(otherArt.title, OTHER_ART)
    const row = mount(MusicItemView, { props: { music: shown } })
    const picture = () => row.find('.music-item-view__picture')
    // Kept to check below that the refills patch this very element instead of making a new one.
    const element = picture().element
    expect([picture().attributes('src'), picture().attributes('data-shown')]).toEqual([url, '1'])

    await row.setProps({ music: uncached })
    // Only data-shown changes. The old source stays in place, so a later track with the same
    // picture needs no new source.
    expect([picture().attributes('src'), picture().attributes('data-shown')]).toEqual([url, '0'])

    await row.setProps({ music: sameArt })
    expect(picture().element).toBe(element)
    // Both titles were stored with the same bytes, and the cache is expected to give them one URL,
    // so src is unchanged.
    expect([picture().attributes('src'), picture().attributes('data-shown')]).toEqual([url, '1'])

    await row.setProps({ music: otherArt })
    expect([picture().attributes('src'), picture().attributes('data-shown')]).toEqual([otherUrl, '1'])
    row.unmount()
  })
})
