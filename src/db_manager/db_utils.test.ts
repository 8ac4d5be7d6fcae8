/*
 * Drives the database singleton through its life cycle: one shared instance, a guarded single
 * open, a retry after failure, and an open begun early. Each test gets the singleton from
 * `_getInstance()`, opens it with `initDB`, mostly on an in-memory factory, and then checks the
 * result through the DAO or the error. Because the singleton keeps its state in a static field,
 * the modules are loaded afresh before each test, and the static imports bring in types alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Sqlite from '@/platform/sqlite'
import type { DBUtils as DBUtilsClass } from './db_utils'

// Fresh modules per test, so each test gets its own process-wide singleton.
let DBUtils: typeof DBUtilsClass
let DatabaseException: typeof Sqlite.DatabaseException
let createInMemoryDatabaseFactory: typeof Sqlite.createInMemoryDatabaseFactory
beforeEach(async () => {
  // Dropping the module cache makes the next import start with a null `instance`.
  // `DatabaseException` is imported after the reset too, so that `instanceof` compares with the
  // class the freshly loaded `db_utils` uses.
  vi.resetModules()
  ;({ DBUtils } = await import('./db_utils'))
  ;({ DatabaseException, createInMemoryDatabaseFactory } = await import('@/platform/sqlite'))
})

describe('DBUtils is one process-wide instance', () => {
  it('hands out the same instance and, after initDB, the same DAO', async () => {
    const utils = DBUtils._getInstance()
    expect(DBUtils._getInstance()).toBe(utils)
    await utils.initDB(await createInMemoryDatabaseFactory())
    expect(utils.musicDao).toBe(DBUtils._getInstance().musicDao)
  })

  it('opens the platform default database when no factory is given', async () => {
    await DBUtils._getInstance().initDB()
    const dao = DBUtils._getInstance().musicDao
    await dao.insertFavoriteMusic([{ uri: 'u', title: 't' }])
    // AUTOINCREMENT does not reuse ids, so id 1 holds only for the first row the table has had.
    expect(await dao.getAllFavoriteMusic()).toEqual([{ id: 1, uri: 'u', title: 't' }])
  })
})

describe('the DAO exists only after a successful initDB', () => {
  it('throws at once when musicDao is read before initDB', () => {
    expect(() => DBUtils._getInstance().musicDao).toThrow(/before DBUtils.initDB/)
  })

  it('refuses a second initDB, also while the first is still opening', async () => {
    const factory = await createInMemoryDatabaseFactory()
    const utils = DBUtils._getInstance()
    // Not awaited on purpose: `initDB` sets `opening` before its first await, so the call below
    // already meets the guard. Once `first` settles, `_db` takes over as the guard.
    const first = utils.initDB(factory)
    await expect(utils.initDB(factory)).rejects.toThrow(/already called/)
    await first
    await expect(utils.initDB(factory)).rejects.toThrow(/already called/)
  })

  it('rejects with the engine error when the file cannot be set up, and can be retried', async () => {
    const factory = await createInMemoryDatabaseFactory()
    // A file left with the schema's index but no version: creating the index again fails.
    const leftover = await factory.openDatabase('/app_database.db_manager')
    // The schema's `CREATE TABLE IF NOT EXISTS` passes over this table, but its `CREATE UNIQUE
    // INDEX` has no such clause and fails. The path must equal the one `AppDatabase.open` builds,
    // or `initDB` would open another file.
    await leftover.execute('CREATE TABLE LocalMusic (uri TEXT)')
    await leftover.execute('CREATE UNIQUE INDEX index_LocalMusic_uri ON LocalMusic (uri)')
    await leftover.close()

    const utils = DBUtils._getInstance()
    const error = await utils.initDB(factory).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DatabaseException)
    expect((error as Error).message).toMatch(/index `?index_LocalMusic_uri`? already exists/)
    // `_db` is assigned only after the open resolves, and `finally` clears `opening`, which is
    // what lets the later `initDB` past the guard.
    expect(utils._db).toBeNull()
    expect(() => utils.musicDao).toThrow()

    const repair = await factory.openDatabase('/app_database.db_manager')
    // SQLite drops a table's indexes with it, so both can be created again.
    await repair.execute('DROP TABLE LocalMusic')
    await repair.close()
    await utils.initDB(factory)
    expect(await utils.musicDao.getAllLocalMusic()).toEqual([])
  })
})

describe('an open started ahead of initDB', () => {
  it('is the one initDB takes: the factory opens the file once', async () => {
    const factory = await createInMemoryDatabaseFactory()
    const openDatabase = vi.spyOn(factory, 'openDatabase')
    const utils = DBUtils._getInstance()
    utils.startOpening(factory)
    // The second call returns at once because `early` is set, and `initDB` takes that open because
    // it gets the same factory object. Three calls therefore make one `openDatabase`.
    utils.startOpening(factory)
    await utils.initDB(factory)
    expect(openDatabase).toHaveBeenCalledTimes(1)
    await utils.musicDao.insertFavoriteMusic([{ uri: 'u', title: 't' }])
    expect(await utils.musicDao.getAllFavoriteMusic()).toHaveLength(1)
  })

  it('fails initDB with its own error, and a retry opens afresh', async () => {
    const factory = await createInMemoryDatabaseFactory()
    const refused = new DatabaseException('held by another window')
    // Only the first open is refused; later calls reach the real factory. `initDB` clears `early`
    // before awaiting it, so the retry cannot pick up the failed open again.
    vi.spyOn(factory, 'openDatabase').mockRejectedValueOnce(refused)
    const utils = DBUtils._getInstance()
    utils.startOpening(factory)
    await expect(utils.initDB(factory)).rejects.toBe(refused)
    await utils.initDB(factory)
    expect(await utils.musicDao.getAllLocalMusic()).toEqual([])
  })
})
