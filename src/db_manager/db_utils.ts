// `DBUtils` — the process-wide way to the database: `initDB` opens it once at start-up, then
// `musicDao` hands out the DAO. A failed open rejects with the engine's error and may be retried;
// reading the DAO before a successful open is a programming error and throws at once. The open may
// be started earlier (`startOpening`, from the page's first script) so the file is ready when
// start-up reaches it; `initDB` then takes that open, and its failure, as its own.
import { createDatabaseFactory } from '@/platform/sqlite'
import type { Database, DatabaseFactory } from '@/platform/sqlite'
import type { MusicDao } from './dao/file_dao'
import { AppDatabase } from './db/app_database'

export class DBUtils {
  private static instance: DBUtils | null = null

  static _getInstance(): DBUtils {
    DBUtils.instance ??= new DBUtils()
    return DBUtils.instance
  }

  _db: AppDatabase | null = null
  private opening = false
  private early: { factory: DatabaseFactory; open: Promise<Database> } | null = null

  private constructor() {}

  get musicDao(): MusicDao {
    if (!this._db) throw new Error('DBUtils.musicDao read before DBUtils.initDB() completed')
    return this._db.musicDao
  }

  /** Starts opening the database ahead of `initDB`, which takes this open; never throws. */
  startOpening(factory: DatabaseFactory = createDatabaseFactory()): void {
    if (this._db || this.opening || this.early) return
    const open = AppDatabase.open(factory)
    open.catch(() => undefined)
    this.early = { factory, open }
  }

  /** Opens the database; the factory defaults to the platform's (tests pass an in-memory one). */
  async initDB(factory: DatabaseFactory = createDatabaseFactory()): Promise<void> {
    if (this._db || this.opening) throw new Error('DBUtils.initDB() was already called')
    this.opening = true
    const early = this.early
    this.early = null
    try {
      const appDatabase = new AppDatabase()
      appDatabase.database = await (early?.factory === factory ? early.open : AppDatabase.open(factory))
      this._db = appDatabase
    } finally {
      this.opening = false
    }
  }
}
