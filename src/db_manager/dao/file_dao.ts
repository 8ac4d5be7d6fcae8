// `MusicDao` — the single data-access object of the music library: one operation per query or
// change. Lists are written in one batch (one transaction, all-or-nothing); conflicts follow each
// table's rule (skip, replace, or abort for menu updates). Nothing is observed: callers re-query.
import { ConflictAlgorithm } from '@/platform/sqlite'
import type { Database, Row, SqlValue } from '@/platform/sqlite'
import { FavoriteMusic } from '../bean/favorite_music'
import { LocalMusic } from '../bean/local_music'
import { Music } from '../bean/music'
import { MusicMenu } from '../bean/music_menu'
import { RecentlyMusic } from '../bean/recently_music'

/** The part of the database the DAO runs its statements on. */
export type QueryRunner = Pick<Database, 'execute' | 'rawQuery' | 'insert' | 'update' | 'delete' | 'batch'>

/** Insert of a record's column map into one table with that table's conflict rule. */
class InsertionAdapter<T> {
  constructor(
    private readonly table: string,
    private readonly toRow: (record: T) => Row,
    private readonly conflictAlgorithm: ConflictAlgorithm,
  ) {}

  insert(runner: QueryRunner, record: T): Promise<number> {
    return runner.insert(this.table, this.toRow(record), { conflictAlgorithm: this.conflictAlgorithm })
  }

  async insertList(runner: QueryRunner, records: readonly T[]): Promise<void> {
    if (records.length === 0) return
    const batch = runner.batch()
    const options = { conflictAlgorithm: this.conflictAlgorithm }
    for (const record of records) batch.insert(this.table, this.toRow(record), options)
    await batch.commit({ noResult: true })
  }
}

/** Update or delete of the row whose `id` equals the record's; a record without `id` matches none. */
class ByIdAdapter<T extends { id?: number }> {
  constructor(
    private readonly table: string,
    private readonly toRow: (record: T) => Row,
    private readonly conflictAlgorithm: ConflictAlgorithm,
  ) {}

  update(runner: QueryRunner, record: T): Promise<number> {
    return runner.update(this.table, this.toRow(record), {
      ...ByIdAdapter.matching(record),
      conflictAlgorithm: this.conflictAlgorithm,
    })
  }

  delete(runner: QueryRunner, record: T): Promise<number> {
    return runner.delete(this.table, ByIdAdapter.matching(record))
  }

  async deleteList(runner: QueryRunner, records: readonly T[]): Promise<void> {
    if (records.length === 0) return
    const batch = runner.batch()
    for (const record of records) batch.delete(this.table, ByIdAdapter.matching(record))
    await batch.commit({ noResult: true })
  }

  private static matching(record: { id?: number }) {
    return { where: '`id` = ?', whereArgs: [record.id ?? null] }
  }
}

// SQLite binds at most this many variables in one statement (its SQLITE_MAX_VARIABLE_NUMBER).
export const MAX_BOUND_URIS = 32_766

/** "?1,?2,…,?n": one numbered placeholder per URI, bound in list order. */
function uriPlaceholders(count: number): string {
  return Array.from({ length: count }, (_, i) => `?${i + 1}`).join(',')
}

export class MusicDao {
  private readonly localMusicInsertion = new InsertionAdapter(
    'LocalMusic',
    LocalMusic.toRow,
    ConflictAlgorithm.ignore,
  )
  private readonly favoriteMusicInsertion = new InsertionAdapter(
    'FavoriteMusic',
    FavoriteMusic.toRow,
    ConflictAlgorithm.ignore,
  )
  private readonly recentlyMusicInsertion = new InsertionAdapter(
    'RecentlyMusic',
    RecentlyMusic.toRow,
    ConflictAlgorithm.replace,
  )
  private readonly musicMenuInsertion = new InsertionAdapter(
    'MusicMenu',
    MusicMenu.toRow,
    ConflictAlgorithm.ignore,
  )
  private readonly musicInsertion = new InsertionAdapter('Music', Music.toRow, ConflictAlgorithm.ignore)
  private readonly favoriteMusicById = new ByIdAdapter(
    'FavoriteMusic',
    FavoriteMusic.toRow,
    ConflictAlgorithm.abort,
  )
  private readonly musicMenuById = new ByIdAdapter('MusicMenu', MusicMenu.toRow, ConflictAlgorithm.abort)

  constructor(private readonly database: QueryRunner) {}

