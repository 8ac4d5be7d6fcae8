/*
 * Runs MusicDao against a real SQLite engine held in memory, so that the schema, the unique
 * indexes and the conflict rules are tested together with the DAO's statements. Each test gets its
 * own factory, database and DAO through the shared variables, and therefore ids start at 1 again.
 * Expected ids are written out as numbers, since gaps and order in them show which rows were
 * skipped or replaced. Failures inside a batch are provoked with triggers that refuse one chosen
 * URI.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInMemoryDatabaseFactory } from '@/platform/sqlite'
import type { Database, DatabaseFactory, OpenDatabaseOptions } from '@/platform/sqlite'
import type { InMemoryDatabaseFactory } from '@/platform/sqlite/memory_engine'
import { FavoriteMusic } from '../bean/favorite_music'
import { LocalMusic } from '../bean/local_music'
import { Music } from '../bean/music'
import { MusicMenu } from '../bean/music_menu'
import { RecentlyMusic } from '../bean/recently_music'
import { AppDatabase } from '../db/app_database'
import { MAX_BOUND_URIS, MusicDao } from './file_dao'

/**
 * Reassigned before every test; a test that reopens the database must store the new handle in db,
 * because the clean-up closes whatever db holds.
 */
let factory: InMemoryDatabaseFactory
let db: Database
let dao: MusicDao

beforeEach(async () => {
  factory = await createInMemoryDatabaseFactory()
  db = await AppDatabase.open(factory)
  dao = new MusicDao(db)
})

afterEach(async () => {
  // The connection is closed before the factory that owns its storage is disposed of.
  await db.close()
  factory.dispose()
})

const local = (uri: string, title: string) => new LocalMusic({ uri, title })
const ids = (rows: { id?: number }[]) => rows.map((r) => r.id)

describe('the schema is created once, exactly as declared', () => {
  it('creates the five tables and four unique indexes, version 1, foreign keys on', async () => {
    // The filter drops SQLite's own internal objects, leaving those the app declares.
    const objects = await db.rawQuery(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'",
    )
    // The list is compared in order, so the order of the creation statements counts. MusicMenu has
    // no unique index, which is why two menus may share a name.
    expect(objects).toEqual([
      { type: 'table', name: 'LocalMusic', tbl_name: 'LocalMusic' },
      { type: 'table', name: 'MusicMenu', tbl_name: 'MusicMenu' },
      { type: 'table', name: 'Music', tbl_name: 'Music' },
      { type: 'table', name: 'RecentlyMusic', tbl_name: 'RecentlyMusic' },
      { type: 'table', name: 'FavoriteMusic', tbl_name: 'FavoriteMusic' },
      { type: 'index', name: 'index_LocalMusic_uri', tbl_name: 'LocalMusic' },
      { type: 'index', name: 'index_Music_menuId_uri', tbl_name: 'Music' },
      { type: 'index', name: 'index_RecentlyMusic_uri', tbl_name: 'RecentlyMusic' },
      { type: 'index', name: 'index_FavoriteMusic_uri', tbl_name: 'FavoriteMusic' },
    ])
    expect(await db.getVersion()).toBe(1)
    // SQLite keeps this switch per connection, not in the file, so it has to be turned on at every
    // open.
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }])
    expect(db.path).toBe('/app_database.db_manager')
  })

  it('reopens an existing file without running a creation statement, data intact', async () => {
    await dao.insertLocalMusic([local('content://media/external/audio/media/1', 'a.mp3')])
    // Closing does not lose the data: the factory keeps the file's content, and the second open
    // below finds it.
    await db.close()
    const onCreate = vi.fn()
    // Passes everything on to the same factory and only listens in on onCreate, so the app's own
    // open code runs unchanged.
    const watching: DatabaseFactory = {
      getDatabasesPath: () => factory.getDatabasesPath(),
      openDatabase: (path, options?: OpenDatabaseOptions) =>
        factory.openDatabase(path, {
          ...options,
          // Records the call, then returns the result of the real callback so that an asynchronous
          // creation can still be awaited.
          onCreate: (...a) => (onCreate(...a), options?.onCreate?.(...a)),
        }),
    }
    // The old dao still holds the closed handle, hence the new MusicDao below.
    db = await AppDatabase.open(watching)
    expect(onCreate).not.toHaveBeenCalled()
    expect(await new MusicDao(db).getAllLocalMusic()).toEqual([
      new LocalMusic({ id: 1, uri: 'content://media/external/audio/media/1', title: 'a.mp3' }),
    ])
  })
})

