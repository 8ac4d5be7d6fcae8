/*
 * Drives the player engine through its operations and checks three results: the reactive values
 * the views read, the calls made on the fake audio element, and the play history in the database.
 * Each test calls start() for a new engine and gets its module's exports back with helpers for
 * reading those results. Playback and history writes can finish after an operation's own promise
 * resolves, so tests use settle() for the first and poll with vi.waitFor for the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeMediaElement } from '@/test_kit/fake_audio_output'
import type * as PlayUtilModule from './play_util'
import type { MusicDao } from '@/db_manager/dao/file_dao'
import { Playable } from '@/model/playable'

// Each test gets fresh modules: a new engine singleton, a new in-memory database and a player
// that plays through a recording fake of the audio element.
let dispose: () => void = () => undefined
afterEach(() => dispose())

const track = (n: number) => new Playable({ uri: `https://music.test/${n}.mp3`, title: `歌曲${n}.mp3` })
const [a, b, c] = [track(1), track(2), track(3)]

/**
 * The fake output is installed before the engine loads, and the uris in `failing` are the ones it
 * cannot load. Classes used in checks, such as PlayerException, have to come from the returned
 * modules: after the reset a top-level import would be another copy, and instanceof would fail.
 */
async function start(options: { failing?: string[] } = {}) {
  vi.resetModules()
  const audio = await import('@/platform/audio')
  const { installFakeAudioOutput, settle } = await import('@/test_kit/fake_audio_output')
  const fake = installFakeAudioOutput({ failing: new Set(options.failing ?? []) })
  const { DBUtils } = await import('@/db_manager/db_utils')
  const { createInMemoryDatabaseFactory } = await import('@/platform/sqlite')
  const factory = await createInMemoryDatabaseFactory()
  dispose = () => factory.dispose()
  await DBUtils._getInstance().initDB(factory)
  const mod: typeof PlayUtilModule = await import('./play_util')
  void mod.PlayUtil.instance.init()
  await settle()
  const el = (): FakeMediaElement => fake.outputs[0].element
  const dao: MusicDao = DBUtils._getInstance().musicDao
  const uris = (list: readonly { uri: string }[]) => list.map((p) => p.uri)
  const history = async () => uris(await dao.queryRecentlyMusic())
  return { ...mod, util: mod.PlayUtil.instance, el, dao, settle, uris, history, audio }
}

describe('the engine starts with an empty queue in list loop', () => {
  it('has no current track and playOrPause does nothing', async () => {
    const t = await start()
    expect(t.playingMusic.value).toBeNull()
    expect(t.playingList.value).toEqual([])
    expect(t.loopMode.value).toBe('all')
    expect(t.shuffle.value).toBe(false)
    await t.util.playOrPause()
    await t.settle()
    expect(t.playing.value).toBe(false)
    expect(t.el().calls).not.toContain('play')
  })
})

describe('the views keep the track they show until a started one is heard', () => {
  it('shows the previous track, its picture and position while the next loads, then the new one', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.settle()
    t.el().advance(30)
    const picture = t.randomNum.value
    expect([t.playingMusic.value?.uri, t.playingPosition.value]).toEqual([a.uri, 30])
    // Not awaited, because the checks below look at the moment when the engine has moved on but
    // the new track has not been heard.
    const moving = t.util.next()
    await Promise.resolve()
    expect([t.playingMusic.value?.uri, t.playingPosition.value, t.randomNum.value]).toEqual([
      a.uri,
      30,
      picture,
    ])
    // currentMusic() already gives b while playingMusic still holds a: the first follows the
    // engine, the second what is heard.
    expect(t.util.currentMusic()?.uri).toBe(b.uri)
    await moving
    await t.settle()
    expect([t.playingMusic.value?.uri, t.playingPosition.value]).toEqual([b.uri, 0])
  })

  it('a track opened paused is shown at once', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.settle()
    await t.util.pause()
    // With the player paused there is no sound to wait for, so the next line can check without
    // awaiting anything.
    void t.util.player.seek(0, { index: 1 })
    expect(t.playingMusic.value?.uri).toBe(b.uri)
  })
})

