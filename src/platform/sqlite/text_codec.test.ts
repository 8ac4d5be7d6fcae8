/*
 * Checks that text holding lone UTF-16 surrogates survives storage and can still be matched
 * afterwards. Most cases go through a real in-memory database, so encoding of bound arguments and
 * decoding of rows are exercised together; one calls the codec directly. The last case repeats the
 * check through the app's own database and favourites code. Each test gets a new factory, so no
 * rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FavoriteMusic } from '@/db_manager/bean/favorite_music'
import { MusicDao } from '@/db_manager/dao/file_dao'
import { AppDatabase } from '@/db_manager/db/app_database'
import { HomeLogic } from '@/pages/home/home_logic'
import { Playable } from '@/model/playable'
import { createInMemoryDatabaseFactory } from '@/platform/sqlite'
import type { Database } from '@/platform/sqlite'
import type { InMemoryDatabaseFactory } from './memory_engine'
import { decodeText, encodeText } from './text_codec'

let factory: InMemoryDatabaseFactory
let db: Database

beforeEach(async () => {
  factory = await createInMemoryDatabaseFactory()
  db = await factory.openDatabase('/codec.db', {
    version: 1,
    // UNIQUE makes two texts that collapse into one stored value fail at the insert.
    onCreate: (d) => d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT NOT NULL UNIQUE)'),
  })
})
afterEach(async () => {
  await db.close()
  factory.dispose()
})

const texts = [
  ['a lone high surrogate', 'content://media/\uD83D/1'],
  ['a lone low surrogate', '歌\uDE00名'],
  ['surrogates back to front', '\uDE00\uD83D'],
  ['a pair, kept as it is', '🎵 晴天'],
  ['the escape mark itself', '\uFDD0\uFDD0\uE000'],
  ['the mark before a surrogate', '\uFDD0\uD800'],
  ['a lone surrogate at the end', 'end\uDBFF'],
] as const

describe('text is stored and found exactly as it was given, lone surrogates included', () => {
  it.each(texts)('%s', async (_name, text) => {
    await db.insert('t', { k: text })
    const [row] = await db.rawQuery('SELECT k FROM t')
    expect(row.k).toBe(text)
    // The argument is escaped like the stored value, so equality holds inside SQLite too.
    expect(await db.rawQuery('SELECT id FROM t WHERE k = ?', [text])).toHaveLength(1)
  })

  // Unescaped, both would be stored as x followed by U+FFFD and the second insert would break
  // UNIQUE. Escaped, the first becomes x, U+FDD0, U+E000.
  it('distinct texts that UTF-8 would make equal stay distinct', async () => {
    await db.insert('t', { k: 'x\uD800' })
    await db.insert('t', { k: 'x\uFFFD' })
    expect((await db.rawQuery('SELECT k FROM t ORDER BY id')).map((r) => r.k)).toEqual(['x\uD800', 'x\uFFFD'])
  })

  it('leaves well-formed text without the mark untouched, and decodes what it encoded', () => {
    // The emoji's surrogate pair does trigger the escape scan, but the per-character check finds
    // it paired and copies it unchanged.
    expect(encodeText('晴天 🎵')).toBe('晴天 🎵')
    for (const [, text] of texts) expect(decodeText(encodeText(text))).toBe(text)
  })
})

describe('a favourite of a track whose URI has a lone surrogate', () => {
  it('is found as stored and can be removed', async () => {
    const dao = new MusicDao(await AppDatabase.open(factory))
    const track = new Playable({ uri: 'content://media/external/audio/\uD834', title: '坏\uDD1E名.mp3' })
    await dao.insertFavoriteMusic([new FavoriteMusic({ uri: track.uri, title: track.title })])
    const stored = HomeLogic.favoriteOf(track, await dao.getAllFavoriteMusic())
    expect(stored?.title).toBe(track.title)
    // Deletes using the object read back, so the decoded URI has to encode to the stored form
    // again.
    await dao.deleteFavoriteMusic([stored!])
    expect(await dao.getAllFavoriteMusic()).toEqual([])
  })
})