describe('each track table keeps a URI once', () => {
  it('keeps the first id and title of a local track inserted twice', async () => {
    await dao.insertLocalMusic([local('u1', 'first.mp3'), local('u2', 'b.mp3')])
    await dao.insertLocalMusic([local('u1', 'second.mp3'), local('u3', 'c.mp3')])
    // The second u1 is ignored but still uses up id 3, so u3 gets 4. Ids rise in insertion order
    // but may have gaps.
    expect(await dao.getAllLocalMusic()).toEqual([
      new LocalMusic({ id: 1, uri: 'u1', title: 'first.mp3' }),
      new LocalMusic({ id: 2, uri: 'u2', title: 'b.mp3' }),
      new LocalMusic({ id: 4, uri: 'u3', title: 'c.mp3' }),
    ])
  })

  it('skips a favourite that is already stored', async () => {
    await dao.insertFavoriteMusic([new FavoriteMusic({ uri: 'u', title: 'a' })])
    await dao.insertFavoriteMusic([new FavoriteMusic({ uri: 'u', title: 'b' })])
    expect(await dao.getAllFavoriteMusic()).toEqual([new FavoriteMusic({ id: 1, uri: 'u', title: 'a' })])
  })

  // The replace rule deletes the old row and inserts a new one: 'a' loses id 1 and returns as id 4
  // with the new title. The history relies on this, as the newest play must have the highest id.
  it('moves a track played again to the last row, with an id above every other', async () => {
    for (const uri of ['a', 'b', 'c']) await dao.insertRecentlyMusic(new RecentlyMusic({ uri, title: uri }))
    await dao.insertRecentlyMusic(new RecentlyMusic({ uri: 'a', title: 'a again' }))
    const rows = await dao.queryRecentlyMusic()
    expect(rows.map((r) => [r.id, r.uri, r.title])).toEqual([
      [2, 'b', 'b'],
      [3, 'c', 'c'],
      [4, 'a', 'a again'],
    ])
  })

  it('stores a track once per menu but in several menus', async () => {
    const song = (menuId: number, title = 's.mp3') => new Music({ menuId, uri: 'content://s', title })
    await dao.insertMusic([song(1), song(1, 'other title')])
    await dao.insertMusic([song(1), song(2)])
    // Four inserts, two stored: the copies for menu 1 use up ids 2 and 3, so the row for menu 2
    // gets 4. No menu was created in this test, so a track can be stored for a menuId without a
    // MusicMenu row.
    expect(await dao.queryMusic()).toEqual([
      new Music({ id: 1, menuId: 1, uri: 'content://s', title: 's.mp3' }),
      new Music({ id: 4, menuId: 2, uri: 'content://s', title: 's.mp3' }),
    ])
    expect(ids(await dao.queryMusicByMenuId(2))).toEqual([4])
    // An unknown menu gives an empty list, not an error.
    expect(await dao.queryMusicByMenuId(3)).toEqual([])
  })
})

describe('local tracks read page by page', () => {
  // Ids are a=1 to e=5. After b is deleted, the first page of two ends at c=3; then f=6 arrives
  // and a goes, and reading after id 3 gives d, e, f. Paging by offset 2 would start at e and lose
  // d, because the deletion moved the rows up.
  it('give every row once in table order, across deleted rows and rows inserted between pages', async () => {
    await dao.insertLocalMusic(['a', 'b', 'c', 'd', 'e'].map((u) => local(u, u)))
    await dao.deleteLocalMusicByUris(['b'])
    const first = await dao.getLocalMusicAfter(0, 2)
    await dao.insertLocalMusic([local('f', 'f')])
    await dao.deleteLocalMusicByUris(['a'])
    const rest = await dao.getLocalMusicAfter(first.at(-1)!.id!)
    expect([first, rest].map((page) => page.map((m) => m.uri))).toEqual([
      ['a', 'c'],
      ['d', 'e', 'f'],
    ])
    // The default limit of -1 means no limit in SQLite, so starting after 0 reads the whole table.
    expect(await dao.getLocalMusicAfter(0)).toEqual(await dao.getAllLocalMusic())
  })
})

