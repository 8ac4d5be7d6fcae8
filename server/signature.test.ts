/*
 * Checks the signing rule against MD5 sums of field strings written out by hand, so a mistake in
 * the server's key sorting or field filtering can't creep into the expected value too. Each table
 * row pairs a body with its string, without the secret; the refusal cases then spoil one input at
 * a time.
 */
import { describe, expect, it } from 'vitest'
import { computeSign, signMatches } from './signature'
import type { Json } from './signature'
import { TEST_SECRET, md5 } from './test_kit'

describe('the signature is the MD5 of the sorted scalar fields followed by the secret', () => {
  it.each<[string, Record<string, Json>, string]>([
    [
      'the music-list example',
      { classId: 12, keyword: '', page: 1, pageSize: 100 },
      'classId=12&keyword=&page=1&pageSize=100',
    ],
    [
      'unsorted keys; sign, null, object and array left out',
      { b: 'two', a: 1, sign: 'abc', c: null, d: { x: 1 }, e: [1, 2] },
      'a=1&b=two',
    ],
    ['an empty body', {}, ''],
    ['"&" and "=" in a value unchanged', { q: 'a&b=c', r: '%20' }, 'q=a&b=c&r=%20'],
    [
      'upper case before lower case, a prefix before a longer key',
      { b: 1, ab: 2, a: 3, Zed: 4 },
      'Zed=4&a=3&ab=2&b=1',
    ],
    [
      'booleans and fractions',
      { t: true, f: false, x: 1.5, y: 0.1, n: -3 },
      'f=false&n=-3&t=true&x=1.5&y=0.1',
    ],
    ['Chinese text as UTF-8', { keyword: '风过竹林' }, 'keyword=风过竹林'],
    ['numeric-looking keys in string order', { '10': 'a', '9': 'b' }, '10=a&9=b'],
  ])('%s', (_name, body, fields) => {
    // An empty body has no fields to join, so the hashed text is just the `secret=` part with no
    // leading `&`.
    const expected = md5(`${fields}${fields ? '&' : ''}secret=${TEST_SECRET}`)
    expect(computeSign(body, TEST_SECRET)).toBe(expected)
    expect(signMatches(body, TEST_SECRET, expected)).toBe(true)
  })

  it('refuses a signature made with another secret, over another body, or in upper case', () => {
    const body = { classId: 12, keyword: '', page: 1, pageSize: 100 }
    const good = md5(`classId=12&keyword=&page=1&pageSize=100&secret=${TEST_SECRET}`)
    expect(signMatches(body, 'OtherSecret1', good)).toBe(false)
    expect(signMatches({ ...body, classId: 13 }, TEST_SECRET, good)).toBe(false)
    // Same length but different bytes: the hex text itself is compared, and Node's hex digest is
    // lower case.
    expect(signMatches(body, TEST_SECRET, good.toUpperCase())).toBe(false)
    // The length check settles this one; timingSafeEqual would throw on 32 bytes against 0.
    expect(signMatches(body, TEST_SECRET, '')).toBe(false)
  })
})
