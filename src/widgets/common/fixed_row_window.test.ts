/*
 * Checks the row window as plain arithmetic, with no component or scroll box: first the range
 * chosen for a scroll offset, then the slot each row of a range is drawn in.
 */
import { describe, expect, it } from 'vitest'
import { slotRows, visibleRows } from './fixed_row_window'

describe('the rows drawn are those in the box plus the overscan, clamped to the list', () => {
  // Rows are 60 high. At offset 6000 the box covers rows 100 to 109, and an overscan of 2 widens
  // that to 98 up to, but not including, 112.
  it.each([
    ['top of a long list', 0, 600, 10_000, 2, { first: 0, end: 12 }],
    ['scrolled into the middle', 6000, 600, 10_000, 2, { first: 98, end: 112 }],
    ['part of a row showing at both edges', 6030, 600, 10_000, 0, { first: 100, end: 111 }],
    ['bottom of the list', 599_400, 600, 10_000, 2, { first: 9988, end: 10_000 }],
    ['shorter than the box', 0, 600, 3, 2, { first: 0, end: 3 }],
    ['empty list', 0, 600, 0, 2, { first: 0, end: 0 }],
    ['box not laid out yet', 0, 0, 50, 2, { first: 0, end: 2 }],
    ['scrolled past a list that shrank', 6000, 600, 5, 2, { first: 5, end: 5 }],
  ])('%s', (_name, top, height, count, overscan, expected) => {
    expect(visibleRows(top, height, 60, count, overscan)).toEqual(expected)
  })
})

describe('row r is drawn in slot r mod pool size', () => {
  it('a scroll by one row moves one row to another slot and leaves the others where they were', () => {
    expect(slotRows({ first: 0, end: 4 }, 4)).toEqual([0, 1, 2, 3])
    // Row 4 takes slot 4 mod 4 = 0, which row 0 has just left.
    expect(slotRows({ first: 1, end: 5 }, 4)).toEqual([4, 1, 2, 3])
  })

  it('a shorter window leaves the spare slots empty', () => {
    expect(slotRows({ first: 0, end: 2 }, 4)).toEqual([0, 1, -1, -1])
    expect(slotRows({ first: 0, end: 0 }, 3)).toEqual([-1, -1, -1])
  })
})
