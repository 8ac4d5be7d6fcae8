/*
 * Runs `localMusicsSignal` against an in-memory database and compares the states it passes through
 * with the expected ones. `beforeEach` swaps in a new database, but the signal is shared by the
 * tests and keeps its rows between them, so the order of the tests matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { AppDatabase } from '@/db_manager/db/app_database'
import { DBUtils } from '@/db_manager/db_utils'
import { createInMemoryDatabaseFactory } from '@/platform/sqlite'
import { LOCAL_FIRST_PAGE, localMusicsSignal } from './library_signals'

const dao = () => DBUtils._getInstance().musicDao

beforeEach(async () => {
  const db = new AppDatabase()
  db.database = await AppDatabase.open(await createInMemoryDatabaseFactory())
  DBUtils._getInstance()._db = db
})

/** Every state the local list passes through during `action`, as [rows, refreshing]. */
async function statesDuring(action: () => Promise<unknown>): Promise<[number, boolean][]> {
  const seen: [number, boolean][] = []
  // A sync watcher runs at the change itself; the default flush merges changes made in one tick,
  // which could hide the short first-page state.
  const stop = watch(
    () => localMusicsSignal.state,
    (s) => {
      if (s.status === 'value') seen.push([s.value.length, s.refreshing])
    },
    { flush: 'sync' },
  )
  await action()
  stop()
  return seen
}

const store = (count: number, from = 0) =>
  dao().insertLocalMusic(
    Array.from(
      { length: count },
      (_, i) => new LocalMusic({ uri: `content://m/${from + i}`, title: `${i}` }),
    ),
  )

describe('the local list shows its first page before the rest of the library is read', () => {
  it('a first load shows the first page, then the whole library in table order', async () => {
    await store(LOCAL_FIRST_PAGE + 60)
    const seen = await statesDuring(() => localMusicsSignal.refresh())
    expect(seen).toEqual([
      [LOCAL_FIRST_PAGE, true],
      [LOCAL_FIRST_PAGE + 60, false],
    ])
    expect(localMusicsSignal.value).toEqual(await dao().getAllLocalMusic())
  })

  it('a library within one page is read once; a refresh after a scan never shows fewer rows', async () => {
    await store(7)
    // Replaces the rows left by the test before, which is why the refresh starts from 0 rows.
    localMusicsSignal.set([])
    expect(await statesDuring(() => localMusicsSignal.refresh())).toEqual([
      [0, true],
      [7, false],
    ])
    // URIs 7 to 106 don't overlap the stored 0 to 6, giving 107 rows. The 40-row page is read here
    // too, but must not replace the 7 shown.
    await store(100, 7)
    expect(await statesDuring(() => localMusicsSignal.refresh())).toEqual([
      [7, true],
      [107, false],
    ])
  })
})
