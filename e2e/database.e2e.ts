/*
 * Writes rows through the app's musicDao, opens devhost again and reads them back, which shows
 * that the data outlives the page. Both tests use one kit and so one database: the first expects
 * it to be empty and has to run first, the second looks only at its own rows. After each
 * openDevhost the frame it returns must be used, as the page of the old one is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { startKit } from './kit'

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
      // The same track a second time, to see how the history treats a repeat.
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
    // Two inserts leave one row, and its id is 2, not 1: the repeat took a new id in place of the
    // first row.
    expect(history).toEqual([{ id: 2, uri: 'content://media/external/audio/media/12', title: '夜曲.mp3' }])
    expect(kit.consoleLines.filter((l) => /DatabaseException|start-up failed/.test(l))).toEqual([])
  })
})

describe('text crosses the worker and the file exactly as given', () => {
  // Strings are built and compared inside the page from these code units: the test's own channel to
  // the browser may not keep a lone surrogate.
  const units = [0xd83d, 0xde00]

  it('a favourite whose URI and title hold lone surrogates comes back equal after a reload and can be removed', async () => {
    let frame = await kit.openDevhost()
    // The two units would form one character if they stood together. Here the URI gets the high
    // half before a 7 and the title the low half before .mp3, so neither has its partner.
    await frame.evaluate(([hi, lo]) => {
      const t = {
        uri: `content://media/audio/${String.fromCharCode(hi)}7`,
        title: `半${String.fromCharCode(lo)}.mp3`,
      }
      return (window as unknown as AppTestWindow).__appTest.musicDao().insertFavoriteMusic([t])
    }, units)
    frame = await kit.openDevhost()
    const outcome = await frame.evaluate(async ([hi, lo]) => {
      const t = {
        uri: `content://media/audio/${String.fromCharCode(hi)}7`,
        title: `半${String.fromCharCode(lo)}.mp3`,
      }
      const dao = (window as unknown as AppTestWindow).__appTest.musicDao()
      // The first test's favourite is still in the table, so only rows with this exact URI are
      // taken.
      const mine = (await dao.getAllFavoriteMusic()).filter((r) => r.uri === t.uri)
      // Compared in the page, so that only booleans and a count cross the test's channel.
      const titles = mine.map((r) => r.title === t.title)
      await dao.deleteFavoriteMusic(mine)
      const left = (await dao.getAllFavoriteMusic()).filter((r) => r.uri === t.uri).length
      return { titles, left }
    }, units)
    // The single true also says that exactly one row came back under the URI.
    expect(outcome).toEqual({ titles: [true], left: 0 })
  })
})
