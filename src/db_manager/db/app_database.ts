// `AppDatabase` — the app's one SQLite file and its schema (version 1): owns the open handle and
// hands out the single `MusicDao`. Creation runs only for a new file, inside the open transaction.
import type { Database, DatabaseFactory, OpenDatabaseOptions } from '@/platform/sqlite'
import { join } from '@/platform/sqlite'
import { MusicDao } from '../dao/file_dao'

/** One schema step; `migrate` runs inside the open transaction. */
export interface Migration {
  startVersion: number
  endVersion: number
  migrate(db: Database): Promise<void>
}

export class AppDatabase {
  static readonly fileName = 'app_database.db_manager'
  static readonly version = 1

  static readonly creationStatements: readonly string[] = [
    'CREATE TABLE IF NOT EXISTS `LocalMusic` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uri` TEXT NOT NULL, `title` TEXT NOT NULL)',
    'CREATE TABLE IF NOT EXISTS `MusicMenu` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, `islike` INTEGER NOT NULL, `desc` TEXT NOT NULL)',
    'CREATE TABLE IF NOT EXISTS `Music` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `menuId` INTEGER NOT NULL, `uri` TEXT NOT NULL, `title` TEXT NOT NULL)',
    'CREATE TABLE IF NOT EXISTS `RecentlyMusic` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uri` TEXT NOT NULL, `title` TEXT NOT NULL)',
    'CREATE TABLE IF NOT EXISTS `FavoriteMusic` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uri` TEXT NOT NULL, `title` TEXT NOT NULL)',
    'CREATE UNIQUE INDEX `index_LocalMusic_uri` ON `LocalMusic` (`uri`)',
    'CREATE UNIQUE INDEX `index_Music_menuId_uri` ON `Music` (`menuId`, `uri`)',
    'CREATE UNIQUE INDEX `index_RecentlyMusic_uri` ON `RecentlyMusic` (`uri`)',
    'CREATE UNIQUE INDEX `index_FavoriteMusic_uri` ON `FavoriteMusic` (`uri`)',
  ]

  /** Schema steps from older versions; there are none yet. */
  static readonly migrations: readonly Migration[] = []

  database!: Database
  private dao: MusicDao | null = null

  get musicDao(): MusicDao {
    this.dao ??= new MusicDao(this.database)
    return this.dao
  }

  /** Opens (creating on first use) the file in the factory's default database directory. */
  static async open(factory: DatabaseFactory, migrations = AppDatabase.migrations): Promise<Database> {
    const path = join(await factory.getDatabasesPath(), AppDatabase.fileName)
    return factory.openDatabase(path, AppDatabase.openOptions(migrations))
  }

  static openOptions(migrations: readonly Migration[]): OpenDatabaseOptions {
    return {
      version: AppDatabase.version,
      // Statements rather than callbacks: the engine opens, configures and creates in one request.
      configureStatements: ['PRAGMA foreign_keys = ON'],
      createStatements: AppDatabase.creationStatements,
      onUpgrade: (db, from, to) => runMigrations(db, migrations, from, to),
      onOpen: () => undefined,
    }
  }
}

async function runMigrations(db: Database, migrations: readonly Migration[], from: number, to: number) {
  let version = from
  while (version < to) {
    const step = migrations.find((m) => m.startVersion === version && m.endVersion <= to)
    if (!step) throw new Error(`No migration of ${AppDatabase.fileName} from version ${version} to ${to}`)
    await step.migrate(db)
    version = step.endVersion
  }
}