describe('menus', () => {
  it('stores two menus with the same name and reads islike back as a boolean', async () => {
    await dao.insertMusicMenu(new MusicMenu({ name: '我的歌单', islike: true, desc: '' }))
    await dao.insertMusicMenu(new MusicMenu({ name: '我的歌单', islike: false, desc: 'x' }))
    expect(await dao.queryMusicMenu()).toEqual([
      new MusicMenu({ id: 1, name: '我的歌单', islike: true, desc: '' }),
      new MusicMenu({ id: 2, name: '我的歌单', islike: false, desc: 'x' }),
    ])
  })

  it('updates only the row with the record id', async () => {
    await dao.insertMusicMenu(new MusicMenu({ name: 'a', islike: false, desc: '' }))
    await dao.insertMusicMenu(new MusicMenu({ name: 'b', islike: false, desc: '' }))
    await dao.updateMusicMenu(new MusicMenu({ id: 2, name: 'renamed', islike: true, desc: 'd' }))
    // Without an id the condition compares with NULL, which is true for no row, so this call
    // changes nothing and does not throw.
    await dao.updateMusicMenu(new MusicMenu({ name: 'never stored', islike: true, desc: '' }))
    expect(await dao.queryMusicMenu()).toEqual([
      new MusicMenu({ id: 1, name: 'a', islike: false, desc: '' }),
      new MusicMenu({ id: 2, name: 'renamed', islike: true, desc: 'd' }),
    ])
  })

  it('deleting a menu leaves its tracks in Music', async () => {
    await dao.insertMusicMenu(new MusicMenu({ name: 'a', islike: false, desc: '' }))
    await dao.insertMusic([new Music({ menuId: 1, uri: 'u', title: 't' })])
    await dao.deleteMusicMenu(new MusicMenu({ id: 1, name: 'a', islike: false, desc: '' }))
    expect(await dao.queryMusicMenu()).toEqual([])
    // Foreign keys are on, yet the delete neither fails nor cascades: the track stays and keeps
    // menuId 1.
    expect(await dao.queryMusic()).toEqual([new Music({ id: 1, menuId: 1, uri: 'u', title: 't' })])
  })
})

