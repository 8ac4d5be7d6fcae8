/*
 * Runs HomeLogic against a real in-memory database and the real player over a fake audio output.
 * Each test calls start, which loads the modules afresh, opens the database, initialises the
 * player and only then builds the controller. Tests call its operations and read the results from
 * the shared signals, the toast state and the navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Playable } from '@/model/playable'
// The whole module graph (the views the logic opens, and Vant with them) is transformed once, here,
// while the file loads, not inside the first test's time limit; each test then evaluates it afresh.
import '@/test_kit/fake_audio_output'
import '@/platform/sqlite/memory_engine'
import './home_logic'

// Fresh modules per test: a new engine on the recording audio fake and a new in-memory database.
let dispose: () => void = () => undefined
// The arrow looks up dispose when it runs, so it releases the database of the test that has just
// finished.
afterEach(() => dispose())

async function start() {
  // Signals and singletons live in module scope, so favourites or a play mode would leak into the
  // next test without this. The imports below are dynamic for the same reason: static ones would
  // stay bound to the first instances.
  vi.resetModules()
  const { installFakeAudioOutput, settle } = await import('@/test_kit/fake_audio_output')
  installFakeAudioOutput()
  const { DBUtils } = await import('@/db_manager/db_utils')
  const { createInMemoryDatabaseFactory } = await import('@/platform/sqlite')
  const factory = await createInMemoryDatabaseFactory()
  dispose = () => factory.dispose()
  // HomeLogic fetches its dao from this same DBUtils instance on each operation, so the database
  // has to be open before the first one.
  await DBUtils._getInstance().initDB(factory)
  const play = await import('@/utils/play_util')
  void play.PlayUtil.instance.init()
  await settle()
  const home = await import('./home_logic')
  const { toastState } = await import('@/platform/overlays')
  const { appNavigator } = await import('@/platform/nav')
  const toast = () => toastState.value?.text
  return {
    ...home,
    ...play,
    logic: new home.HomeLogic(),
    dao: DBUtils._getInstance().musicDao,
    settle,
    toast,
    appNavigator,
  }
}

/**
 * Each call builds a new object; two calls with the same number are the same track because their
 * uris are equal.
 */
const track = (n: number) => new Playable({ uri: `https://music.test/${n}.mp3`, title: `歌曲${n}.mp3` })

describe('setLoop cycles list loop → shuffle → single loop → list loop', () => {
  it('follows the cycle from the start and after each step', async () => {
    const t = await start()
    const mode = () => ({ loop: t.loopMode.value, shuffle: t.shuffle.value })
    const seen = [mode()]
    for (let i = 0; i < 3; i++) {
      await t.logic.setLoop()
      await t.settle()
      seen.push(mode())
    }
    // The starting mode plus three steps gives four entries. Single loop also turns shuffle off,
    // so the last step lands on the starting mode again.
    expect(seen).toEqual([
      { loop: 'all', shuffle: false },
      { loop: 'all', shuffle: true },
      { loop: 'one', shuffle: false },
      { loop: 'all', shuffle: false },
    ])
  })
})

describe('onTapFavorite writes, then refreshes the favourites, then toasts', () => {
  it('adds on the first tap and removes on the second, after the refresh', async () => {
    const t = await start()
    const uris = () => (t.favoriteMusicsSignal.value ?? []).map((f) => f.uri)
    // Loads the list first, so that value is an empty array rather than undefined when it is
    // passed on below.
    await t.favoriteMusicsSignal.refresh()
    await t.logic.toggleFavorite(track(1), t.favoriteMusicsSignal.value!)
    expect(uris()).toEqual([track(1).uri])
    expect(t.toast()).toBe('歌曲收藏成功')
    // The signal is read again on purpose: toggleFavorite decides by the list it is given, and the
    // empty list from before the first tap would make this an add.
    await t.logic.toggleFavorite(track(1), t.favoriteMusicsSignal.value!)
    expect(uris()).toEqual([])
    expect(t.toast()).toBe('歌曲取消收藏成功')
  })

  it('a second tap on the same track while the first is written does nothing', async () => {
    const t = await start()
    await t.favoriteMusicsSignal.refresh()
    const spy = vi.spyOn(t.dao, 'insertFavoriteMusic')
    // Neither call is awaited yet. The first puts the uri in the in-flight set before its first
    // await, so the second returns at once. Both get an empty list, so without that set both would
    // insert.
    const first = t.logic.toggleFavorite(track(2), [])
    const second = t.logic.toggleFavorite(track(2), [])
    await Promise.all([first, second])
    expect(spy).toHaveBeenCalledTimes(1)
    expect(t.favoriteMusicsSignal.value?.map((f) => f.uri)).toEqual([track(2).uri])
  })
})

describe('onAddMusicToMenu', () => {
  it('waits for a menu list that has not loaded yet, then opens the sheet', async () => {
    const t = await start()
    const { MusicMenu } = await import('@/db_manager/bean/music_menu')
    // Written straight to the database without refreshing the signal, so the menu list is still
    // unloaded when the sheet is asked for.
    await t.dao.insertMusicMenu(new MusicMenu({ name: '我的歌单', islike: false, desc: '' }))
    await t.logic.onAddMusicToMenu([track(1)])
    expect(t.appNavigator.current?.kind).toBe('bottomSheet')
    // HomeLogic passes a copy of the array, so this compares contents, not identity.
    expect(t.appNavigator.current?.props).toEqual({ musics: [track(1)] })
  })

  it('with no menu: the toast, and no sheet', async () => {
    const t = await start()
    await t.logic.onAddMusicToMenu([track(1)])
    expect(t.toast()).toBe('暂无任何歌单，请先去创建')
    expect(t.appNavigator.current).toBeUndefined()
  })
})

describe('the play history list follows the player, newest first', () => {
  it('a replayed track moves to the top', async () => {
    const t = await start()
    await t.PlayUtil.instance.openList([track(1), track(2)])
    await t.settle()
    // Playback goes 1, 2, 1. The expected history has two entries, so the replay moves track 1 up
    // instead of adding it twice.
    await t.PlayUtil.instance.next()
    await t.settle()
    await t.PlayUtil.instance.previous()
    // Nothing awaited above tells when the history list has caught up, so the check repeats until
    // it holds.
    await vi.waitFor(() =>
      expect(t.recentlyMusicSignal.value?.map((m) => m.uri)).toEqual([track(1).uri, track(2).uri]),
    )
  })
})