describe('open', () => {
  it('queues a new track at the front and plays it from its start', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.settle()
    t.el().advance(20)
    await t.util.open(c)
    await t.settle()
    expect(t.uris(t.playingList.value)).toEqual(t.uris([c, a, b]))
    expect(t.playingMusic.value?.uri).toBe(c.uri)
    expect(t.el().src).toBe(c.uri)
    expect(t.playingPosition.value).toBe(0)
    expect(t.playing.value).toBe(true)
  })

  it('leaves the current track alone when it is paused: no seek, no play', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.settle()
    t.el().advance(10.4)
    await t.util.pause()
    const callsBefore = t.el().calls.length
    // Same uri, other title: open() recognises the current track by its uri. The empty slice of
    // calls below shows that no load, seek or play reached the element.
    await t.util.open(new Playable({ uri: a.uri, title: 'another title' }))
    await t.settle()
    expect(t.el().calls.slice(callsBefore)).toEqual([])
    expect(t.playing.value).toBe(false)
    expect(t.playingPosition.value).toBe(10)
  })

  it('jumps to a queued track from its start without changing the queue', async () => {
    const t = await start()
    await t.util.openList([a, b, c])
    await t.settle()
    t.el().advance(30)
    await t.util.open(b)
    await t.settle()
    expect(t.uris(t.playingList.value)).toEqual(t.uris([a, b, c]))
    expect(t.playingMusic.value?.uri).toBe(b.uri)
    expect(t.el().currentTime).toBe(0)
    expect(t.playing.value).toBe(true)
  })

  it.each([
    ['a queued track', b],
    ['a new track', track(4)],
  ])('asks the element to play %s with its load, not after it (a paused player too)', async (_, music) => {
    const t = await start()
    await t.util.openList([a, b, c])
    await t.settle()
    await t.util.pause()
    const el = t.el()
    let atMetadata: string[] = []
    // Copies the calls at each loadedmetadata, so the copy left at the end belongs to the last
    // load. A play() made only after the load would be missing from it.
    el.addEventListener('loadedmetadata', () => (atMetadata = [...el.calls]))
    await t.util.open(music)
    await t.settle()
    // Cuts the list at the last load of this track, so that the play() from the earlier openList
    // does not count.
    const fromSrc = atMetadata.slice(atMetadata.lastIndexOf(`src ${music.uri}`))
    expect(fromSrc).toContain('play')
    expect(t.playing.value).toBe(true)
  })

  it('ends with the player error when the track cannot be loaded, and the next open still plays', async () => {
    const t = await start({ failing: [b.uri] })
    await t.util.openList([a])
    await expect(t.util.open(b)).rejects.toBeInstanceOf(t.audio.PlayerException)
    expect(t.playing.value).toBe(false)
    await t.util.open(c)
    await t.settle()
    expect(t.playingMusic.value?.uri).toBe(c.uri)
    expect(t.playing.value).toBe(true)
  })
})

describe('openList', () => {
  it('replaces the queue and plays the item at index, keeping list order under shuffle', async () => {
    const t = await start()
    await t.util.open(c)
    await t.util.setShuffle(true)
    // Fixed so that the picture number can be checked: a draw of 0.95 gives 9. It is set just
    // before openList, which draws a new number.
    vi.spyOn(Math, 'random').mockReturnValue(0.95)
    await t.util.openList([a, b, c], { index: 2 })
    await t.settle()
    expect(t.playingMusic.value?.uri).toBe(c.uri)
    expect(t.uris(t.playingList.value)).toEqual(t.uris([a, b, c]))
    expect(t.randomNum.value).toBe(9)
    expect(t.playing.value).toBe(true)
    expect(t.shuffle.value).toBe(true)
  })

  it('with an empty list sets an empty queue and plays nothing', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.util.openList([])
    await t.settle()
    expect(t.playingList.value).toEqual([])
    expect(t.playingMusic.value).toBeNull()
    expect(t.playing.value).toBe(false)
    await t.util.playOrPause()
    expect(t.playing.value).toBe(false)
  })

  it('refuses an index outside the list and keeps the queue it had', async () => {
    const t = await start()
    await t.util.openList([a])
    // Valid indexes for two tracks are 0 and 1, so 2 is the first one refused. The refusal comes
    // before the queue is replaced, which is why [a] survives.
    await expect(t.util.openList([a, b], { index: 2 })).rejects.toThrow(RangeError)
    expect(t.uris(t.playingList.value)).toEqual([a.uri])
  })
})

describe('play modes decide what next and previous do', () => {
  // After the name, each row gives the loop mode, the index to start from, the command and the
  // index expected afterwards.
  it.each([
    ['list loop: next on the last plays the first', 'all', 2, 'next', 0],
    ['list loop: previous on the first plays the last', 'all', 0, 'previous', 2],
    ['single loop: next restarts the current track', 'one', 1, 'next', 1],
  ] as const)('%s', async (_name, mode, from, command, expected) => {
    const t = await start()
    await t.util.setLoop(mode)
    await t.util.openList([a, b, c], { index: from })
    await t.settle()
    // Moves off the start, so that position 0 afterwards proves a restart; in single loop the uri
    // alone could not tell.
    t.el().advance(25)
    await (command === 'next' ? t.util.next() : t.util.previous())
    await t.settle()
    expect(t.playingMusic.value?.uri).toBe([a, b, c][expected].uri)
    expect(t.playingPosition.value).toBe(0)
    expect(t.loopMode.value).toBe(mode)
  })
})

