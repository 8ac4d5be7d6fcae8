/*
 * Checks how the player screen starts playback, by running the real engine and comparing its
 * track, queue and playing flag with what is expected. `start` builds a separate engine for a test
 * and returns it with the mode functions and `now`, which reads the engine's state at the moment
 * of the call. Tests call `settle` after an action and before `now`, so the engine's pending work
 * can finish first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Playable } from '@/model/playable'
import type * as ListeningModeModule from './listening_mode'

// Fresh modules per test: a new engine on a recording fake of the audio element and an in-memory
// database for its play history.
let dispose: () => void = () => undefined
afterEach(() => {
  vi.restoreAllMocks()
  dispose()
})

const track = (n: number) => new Playable({ uri: `https://music.test/${n}.mp3`, title: `歌曲${n}.mp3` })
const [a, b, c] = [track(1), track(2), track(3)]
const catalogue = [track(11), track(12), track(13)]

/**
 * The order matters: the registry is reset first, so the imports below share one new set of
 * modules. The database opened through `DBUtils` here is therefore the one the engine uses, and
 * `listening_mode` sees the same `PlayUtil` as the test.
 */
async function start() {
  vi.resetModules()
  const { installFakeAudioOutput, settle } = await import('@/test_kit/fake_audio_output')
  installFakeAudioOutput({ failing: new Set() })
  const { DBUtils } = await import('@/db_manager/db_utils')
  const { createInMemoryDatabaseFactory } = await import('@/platform/sqlite')
  const factory = await createInMemoryDatabaseFactory()
  // Replaced at each start, so `afterEach` disposes of the database that belongs to the test just
  // run.
  dispose = () => factory.dispose()
  await DBUtils._getInstance().initDB(factory)
  const engine = await import('@/utils/play_util')
  void engine.PlayUtil.instance.init()
  await settle()
  const mode: typeof ListeningModeModule = await import('./listening_mode')
  const now = () => ({
    music: engine.playingMusic.value?.uri ?? null,
    list: engine.playingList.value.map((p) => p.uri),
    playing: engine.playing.value,
  })
  return { ...mode, engine, util: engine.PlayUtil.instance, settle, now }
}

describe('the first showing of the player', () => {
  it('with nothing queued plays a random track of the catalogue list', async () => {
    const t = await start()
    // With three tracks, 0.5 * 3 = 1.5 is floored to index 1, the middle one.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    await t.startOnFirstShowing(async () => catalogue)
    await t.settle()
    expect(t.now()).toEqual({ music: catalogue[1].uri, list: catalogue.map((p) => p.uri), playing: true })
  })

  it('with tracks queued skips to the next one and keeps the queue', async () => {
    const t = await start()
    await t.util.openList([a, b, c])
    await t.settle()
    await t.startOnFirstShowing(async () => catalogue)
    await t.settle()
    expect(t.now()).toMatchObject({ music: b.uri, list: [a.uri, b.uri, c.uri] })
  })

  it('does nothing when the user started a track while the catalogue answered', async () => {
    const t = await start()
    let answer!: (list: readonly Playable[]) => void
    // Runs synchronously up to the catalogue call, so the key for "nothing playing, empty queue"
    // is taken before the `openList` below. The promise stays open until `answer` is called.
    const showing = t.startOnFirstShowing(() => new Promise((resolve) => (answer = resolve)))
    await t.util.openList([a, b])
    await t.settle()
    answer(catalogue)
    await showing
    await t.settle()
    // Had the late answer been acted on, the queue would not be empty and the skip would have
    // moved on to `b`.
    expect(t.now()).toMatchObject({ music: a.uri, list: [a.uri, b.uri] })
  })

  it('with an empty catalogue and nothing queued opens nothing', async () => {
    const t = await start()
    await t.startOnFirstShowing(async () => [])
    await t.settle()
    expect(t.now()).toEqual({ music: null, list: [], playing: false })
  })
})

describe('a random pick from an empty list leaves the queue alone', () => {
  it('opens nothing and keeps what plays', async () => {
    const t = await start()
    // Starts at the second track, so a restart of the queue from its beginning would show up as
    // `a`.
    await t.util.openList([a, b], { index: 1 })
    await t.settle()
    expect(await t.playRandom([])).toBe(false)
    await t.settle()
    expect(t.now()).toEqual({ music: b.uri, list: [a.uri, b.uri], playing: true })
  })

  it('picks within the list at both ends of the random range', async () => {
    const t = await start()
    // 0 gives index 0, and 0.9999999 * 3 = 2.9999997 is floored to 2, the last index.
    for (const [r, expected] of [
      [0, catalogue[0]],
      [0.9999999, catalogue[2]],
    ] as const) {
      await t.playRandom(catalogue, () => r)
      await t.settle()
      expect(t.now().music).toBe(expected.uri)
    }
  })
})

describe('each track gets its own colour and cover', () => {
  it('the index picks the colour and the cover of the same number', async () => {
    const t = await start()
    expect(t.playerLook(0)).toEqual({ color: '#3B999A', cover: 'img_music_cover_0.png' })
    expect(t.playerLook(9)).toEqual({ color: '#B3C5DD', cover: 'img_music_cover_9.png' })
  })
})
