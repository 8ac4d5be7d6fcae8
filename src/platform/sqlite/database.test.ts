/*
 * Runs the database API against an in-memory SQLite engine and checks its results by reading them
 * back with plain SQL. Every test starts with a new factory and a freshly created table `t` at
 * version 1, so row ids start at 1 and can be compared as exact numbers. A factory keeps the
 * content of a path between a close and the next open, which the opening tests rely on to reopen
 * the same file with other options. Tests that reopen it assign `db` again, so the cleanup closes
 * the connection in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConflictAlgorithm, DatabaseException, createInMemoryDatabaseFactory } from '@/platform/sqlite'
import type { Database, OpenDatabaseOptions } from '@/platform/sqlite'
import type { InMemoryDatabaseFactory } from './memory_engine'

let factory: InMemoryDatabaseFactory
let db: Database

/**
 * The UNIQUE on `k` is what the conflict tests run into, and `v` may be null. AUTOINCREMENT keeps
 * the id of a deleted row from being given out again, so ordering by `id` is ordering by
 * insertion.
 */
const schema: OpenDatabaseOptions = {
  version: 1,
  onCreate: (d) =>
    d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL UNIQUE, v TEXT)'),
}

beforeEach(async () => {
  factory = await createInMemoryDatabaseFactory()
  db = await factory.openDatabase('/test.db', schema)
})

afterEach(async () => {
  // A test may have closed `db` already; a second close returns without doing anything. The
  // connection goes before the factory that holds its file.
  await db.close()
  factory.dispose()
})

async function keys(): Promise<unknown[]> {
  return (await db.rawQuery('SELECT k FROM t ORDER BY id')).map((r) => r.k)
}

describe('opening runs the version callbacks once per state of the file', () => {
  it('creates a new file, then reopens it without creating again', async () => {
    await db.insert('t', { k: 'a', v: '1' })
    await db.close()
    const calls: string[] = []
    db = await factory.openDatabase('/test.db', {
      version: 1,
      onConfigure: () => void calls.push('configure'),
      onCreate: () => void calls.push('create'),
      onUpgrade: () => void calls.push('upgrade'),
      onOpen: () => void calls.push('open'),
    })
    // The stored version equals the requested one, so neither the create nor the upgrade callback
    // runs, while configure and open run on every opening.
    expect(calls).toEqual(['configure', 'open'])
    expect(await keys()).toEqual(['a'])
    expect(await db.getVersion()).toBe(1)
  })

  it('upgrades from the stored version and stores the new one', async () => {
    await db.close()
    const onUpgrade = vi.fn((d: Database) => d.execute('ALTER TABLE t ADD COLUMN w TEXT'))
    db = await factory.openDatabase('/test.db', { version: 3, onUpgrade })
    // The callback gets the same `Database` object that the open call later returns, with the old
    // version before the new one.
    expect(onUpgrade).toHaveBeenCalledWith(db, 1, 3)
    expect(await db.getVersion()).toBe(3)
    // This insert succeeds only if the column added in the upgrade was committed.
    await db.insert('t', { k: 'b', w: 'x' })
  })

  it.each([0, 0.5, -1])('rejects the schema version %s before touching the file', async (version) => {
    await expect(factory.openDatabase('/fresh.db', { version })).rejects.toThrow(/Invalid database version/)
  })

  it('rejects a version lower than the stored one without onDowngrade', async () => {
    await db.close()
    // With no `onUpgrade` the step from 1 to 2 changes no table but still stores the new version,
    // which gives the next open something to be lower than.
    db = await factory.openDatabase('/test.db', { version: 2 })
    await db.close()
    await expect(factory.openDatabase('/test.db', { version: 1 })).rejects.toThrow(/downgrade.*2 to 1/)
    // Opening without a version skips the version check altogether, so the file opens and still
    // reports 2.
    db = await factory.openDatabase('/test.db')
    expect(await db.getVersion()).toBe(2)
  })

  it('rolls a failing creation back completely and rejects with the engine message', async () => {
    const failing: OpenDatabaseOptions = {
      version: 1,
      onCreate: async (d) => {
        // The first table is created successfully, so the rollback has something to undo when the
        // second statement fails.
        await d.execute('CREATE TABLE a (x)')
        await d.execute('CREATE TABLE broken (,)')
      },
    }
    const error = await factory.openDatabase('/other.db', failing).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DatabaseException)
    expect((error as DatabaseException).message).toMatch(/near ",": syntax error/)
    const again = await factory.openDatabase('/other.db')
    // The file is back at version 0 as well as without table `a`, so a later open with a version
    // would run the creation again.
    expect(await again.getVersion()).toBe(0)
    expect(await again.rawQuery("SELECT name FROM sqlite_master WHERE name = 'a'")).toEqual([])
    await again.close()
  })

  it('runs configure pragmas outside the open transaction so they take effect', async () => {
    const other = await factory.openDatabase('/fk.db', {
      version: 1,
      // SQLite ignores a change of `foreign_keys` inside a transaction, so reading back 1 shows
      // that configuration ran before BEGIN.
      onConfigure: (d) => d.execute('PRAGMA foreign_keys = ON'),
    })
    expect(await other.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }])
    await other.close()
  })

  it('keeps files of different factories apart', async () => {
    await db.insert('t', { k: 'mine' })
    const otherFactory = await createInMemoryDatabaseFactory()
    const onCreate = vi.fn(schema.onCreate)
    const other = await otherFactory.openDatabase('/test.db', { ...schema, onCreate })
    // The same path in the second factory counts as a new file: its creation runs although the
    // first factory already has a `/test.db`.
    expect(onCreate).toHaveBeenCalledOnce()
    expect(await other.rawQuery('SELECT * FROM t')).toEqual([])
    await other.close()
    otherFactory.dispose()
  })
})