describe('queue edits keep the reactive values and the history true to what plays', () => {
  const d = track(4)
  // Each play mode, with b current in [a, b, c] (shuffle on deals an order starting at b).
  const modes = [
    ['list loop', 'all', false],
    ['single loop', 'one', false],
    ['shuffle', 'all', true],
  ] as const
  // Shuffle is set after b has become current, so the shuffled order begins at b however the rest
  // is dealt, and the three modes share one starting point.
  async function playingB(mode: 'all' | 'one', shuffled: boolean) {
    const t = await start()
    await t.util.setLoop(mode)
    await t.util.openList([a, b, c], { index: 1 })
    await t.util.setShuffle(shuffled)
    await t.settle()
    return t
  }

  it.each(modes)('%s: removing another track, or moving one, keeps b playing', async (_n, mode, shuffled) => {
    const t = await playingB(mode, shuffled)
    // Each load is recorded as a call starting with 'src ', so an equal count afterwards means the
    // edits did not load b again.
    const loads = t.el().calls.filter((x) => x.startsWith('src ')).length
    t.util.remove(a)
    // Removing a leaves [b, c]; moving index 1 to 0 then gives [c, b], so b's own index changes
    // from 0 to 1 while it plays on.
    t.util.move(1, 0)
    await t.settle()
    expect(t.uris(t.playingList.value)).toEqual(t.uris([c, b]))
    expect(t.playingMusic.value?.uri).toBe(b.uri)
    expect(t.el().calls.filter((x) => x.startsWith('src '))).toHaveLength(loads)
    expect(t.playing.value).toBe(true)
  })

  it.each(modes)(
    '%s: removing the current track plays the one that followed it',
    async (_n, mode, shuffled) => {
      const t = await playingB(mode, shuffled)
      // Read before the removal changes the order. Under shuffle the order begins at b, so its
      // follower is at place 1 of shuffleIndices; otherwise it is c, at list index 2.
      const following =
        t.util.player.sequence[
          t.util.player.sequenceState!.shuffleModeEnabled ? t.util.player.sequenceState!.shuffleIndices[1] : 2
        ].uri
      t.util.remove(b)
      await vi.waitFor(async () => expect(await t.history()).toEqual([b.uri, following]))
      expect(t.playingMusic.value?.uri).toBe(following)
      expect(t.uris(t.playingList.value)).not.toContain(b.uri)
      expect(t.playing.value).toBe(true)
    },
  )

  it.each(modes)(
    '%s: play next goes right after the current track, a queued one moves there',
    async (_n, mode, shuffled) => {
      const t = await playingB(mode, shuffled)
      await t.util.playNext(d)
      // After the first call the order is b, d; a is then moved in right behind b, giving b, a, d.
      // The queue has four entries, not five, because a is moved and not added twice.
      await t.util.playNext(a)
      expect(t.playingList.value).toHaveLength(4)
      expect(t.playingMusic.value?.uri).toBe(b.uri)
      // Loop one repeats b on its own; the next command moves on through the order.
      await t.util.setLoop('all')
      await t.util.next()
      await t.settle()
      expect(t.playingMusic.value?.uri).toBe(a.uri)
      await t.util.next()
      await t.settle()
      expect(t.playingMusic.value?.uri).toBe(d.uri)
    },
  )

  it('removing the last track in list order stops; the stopped track is not history until played', async () => {
    const t = await start()
    await t.util.setLoop('one')
    await t.util.openList([a, b], { index: 1 })
    await vi.waitFor(async () => expect(await t.history()).toEqual([b.uri]))
    // Nothing follows b in list order, so playback stops and a, the only track left, becomes
    // current without being written to the history.
    t.util.remove(b)
    await t.settle()
    expect(t.playing.value).toBe(false)
    expect(t.playingMusic.value?.uri).toBe(a.uri)
    expect(await t.history()).toEqual([b.uri])
    await t.util.playOrPause()
    await vi.waitFor(async () => expect(await t.history()).toEqual([b.uri, a.uri]))
  })

  it('clearing stops and empties the list; play next then starts the track', async () => {
    const t = await playingB('all', false)
    t.util.clearQueue()
    await t.settle()
    expect(t.playingList.value).toEqual([])
    expect(t.playingMusic.value).toBeNull()
    expect(t.playing.value).toBe(false)
    // With no current track there is nothing to queue behind, so playNext starts d at once.
    await t.util.playNext(d)
    await t.settle()
    expect(t.uris(t.playingList.value)).toEqual([d.uri])
    expect(t.playingMusic.value?.uri).toBe(d.uri)
    expect(t.playing.value).toBe(true)
  })
})

