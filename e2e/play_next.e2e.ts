// "下一首播放" as a user finds it, in the built app under devhost: a long press on a track row of
// the discover lists opens the row's sheet, and the track goes right after the current one in the
// playing order; a track already queued moves there. What plays keeps playing.
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppTestWindow } from '../src/dev/app_test'
import type { Kit } from './kit'
import { seedPrefs, startKit } from './kit'

type Mode = 'all' | 'one' | 'shuffle'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
  await seedPrefs(kit.context)
})
afterAll(async () => {
  await kit?.close()
})

const poll = <T>(fn: () => Promise<T>, timeout = 15000) => expect.poll(fn, { timeout, interval: 100 })

/** The titles in playing order (the shuffle order when shuffle is on), and the current one. */
const player = (frame: Frame) =>
  frame.evaluate(() => {
    const t = (window as unknown as AppTestWindow).__appTest
    const v = t.playerValues
    const list = v.playingList.value.map((p) => p.title)
    const s = t.PlayUtil.instance.player.sequenceState
    const order = s && s.shuffleIndices.length === list.length ? s.shuffleIndices : list.map((_, i) => i)
    return {
      playing: v.playing.value,
      current: v.playingMusic.value?.title ?? null,
      titles: order.map((i) => list[i]),
    }
  })

/** The title that plays after the current one. */
const afterCurrent = async (frame: Frame) => {
  const p = await player(frame)
  return p.titles[p.titles.indexOf(p.current!) + 1] ?? null
}

const setMode = (frame: Frame, mode: Mode) =>
  frame.evaluate(async (mode) => {
    const util = (window as unknown as AppTestWindow).__appTest.PlayUtil.instance
    await util.setLoop(mode === 'one' ? 'one' : 'all')
    await util.setShuffle(mode === 'shuffle')
  }, mode)

async function playNextOf(frame: Frame, title: string): Promise<void> {
  await frame
    .locator('.asset-music-view[data-class-id="12"] .music-item-view', { hasText: title })
    .click({ button: 'right' })
  await frame.locator('.track-actions [aria-label="下一首播放"]').click()
  await poll(() => frame.locator('.track-actions').count()).toBe(0)
}

describe('下一首播放 from a track row', () => {
  it.each(['all', 'one', 'shuffle'] as const)(
    'in play mode %s: queues a new track right after the current one, and moves a queued one there',
    async (mode) => {
      const frame = await kit.openDevhost('handshake=startover&onlySplash=1&adSeconds=1')
      await frame.waitForSelector('.main-frame', { timeout: 15000 })
      await poll(() => player(frame)).toMatchObject({ playing: true })
      await setMode(frame, mode)
      // The current track (30–45 s) starts again, so that it cannot end while a loaded machine runs
      // the steps below, and "after the current one" keeps meaning the same place.
      await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.seek(0))
      await frame.locator('.bottom-bar').getByText('发现', { exact: true }).click()
      await frame.locator('.home-page__tab').getByText('震撼来袭', { exact: true }).click()
      const rows = frame.locator('.asset-music-view[data-class-id="12"] .music-item-view')
      await poll(() => rows.count()).toBeGreaterThan(4)
      const before = await player(frame)
      // Two rows other than the current track (which the start-up may have picked from this list):
      // asked to play next, the current one stays where it is.
      const others = (await rows.allInnerTexts()).filter((t) => t !== before.current)
      const [first, second] = [others[1], others[3]]

      await playNextOf(frame, first)
      await poll(() => afterCurrent(frame)).toBe(first)
      await playNextOf(frame, second)
      await poll(() => afterCurrent(frame)).toBe(second)
      const after = await player(frame)
      // The first one moved along, once in the list; the current track never changed.
      expect(after.titles[after.titles.indexOf(after.current!) + 2]).toBe(first)
      expect(after.titles.filter((t) => t === first)).toHaveLength(1)
      expect(after).toMatchObject({ current: before.current, playing: true })
    },
  )
})