describe('statements take positional arguments, never spliced text', () => {
  it('binds ? and numbered ?N placeholders by position, reusing a number', async () => {
    // Two arguments fill four places: the first row gets x, y and the second y, x.
    await db.execute('INSERT INTO t (k, v) VALUES (?1, ?2), (?2, ?1)', ['x', 'y'])
    expect(await db.rawQuery('SELECT k, v FROM t WHERE k IN (?1, ?2) ORDER BY id', ['x', 'y'])).toEqual([
      { k: 'x', v: 'y' },
      { k: 'y', v: 'x' },
    ])
    // Spliced into the text, the quote would end the string and the rest would run as SQL. Bound,
    // it is stored and found again as an ordinary key.
    const hostile = "a'); DROP TABLE t; --"
    await db.insert('t', { k: hostile, v: null })
    expect(await db.rawQuery('SELECT v FROM t WHERE k = ?', [hostile])).toEqual([{ v: null }])
  })

  // The calls are wrapped in functions because this list is built while the tests are collected,
  // before `beforeEach` has assigned `db`.
  it.each([
    ['a table', () => db.insert('t; DROP TABLE t', { k: 'a' })],
    ['a column', () => db.insert('t', { 'k) VALUES (1); --': 'a' })],
    ['an update column', () => db.update('t', { 'v = 1 --': 'a' })],
    ['a delete table', () => db.delete('t WHERE 1')],
  ])('rejects %s that is not a plain identifier and runs nothing', async (_, call) => {
    // The row is there to be lost: a delete that did run with `WHERE 1` would leave the key list
    // empty.
    await db.insert('t', { k: 'a' })
    await expect(call()).rejects.toThrow(/Invalid SQL identifier/)
    expect(await keys()).toEqual(['a'])
  })

  it('rejects an argument SQLite cannot store', async () => {
    // Positions in the message count from 1, so the first argument is position 1.
    await expect(db.rawQuery('SELECT ?', [undefined as never])).rejects.toThrow(/position 1/)
    await expect(db.rawQuery('SELECT ?', [{} as never])).rejects.toThrow(DatabaseException)
  })
})

