/*
 * Checks the conversion between records and database rows in both directions, without a database.
 * Records are turned into column maps and compared with literal rows, then hand-made rows,
 * including ones that do not fit, are read back through fromRow and the shared column readers.
 */
import { describe, expect, it } from 'vitest'
import type { Row } from '@/platform/sqlite'
import { FavoriteMusic } from './favorite_music'
import { LocalMusic } from './local_music'
import { Music } from './music'
import { MusicMenu } from './music_menu'
import { RecentlyMusic } from './recently_music'

describe('records write their column maps in table order, NULL id when never stored', () => {
  // Some cases pass plain objects instead of class instances: toRow is static and reads only the
  // fields, so both give the same row.
  it.each<[string, Row, Row]>([
    [
      'LocalMusic',
      LocalMusic.toRow(new LocalMusic({ uri: 'u', title: 't' })),
      { id: null, uri: 'u', title: 't' },
    ],
    ['FavoriteMusic', FavoriteMusic.toRow({ id: 7, uri: 'u', title: 't' }), { id: 7, uri: 'u', title: 't' }],
    ['RecentlyMusic', RecentlyMusic.toRow({ uri: 'u', title: 't' }), { id: null, uri: 'u', title: 't' }],
    [
      'Music',
      Music.toRow({ menuId: 2, uri: 'u', title: 't' }),
      { id: null, menuId: 2, uri: 'u', title: 't' },
    ],
    [
      'MusicMenu',
      MusicMenu.toRow({ id: 1, name: 'n', islike: true, desc: '' }),
      { id: 1, name: 'n', islike: 1, desc: '' },
    ],
    [
      'MusicMenu not liked',
      MusicMenu.toRow({ name: 'n', islike: false, desc: 'd' }),
      { id: null, name: 'n', islike: 0, desc: 'd' },
    ],
  ])('%s', (_, row, expected) => {
    // Comparing entries makes the column order count too; toEqual on the two objects themselves
    // would ignore it.
    expect(Object.entries(row)).toEqual(Object.entries(expected))
  })
})

describe('rows read back into records', () => {
  // 2 and -1 are values toRow does not write; they show that the reader tests for "not 0" rather
  // than for 1.
  it.each([
    [{ id: 5, name: 'n', islike: 2, desc: '' }, true],
    [{ id: 5, name: 'n', islike: 0, desc: '' }, false],
    [{ id: 5, name: 'n', islike: -1, desc: '' }, true],
  ])('islike is true when the column is not 0 (%o)', (row, islike) => {
    expect(MusicMenu.fromRow(row).islike).toBe(islike)
  })

  it('leaves id absent when the column is NULL or missing', () => {
    expect(LocalMusic.fromRow({ id: null, uri: 'u', title: 't' }).id).toBeUndefined()
    // The row has no id key at all here, while the line above has one holding null; both must end
    // as undefined.
    expect(Music.fromRow({ menuId: 1, uri: 'u', title: 't' })).toEqual(
      new Music({ menuId: 1, uri: 'u', title: 't' }),
    )
  })

  // Each read is wrapped in a function so that it throws inside its own test and not while the
  // table of cases is being built. The id 1.5 is refused as "number" because the reader accepts
  // whole numbers only.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a missing title',
      () => FavoriteMusic.fromRow({ id: 1, uri: 'u' }),
      /FavoriteMusic row: column title is missing/,
    ],
    [
      'a NULL uri',
      () => RecentlyMusic.fromRow({ id: 1, uri: null, title: 't' }),
      /column uri is null, expected text/,
    ],
    [
      'a text menuId',
      () => Music.fromRow({ id: 1, menuId: '1', uri: 'u', title: 't' }),
      /column menuId is text/,
    ],
    ['a fractional id', () => LocalMusic.fromRow({ id: 1.5, uri: 'u', title: 't' }), /column id is number/],
  ])('refuses %s', (_, read, message) => {
    expect(read).toThrow(message)
  })
})
