// Editing the playing list as a user does, in the built app under devhost: a long press on the list
// opens its edit form; × removes a row (the current one hands over to the one that followed it),
// the handle drags a row to a new place, "清空" asks once and then stops and empties the queue. The
// list always shows the engine's queue, in every play mode.
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppTestWindow } from '../src/dev/app_test'
import type { Kit } from './kit'
import { startKit } from './kit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

const poll = <T>(fn: () => Promise<T>, timeout = 15000) => expect.poll(fn, { timeout, interval: 100 })

/**
 * `current` is an index into `list`, not into `order`. The shuffle order is returned whatever the
 * mode, so callers must decide whether it applies.
 */
function state(app: Frame) {
  return app.evaluate(() => {
    const t = (window as unknown as AppTestWindow).__appTest
    const v = t.playerValues
    const s = t.PlayUtil.instance.player.sequenceState
    return {
      playing: v.playing.value,
      music: v.playingMusic.value?.uri ?? null,
      list: v.playingList.value.map((p) => p.uri),
      order: s ? s.shuffleIndices : [],
      current: s?.currentIndex ?? null,
    }
  })
}

const rowCount = (app: Frame) => app.locator('[data-edit-row]').count()

async function openEditor(mode: 'all' | 'one' | 'shuffle'): Promise<Frame> {
  const app = await kit.openDevhost('handshake=nothing&adSeconds=1')
  await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.toNamed('/musicPlayer'))
  // Waits until the route's enter transition is over, so that the clicks below do not aim at a
  // moving page.
  await app.waitForSelector('.nav-route[data-route="/musicPlayer"]:not(.nav-enter-active) .music-player')
  await poll(() => state(app)).toMatchObject({ playing: true })
  await app.evaluate(async (mode) => {
    const util = (window as unknown as AppTestWindow).__appTest.PlayUtil.instance
    // Loop and shuffle are both set for every mode, so nothing depends on the app's defaults:
    // `shuffle` means loop all with shuffle on, the other two have it off.
    await util.setLoop(mode === 'one' ? 'one' : 'all')
    await util.setShuffle(mode === 'shuffle')
  }, mode)
  await app.locator('[data-player="playing-list"] button').click()
  await app.waitForSelector('.playing-list-view [data-row="0"]')
  // The right click stands in for the long press.
  await app.locator('.playing-list-view [data-row="0"]').click({ button: 'right' })
  await app.waitForSelector('[data-edit-row="0"]')
  return app
}

describe('the playing list edit form', () => {
  it.each(['all', 'one', 'shuffle'] as const)(
    'in play mode %s: removing another row keeps the track, removing the current one plays what followed it',
    async (mode) => {
      const app = await openEditor(mode)
      const before = await state(app)
      // The first row that is not the current track: row 1 if the current one is at 0, otherwise
      // row 0. The queue must hold at least two tracks.
      const other = before.list.findIndex((u) => u !== before.music)
      await app.locator(`[data-edit-row="${other}"] [aria-label="移除"]`).click()
      await poll(async () => (await state(app)).list).toEqual(before.list.filter((_, i) => i !== other))
      // Read again because removing a row above the current one moves the current index down by
      // one.
      const kept = await state(app)
      expect(kept).toMatchObject({ music: before.music, playing: true })
      expect(await rowCount(app)).toBe(kept.list.length)

      const at = kept.current!
      const order = mode === 'shuffle' ? kept.order : kept.list.map((_, i) => i)
      // The successor is looked up in playing order. With an order of [2, 0, 1] and the current
      // index 0, the next entry is 1; from the last entry the remainder wraps to the first. Loop
      // one expects the same successor, since the track to repeat is gone.
      const following = kept.list[order[(order.indexOf(at) + 1) % order.length]]
      await app.locator(`[data-edit-row="${at}"] [aria-label="移除"]`).click()
      await poll(() => state(app)).toMatchObject({ music: following, playing: true })
      expect((await state(app)).list).not.toContain(before.music)
      // The form must drop the row as well, not just the engine's queue.
      expect(await rowCount(app)).toBe(kept.list.length - 1)
    },
  )

  it.each(['all', 'one', 'shuffle'] as const)(
    'in play mode %s: dragging a row by its handle moves it and keeps the current track playing',
    async (mode) => {
      const app = await openEditor(mode)
      const before = await state(app)
      const handle = (await app.locator('[data-edit-row="0"] [data-edit="handle"]').boundingBox())!
      const row = (await app.locator('[data-edit-row="0"]').boundingBox())!
      // Element boxes are in page coordinates, frame included.
      const x = handle.x + handle.width / 2
      const y = handle.y + handle.height / 2
      await kit.page.mouse.move(x, y)
      await kit.page.mouse.down()
      // Moves down two row heights in eight steps, so the drag sees a moving pointer instead of
      // one jump. With a 60 px row each step is 15 px.
      for (let i = 1; i <= 8; i++) await kit.page.mouse.move(x, y + (i * row.height * 2) / 8)
      await kit.page.mouse.up()
      const moved = [...before.list]
      // The inner `splice` runs first and takes out row 0; the outer one inserts it at index 2 of
      // the shortened list, so [a, b, c, d] becomes [b, c, a, d].
      moved.splice(2, 0, ...moved.splice(0, 1))
      await poll(async () => (await state(app)).list).toEqual(moved)
      // Holds even if the dragged row is the current track: its index changes, but playback goes
      // on.
      expect(await state(app)).toMatchObject({ music: before.music, playing: true })
    },
  )

  it.each(['all', 'one', 'shuffle'] as const)(
    'in play mode %s: "清空" asks once, then stops and empties the queue',
    async (mode) => {
      const app = await openEditor(mode)
      const before = await state(app)
      await app.locator('[aria-label="清空"]').click()
      // The first click may only bring up the question, so the queue must still be complete here.
      expect((await state(app)).list).toEqual(before.list)
      await app.locator('[data-edit="confirm-clear"]').click()
      // Polled as one object, so that the empty queue, the missing track and the stop must all
      // hold at the same moment.
      await poll(() => state(app)).toMatchObject({ list: [], music: null, playing: false })
      await poll(() => app.locator('.playing-list-view__empty').textContent()).toContain('暂无音乐')
    },
  )
})