describe('insert, update and delete report what they changed', () => {
  it('returns the new row id, and -1 when ignore skipped the row', async () => {
    expect(await db.insert('t', { k: 'a', v: 'first' })).toBe(1)
    expect(await db.insert('t', { k: 'b' })).toBe(2)
    expect(
      await db.insert('t', { k: 'a', v: 'second' }, { conflictAlgorithm: ConflictAlgorithm.ignore }),
    ).toBe(-1)
    expect(await db.rawQuery('SELECT id, v FROM t WHERE k = ?', ['a'])).toEqual([{ id: 1, v: 'first' }])
  })

  it('replace deletes the conflicting row and writes a new one with a new id', async () => {
    await db.insert('t', { k: 'a', v: 'old' })
    await db.insert('t', { k: 'b' })
    // The new row gets id 3 rather than the 1 it displaces, so an id remembered from before a
    // replace no longer finds the row.
    expect(await db.insert('t', { k: 'a', v: 'new' }, { conflictAlgorithm: ConflictAlgorithm.replace })).toBe(
      3,
    )
    expect(await db.rawQuery('SELECT id, k, v FROM t ORDER BY id')).toEqual([
      { id: 2, k: 'b', v: null },
      { id: 3, k: 'a', v: 'new' },
    ])
  })

  it('abort fails with the engine error and its result code, changing nothing', async () => {
    await db.insert('t', { k: 'a' })
    await db.insert('t', { k: 'b' })
    const error = await db
      .update(
        't',
        { k: 'a' },
        { where: 'k = ?', whereArgs: ['b'], conflictAlgorithm: ConflictAlgorithm.abort },
      )
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DatabaseException)
    expect((error as DatabaseException).message).toMatch(/UNIQUE constraint failed: t\.k/)
    expect((error as DatabaseException).resultCode).toBe(2067)
    expect(await keys()).toEqual(['a', 'b'])
  })

  it('counts updated and deleted rows', async () => {
    for (const k of ['a', 'b', 'c']) await db.insert('t', { k })
    // Matches a and c. Row b keeps a null `v`, which `v = 'z'` does not match, so the delete below
    // also counts two.
    expect(await db.update('t', { v: 'z' }, { where: 'k <> ?', whereArgs: ['b'] })).toBe(2)
    expect(await db.delete('t', { where: 'v = ?', whereArgs: ['z'] })).toBe(2)
    expect(await db.delete('t', { where: 'k = ?', whereArgs: ['none'] })).toBe(0)
    expect(await keys()).toEqual(['b'])
  })
})

describe('a batch commits in one transaction, all or nothing', () => {
  it('returns one result per statement in order', async () => {
    const batch = db.batch()
    batch.insert('t', { k: 'a' })
    batch.insert('t', { k: 'a' }, { conflictAlgorithm: ConflictAlgorithm.ignore })
    batch.update('t', { v: 'x' }, { where: 'k = ?', whereArgs: ['a'] })
    batch.rawQuery('SELECT k, v FROM t')
    batch.delete('t')
    batch.execute('INSERT INTO t (k) VALUES (?)', ['b'])
    // In order: the new row id, -1 for the ignored duplicate, one row updated, the rows of the
    // query, one row deleted, and null for `execute`, which has no result. The query already sees
    // the writes queued before it.
    expect(await batch.commit()).toEqual([1, -1, 1, [{ k: 'a', v: 'x' }], 1, null])
    expect(await keys()).toEqual(['b'])
  })

  it('leaves no row when one statement fails', async () => {
    await db.insert('t', { k: 'before' })
    const batch = db.batch()
    batch.insert('t', { k: 'a' })
    batch.insert('t', { k: 'b' })
    // The duplicate comes third, after two inserts that worked on their own, so both must be
    // undone. The row `before` was written outside the batch and stays.
    batch.insert('t', { k: 'a' })
    batch.insert('t', { k: 'c' })
    await expect(batch.commit({ noResult: true })).rejects.toThrow(/UNIQUE constraint failed/)
    expect(await keys()).toEqual(['before'])
  })

  it('is undone as a whole when ON CONFLICT ROLLBACK ends the transaction itself', async () => {
    const batch = db.batch()
    batch.insert('t', { k: 'a' })
    batch.insert('t', { k: 'a' }, { conflictAlgorithm: ConflictAlgorithm.rollback })
    await expect(batch.commit()).rejects.toThrow(DatabaseException)
    expect(await keys()).toEqual([])
    // A further insert shows that the connection is still usable and not stuck in a half-ended
    // transaction.
    await db.insert('t', { k: 'later' })
    expect(await keys()).toEqual(['later'])
  })

  it('commits a large insert list with one statement text', async () => {
    const batch = db.batch()
    for (let i = 0; i < 2000; i++)
      batch.insert('t', { k: `k${i}` }, { conflictAlgorithm: ConflictAlgorithm.ignore })
    // With `noResult` the list is empty whatever was written, so the rows are counted by a query.
    expect(await batch.commit({ noResult: true })).toEqual([])
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 2000 }])
  })
})

describe('a closed database refuses work', () => {
  it('rejects statements and batches after close', async () => {
    await db.close()
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/database_closed/)
    // `batch()` itself still works on a closed database; the refusal comes from `commit`, as a
    // rejection.
    await expect(db.batch().commit()).rejects.toThrow(/database_closed/)
    expect(db.isOpen).toBe(false)
  })
})