  async getAllLocalMusic(): Promise<LocalMusic[]> {
    return (await this.database.rawQuery('SELECT * FROM LocalMusic')).map(LocalMusic.fromRow)
  }

  /**
   * Table order from the row after `afterId` (0 for the first), at most `limit` rows (all when
   * negative): a list read page by page shows each row once, whatever is inserted meanwhile.
   */
  async getLocalMusicAfter(afterId: number, limit = -1): Promise<LocalMusic[]> {
    const rows = await this.database.rawQuery('SELECT * FROM LocalMusic WHERE id > ?1 ORDER BY id LIMIT ?2', [
      afterId,
      limit,
    ])
    return rows.map(LocalMusic.fromRow)
  }

  insertLocalMusic(list: readonly LocalMusic[]): Promise<void> {
    return this.localMusicInsertion.insertList(this.database, list)
  }

  deleteLocalMusicByUris(uris: readonly string[]): Promise<void> {
    return this.deleteByUris('LocalMusic', uris)
  }

  async getAllFavoriteMusic(): Promise<FavoriteMusic[]> {
    return (await this.database.rawQuery('SELECT * FROM FavoriteMusic')).map(FavoriteMusic.fromRow)
  }

  insertFavoriteMusic(list: readonly FavoriteMusic[]): Promise<void> {
    return this.favoriteMusicInsertion.insertList(this.database, list)
  }

  deleteFavoriteMusic(list: readonly FavoriteMusic[]): Promise<void> {
    return this.favoriteMusicById.deleteList(this.database, list)
  }

  deleteFavoriteMusicByUris(uris: readonly string[]): Promise<void> {
    return this.deleteByUris('FavoriteMusic', uris)
  }

  async queryRecentlyMusic(): Promise<RecentlyMusic[]> {
    return (await this.database.rawQuery('SELECT * FROM RecentlyMusic')).map(RecentlyMusic.fromRow)
  }

  async insertRecentlyMusic(music: RecentlyMusic): Promise<void> {
    await this.recentlyMusicInsertion.insert(this.database, music)
  }

  deleteRecentlyMusicByUris(uris: readonly string[]): Promise<void> {
    return this.deleteByUris('RecentlyMusic', uris)
  }

  async queryMusicMenu(): Promise<MusicMenu[]> {
    return (await this.database.rawQuery('SELECT * FROM MusicMenu')).map(MusicMenu.fromRow)
  }

  async insertMusicMenu(menu: MusicMenu): Promise<void> {
    await this.musicMenuInsertion.insert(this.database, menu)
  }

  async updateMusicMenu(menu: MusicMenu): Promise<void> {
    await this.musicMenuById.update(this.database, menu)
  }

  async deleteMusicMenu(menu: MusicMenu): Promise<void> {
    await this.musicMenuById.delete(this.database, menu)
  }

  async queryMusic(): Promise<Music[]> {
    return (await this.database.rawQuery('SELECT * FROM Music')).map(Music.fromRow)
  }

  async queryMusicByMenuId(menuId: number): Promise<Music[]> {
    return (await this.database.rawQuery('SELECT * FROM Music where menuId = ?1', [menuId])).map(
      Music.fromRow,
    )
  }

  insertMusic(list: readonly Music[]): Promise<void> {
    return this.musicInsertion.insertList(this.database, list)
  }

  deleteMusicByUris(uris: readonly string[]): Promise<void> {
    return this.deleteByUris('Music', uris)
  }

  // The table name is one of this class's constants; only the URIs are outside input, and they
  // are bound, never spliced. A list longer than SQLite binds in one statement is deleted in
  // chunks of one batch, so it still goes all or nothing.
  private async deleteByUris(
    table: 'LocalMusic' | 'FavoriteMusic' | 'RecentlyMusic' | 'Music',
    uris: readonly string[],
  ): Promise<void> {
    const statement = (count: number) => `DELETE FROM ${table} where uri IN (${uriPlaceholders(count)})`
    if (uris.length <= MAX_BOUND_URIS) return this.database.execute(statement(uris.length), [...uris])
    const batch = this.database.batch()
    for (let start = 0; start < uris.length; start += MAX_BOUND_URIS) {
      const chunk: SqlValue[] = uris.slice(start, start + MAX_BOUND_URIS)
      batch.execute(statement(chunk.length), chunk)
    }
    await batch.commit({ noResult: true })
  }
}