describe('deletions', () => {
  it('deleteMusicByUris removes a track from every menu at once', async () => {
    // Three rows share one URI, which the unique index allows because their menuIds differ; the
    // delete looks at the URI alone.
    await dao.insertMusic([1, 2, 3].map((menuId) => new Music({ menuId, uri: 'gone', title: 'g' })))
    await dao.insertMusic([new Music({ menuId: 1, uri: 'kept', title: 'k' })])
    await dao.deleteMusicByUris(['gone'])
    expect((await dao.queryMusic()).map((m) => m.uri)).toEqual(['kept'])
  })

  it('binds one numbered placeholder per URI, in list order', async () => {
    // The spy still runs the real statement, so both the SQL text and its effect can be checked.
    const execute = vi.spyOn(db, 'execute')
    await dao.insertLocalMusic(['a', 'b', 'c', 'd'].map((u) => local(u, u)))
    // The middle URI contains quotes and SQL words. Bound as a value it matches no row; pasted
    // into the text it would make the condition true for all rows, and b and d would be gone as
    // well.
    await dao.deleteLocalMusicByUris(['c', "a' OR '1'='1", 'a'])
    expect(execute).toHaveBeenCalledWith('DELETE FROM LocalMusic where uri IN (?1,?2,?3)', [
      'c',
      "a' OR '1'='1",
      'a',
    ])
    expect((await dao.getAllLocalMusic()).map((m) => m.uri)).toEqual(['b', 'd'])
  })

  // The calls are wrapped in functions because dao is not yet set when this table is built.
  it.each([
    ['deleteLocalMusicByUris', () => dao.deleteLocalMusicByUris(['u'])],
    ['deleteFavoriteMusicByUris', () => dao.deleteFavoriteMusicByUris(['u'])],
    ['deleteRecentlyMusicByUris', () => dao.deleteRecentlyMusicByUris(['u'])],
  ])('%s deletes from its own table only', async (_, remove) => {
    await dao.insertLocalMusic([local('u', 't')])
    await dao.insertFavoriteMusic([new FavoriteMusic({ uri: 'u', title: 't' })])
    await dao.insertRecentlyMusic(new RecentlyMusic({ uri: 'u', title: 't' }))
    await remove()
    const counts = await Promise.all([
      dao.getAllLocalMusic(),
      dao.getAllFavoriteMusic(),
      dao.queryRecentlyMusic(),
    ])
    // Each of the three tables starts with one row, so a total of 2 means that exactly one row was
    // deleted.
    expect(counts.map((rows) => rows.length).reduce((a, b) => a + b)).toBe(2)
  })

  describe('a URI list longer than SQLite binds in one statement', () => {
    // 32,766 * 2 + 10 = 65,542 URIs, which makes two full chunks and a last one of 10.
    const count = MAX_BOUND_URIS * 2 + 10
    const uris = Array.from({ length: count }, (_, i) => `content://media/external/audio/media/${i}`)

    // Runs after the outer beforeEach, so dao is ready; the extra 'kept' row brings the table to
    // 65,543 rows.
    beforeEach(() => dao.insertLocalMusic([...uris, 'kept'].map((u) => local(u, u))))

    it('deletes every listed URI and no other', async () => {
      await dao.deleteLocalMusicByUris(uris)
      expect((await dao.getAllLocalMusic()).map((m) => m.uri)).toEqual(['kept'])
    })

    it('deletes none of them when one chunk fails', async () => {
      // The refused URI is the last one, so it falls in the third chunk, when the first two have
      // already run. Only a transaction around all chunks can bring their rows back.
      await db.execute(
        `CREATE TRIGGER refuse BEFORE DELETE ON LocalMusic WHEN OLD.uri = '${uris[count - 1]}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      )
      await expect(dao.deleteLocalMusicByUris(uris)).rejects.toThrow(/refused/)
      // All 65,543 rows are there again: the listed ones and 'kept'.
      expect(await dao.getAllLocalMusic()).toHaveLength(count + 1)
    })
  })

  it('deletes favourites by id; one without id deletes nothing', async () => {
    await dao.insertFavoriteMusic(['a', 'b', 'c'].map((uri) => new FavoriteMusic({ uri, title: uri })))
    const [a, , c] = await dao.getAllFavoriteMusic()
    // The third record names the URI of a stored row but has no id. Deletion goes by id alone, so
    // b stays.
    await dao.deleteFavoriteMusic([a, c, new FavoriteMusic({ uri: 'b', title: 'b' })])
    expect(await dao.getAllFavoriteMusic()).toEqual([new FavoriteMusic({ id: 2, uri: 'b', title: 'b' })])
  })
})

describe('empty lists and failures', () => {
  it('an empty list starts no batch and changes no table', async () => {
    await dao.insertLocalMusic([local('u', 't')])
    await dao.insertFavoriteMusic([new FavoriteMusic({ uri: 'u', title: 't' })])
    // Set up after the two inserts above, since they use a batch themselves and would be counted.
    const batch = vi.spyOn(db, 'batch')
    await dao.insertLocalMusic([])
    await dao.insertFavoriteMusic([])
    await dao.insertMusic([])
    await dao.deleteFavoriteMusic([])
    // The URI deletions have no early return for an empty list: they execute "IN ()", which SQLite
    // accepts and which matches no row, so no batch is needed.
    await dao.deleteLocalMusicByUris([])
    await dao.deleteFavoriteMusicByUris([])
    expect(batch).not.toHaveBeenCalled()
    expect(await dao.getAllLocalMusic()).toHaveLength(1)
    expect(await dao.getAllFavoriteMusic()).toHaveLength(1)
  })

  it('a list insert with one failing statement stores none of the list', async () => {
    // The trigger refuses the middle record of the three. 'a' is inserted before it and must be
    // rolled back, and the table's ignore rule, meant for duplicates, must not swallow the
    // refusal.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON LocalMusic WHEN NEW.uri = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    )
    await expect(dao.insertLocalMusic([local('a', 'a'), local('bad', 'x'), local('c', 'c')])).rejects.toThrow(
      /refused/,
    )
    expect(await dao.getAllLocalMusic()).toEqual([])
  })

  it('reading a row whose column has the wrong type fails loudly', async () => {
    // Written past the DAO, because SQLite stores a blob unchanged even in a text column. The
    // error then comes from the row reader, not from the database.
    await db.execute('INSERT INTO LocalMusic (uri, title) VALUES (?, ?)', ['u', new Uint8Array([1])])
    await expect(dao.getAllLocalMusic()).rejects.toThrow(
      /LocalMusic row: column title is a blob, expected text/,
    )
  })
})
