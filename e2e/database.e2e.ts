import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Kit } from './kit'
import { startKit } from './kit'

interface TrackRow {
  id?: number
  uri: string
  title: string
}

interface AppTestWindow {
  __appTest: {
    musicDao(): {
      insertFavoriteMusic(list: TrackRow[]): Promise<void>
      getAllFavoriteMusic(): Promise<TrackRow[]>
      insertRecentlyMusic(music: TrackRow): Promise<void>
      queryRecentlyMusic(): Promise<TrackRow[]>
    }
  }
}

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

const favourites = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.musicDao().getAllFavoriteMusic())

describe('the library database is a real file that survives a reload', () => {
  it('keeps rows written through the worker across a reload, without creating the schema again', async () => {
    let frame = await kit.openDevhost()
    expect(await favourites(frame)).toEqual([])
    await frame.evaluate(async () => {
      const dao = (window as unknown as AppTestWindow).__appTest.musicDao()
      await dao.insertFavoriteMusic([{ uri: 'content://media/external/audio/media/12', title: '夜曲.mp3' }])
      await dao.insertRecentlyMusic({ uri: 'content://media/external/audio/media/12', title: '夜曲.mp3' })
      await dao.insertRecentlyMusic({ uri: 'content://media/external/audio/media/12', title: '夜曲.mp3' })
    })

    // Reopening would fail on "CREATE UNIQUE INDEX" if the creation statements ran again.
    frame = await kit.openDevhost()
    expect(await favourites(frame)).toEqual([
      { id: 1, uri: 'content://media/external/audio/media/12', title: '夜曲.mp3' },
    ])
    const history = await frame.evaluate(() =>
      (window as unknown as AppTestWindow).__appTest.musicDao().queryRecentlyMusic(),
    )
    expect(history).toEqual([{ id: 2, uri: 'content://media/external/audio/media/12', title: '夜曲.mp3' }])
    expect(kit.consoleLines.filter((l) => /DatabaseException|start-up failed/.test(l))).toEqual([])
  })
})