describe('position and duration are whole seconds', () => {
  it('seek(12.9) lands on 12; the duration is truncated and 0 while unknown', async () => {
    const t = await start()
    expect(t.playingDuration.value).toBe(0)
    await t.util.openList([a])
    await t.settle()
    expect(t.playingDuration.value).toBe(180)
    // 12.9 is cut to 12 before it reaches the element. The 0.99 added below takes the element to
    // 12.99, which still shows as 12: values are truncated, not rounded.
    await t.util.seek(12.9)
    await t.settle()
    expect(t.el().currentTime).toBe(12)
    expect(t.playingPosition.value).toBe(12)
    t.el().advance(0.99)
    expect(t.playingPosition.value).toBe(12)
  })
})

describe('every ready track is written to the play history', () => {
  it('writes in play order, once per track, newest last, and refreshes the history after each write', async () => {
    const t = await start()
    const refreshed: string[][] = []
    // The listener reads the history itself, so each entry is the state after a write. Playing a,
    // b and a again gives [a, b] and later [b, a].
    t.onRecentlyMusicChanged(async () => void refreshed.push(await t.history()))
    await t.util.openList([a, b])
    await t.settle()
    await t.util.next()
    await t.settle()
    await t.util.previous()
    await vi.waitFor(() => expect(refreshed.at(-1)).toEqual([b.uri, a.uri]))
    expect(refreshed).toContainEqual([a.uri, b.uri])
    const rows = await t.dao.queryRecentlyMusic()
    // a was written before b and then again after it, and its id is now above b's: the second
    // write gave it a new id.
    expect(rows[1].id).toBeGreaterThan(rows[0].id ?? 0)
  })

  it('pausing and resuming write the row again; the track is still there once', async () => {
    const t = await start()
    let writes = 0
    const off = t.onRecentlyMusicChanged(() => writes++)
    await t.util.openList([a, b])
    await vi.waitFor(() => expect(writes).toBeGreaterThan(0))
    // Counting starts from however many writes the opening took; the pause and the resume must
    // then add exactly one each.
    const before = writes
    await t.util.playOrPause()
    await vi.waitFor(() => expect(writes).toBe(before + 1))
    await t.util.playOrPause()
    await vi.waitFor(() => expect(writes).toBe(before + 2))
    expect(await t.history()).toEqual([a.uri])
    // The first pause above did write a row, so an unchanged count after this one shows that the
    // listener is gone, not that nothing was written.
    off()
    await t.util.pause()
    await t.util.seek(3)
    await t.settle()
    expect(writes).toBe(before + 2)
  })

  it('a failing history write is logged and later writes still happen', async () => {
    const t = await start()
    // Imported after start(), so this is the copy the engine logs to and its printer catches the
    // engine's lines.
    const { LogUtil } = await import('@/gromore/util/log_util')
    const lines: string[] = []
    LogUtil.printer = (line) => void lines.push(line)
    // Fails the first insert only. The restore further down puts the real method back, so the
    // write for b reaches the database.
    const insert = vi.spyOn(t.dao, 'insertRecentlyMusic').mockRejectedValueOnce(new Error('disk full'))
    await t.util.openList([a, b])
    await vi.waitFor(() => expect(lines.some((l) => l.includes('disk full'))).toBe(true))
    insert.mockRestore()
    await t.util.next()
    await vi.waitFor(async () => expect(await t.history()).toContain(b.uri))
  })
})

describe('a start of playback the platform refuses', () => {
  it('leaves open and openList resolved with the queue in place, and is logged, not thrown', async () => {
    const t = await start()
    const { LogUtil } = await import('@/gromore/util/log_util')
    const lines: string[] = []
    LogUtil.printer = (line) => lines.push(line)
    // Each play() is refused, so openList and open both meet it and two log lines are expected.
    // Neither call is caught here, so a rejection from either would fail the test.
    vi.spyOn(t.util.player, 'play').mockRejectedValue(new Error('play() is not allowed'))
    await t.util.openList([a, b])
    await t.util.open(c)
    await t.settle()
    expect(t.uris(t.playingList.value)).toEqual(t.uris([c, a, b]))
    expect(lines.filter((l) => l.includes('playback did not start'))).toHaveLength(2)
  })
})
