/*
 * Holds the indexed title search to a plain `includes` filter, over chosen edge cases and then
 * over generated lists. Both sides get the same titles and text and must agree on the hits and
 * their order. The remaining tests cover title boundaries and the index cached per list array.
 */
import { describe, expect, it } from 'vitest'
import { filterByTitle } from './title_index'

const plain = (titles: readonly string[], text: string) => titles.filter((t) => t.includes(text))
/**
 * Maps to a new array on each call, so a cached index is never reused here; the last test covers
 * reuse.
 */
const search = (titles: readonly string[], text: string) =>
  filterByTitle(
    titles.map((title) => ({ title })),
    text,
  ).map((m) => m.title)

describe('the indexed search finds exactly what the plain filter finds, in library order', () => {
  const titles = [
    'love song.mp3',
    'Lovely day.mp3',
    '',
    'a love song love',
    '晨曦.mp3',
    'lovelove',
    'x\u0000love',
    '😀 emoji.mp3',
    'song',
  ]
  it.each([
    ['love'],
    ['Love'],
    [' love'],
    [''],
    ['.mp3'],
    ['mp3'],
    ['song'],
    ['g'],
    ['\u0000'],
    ['x\u0000l'],
    ['3lo'],
    ['ve\u0000'],
    ['\ud83d'],
    ['不存在'],
  ])('%j', (text) => {
    expect(search(titles, text)).toEqual(plain(titles, text))
  })

  it('a match running across the end of one title into the next finds neither', () => {
    expect(search(['ab', 'cd'], 'bc')).toEqual([])
    expect(search(['ab', 'cd'], 'b')).toEqual(['ab'])
  })

  it('agrees with the plain filter over generated titles and texts', () => {
    // A fixed seed repeats the same 300 rounds in each run, so a failure can be reproduced.
    let seed = 7
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    const letters = 'ab晨\u0000 .'
    const word = (max: number) =>
      Array.from({ length: next() % max }, () => letters[next() % letters.length]).join('')
    for (let round = 0; round < 300; round++) {
      const titles = Array.from({ length: next() % 12 }, () => word(6))
      const text = word(4)
      expect(search(titles, text), JSON.stringify({ titles, text })).toEqual(plain(titles, text))
    }
  })

  it('the same list searched twice, and a new list with other titles, each answer for themselves', () => {
    const first = [{ title: 'abc' }, { title: 'bcd' }]
    expect(filterByTitle(first, 'bc')).toEqual(first)
    expect(filterByTitle(first, 'cd')).toEqual([first[1]])
    const second = [{ title: 'xyz' }]
    expect(filterByTitle(second, 'bc')).toEqual([])
  })
})
