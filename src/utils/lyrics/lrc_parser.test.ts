/*
 * LRC text, well formed or not, goes through `parseLrc` and is compared as pairs of time and text.
 * `lineAt` is then tried on a parsed result, and `decodeLyricsBytes` on the byte forms a file may
 * come in. Expected times are milliseconds after sorting and offset. Malformed input should yield
 * text or no lines, since neither the parser nor the decoder lets an error out.
 */
import { describe, expect, it } from 'vitest'
import { decodeLyricsBytes, lineAt, parseLrc } from './lrc_parser'

const rows = (source: string) => parseLrc(source).lines.map((l) => [l.time, l.text])

describe('LRC stamps become timed lines sorted by time', () => {
  // Fractions are padded on the right to three digits: `.50` is 500 ms, `.005` is 5 and `:5` is
  // 500, so 1:02:5 is 62500. An offset of 900 would take 500 below zero, so the result is held at
  // 0. A blank line without a stamp takes the time of the line above, hence the second 1000; a
  // stamped blank keeps its own 2000.
  it.each<[string, string, [number | null, string][]]>([
    ['[mm:ss]', '[01:02]第一行', [[62000, '第一行']]],
    ['[mm:ss.xx] in hundredths', '[00:01.50]一', [[1500, '一']]],
    ['[mm:ss.xxx] in milliseconds', '[00:01.005]一', [[1005, '一']]],
    ['[mm:ss:xx], one-digit minutes and fractions', '[1:02:5]一', [[62500, '一']]],
    [
      'several stamps on one line repeat it, in time order',
      '[00:10.00][00:30.00]副歌\n[00:20.00]主歌',
      [
        [10000, '副歌'],
        [20000, '主歌'],
        [30000, '副歌'],
      ],
    ],
    [
      'metadata tags are left out',
      '[ti:月光]\n[ar:歌手]\n[al:专辑]\n[by:某人]\n[length:03:20]\n[00:01.00]一',
      [[1000, '一']],
    ],
    ['a positive offset shows lines earlier', '[offset:+500]\n[00:02.00]一', [[1500, '一']]],
    ['a negative offset shows them later', '[offset:-250]\n[00:02.00]一', [[2250, '一']]],
    ['an offset never goes before the start', '[offset:900]\n[00:00.50]一', [[0, '一']]],
    [
      'word stamps of the enhanced form are read as the line stamp',
      '[00:05.00]<00:05.00>你<00:05.40>好 <00:06.00>世界',
      [[5000, '你好 世界']],
    ],
    [
      'blank lines stay as spacing, inside only',
      '\n[00:01.00]一\n\n[00:02.00]\n[00:03.00]三\n\n',
      [
        [1000, '一'],
        [1000, ''],
        [2000, ''],
        [3000, '三'],
      ],
    ],
    [
      'CRLF and a byte-order mark in the text',
      '\uFEFF[00:01.00]一\r\n[00:02.00]二\r\n',
      [
        [1000, '一'],
        [2000, '二'],
      ],
    ],
  ])('%s', (_name, source, expected) => {
    expect(rows(source)).toEqual(expected)
    expect(parseLrc(source).synced).toBe(true)
  })
})

describe('text without stamps is shown unsynchronised', () => {
  it('keeps every line in order, blank ones as spacing, with no times', () => {
    const lyrics = parseLrc('[ti:无题]\n第一行\n\n第二行\n')
    expect(lyrics.synced).toBe(false)
    expect(lyrics.lines).toEqual([
      { time: null, text: '第一行' },
      { time: null, text: '' },
      { time: null, text: '第二行' },
    ])
    expect(lineAt(lyrics, 5000)).toBe(-1)
  })
})

describe('a malformed file shows what parsed, or nothing, and never throws', () => {
  // `[00:xx]` fits neither a stamp nor a metadata tag, whose key must begin with a letter or `#`,
  // so it stays as text at the last time, 1000. `offset:abc` gives NaN, which leaves the offset at
  // 0, but the row is still dropped as metadata.
  it.each<[string, string, [number | null, string][]]>([
    [
      'broken stamps stay text among timed lines',
      '[00:01.00]一\n[00:xx]坏\n[0a:02]也坏',
      [
        [1000, '一'],
        [1000, '[00:xx]坏'],
        [1000, '[0a:02]也坏'],
      ],
    ],
    ['an unclosed stamp is text', '[00:01.00', [[null, '[00:01.00']]],
    ['a bad offset is ignored', '[offset:abc]\n[00:01.00]一', [[1000, '一']]],
    ['binary noise', '\u0000\u0001[]]][[:\u0002', [[null, '\u0000\u0001[]]][[:\u0002']]],
    ['empty', '', []],
    ['only tags', '[ti:a]\n[ar:b]', []],
  ])('%s', (_name, source, expected) => {
    expect(rows(source)).toEqual(expected)
  })
})

describe('the current line is the last one started, the first of those sharing its start', () => {
  // Indices 1 and 2 both start at 2000. At 2500 the binary search lands on 2, then steps back to
  // 1.
  const lyrics = parseLrc('[00:01.00]一\n[00:02.00]二\n[00:02.00]二之二\n[00:04.00]四')
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [2500, 1],
    [3999, 1],
    [60000, 3],
  ])('at %i ms: line %i', (ms, index) => {
    expect(lineAt(lyrics, ms)).toBe(index)
  })
})

describe('lyrics bytes are decoded by their mark, else UTF-8 when valid, else GB18030', () => {
  const text = '[00:01.00]你好，世界'
  const utf16 = (littleEndian: boolean) => {
    const out = new Uint8Array(2 + text.length * 2)
    const view = new DataView(out.buffer)
    // Writing 0xfeff in the chosen byte order yields the mark itself: FF FE for little endian, FE
    // FF for big.
    view.setUint16(0, 0xfeff, littleEndian)
    for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian)
    return out
  }
  const utf8 = new TextEncoder().encode(text)
  // 你好，世界 in GB18030 (each a two-byte code).
  const gb = new Uint8Array([
    ...new TextEncoder().encode('[00:01.00]'),
    0xc4,
    0xe3,
    0xba,
    0xc3,
    0xa3,
    0xac,
    0xca,
    0xc0,
    0xbd,
    0xe7,
  ])
  // In the GB18030 bytes, 0xc4 would open a two-byte UTF-8 sequence, but 0xe3 cannot continue it;
  // the strict UTF-8 decode throws and GB18030 is tried next.
  it.each<[string, Uint8Array]>([
    ['UTF-8 without a mark', utf8],
    ['UTF-8 with a mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8])],
    ['UTF-16 LE with a mark', utf16(true)],
    ['UTF-16 BE with a mark', utf16(false)],
    ['GB18030 (not valid UTF-8)', gb],
  ])('%s', (_name, bytes) => {
    expect(decodeLyricsBytes(bytes)).toBe(text)
  })

  it('empty or truncated input gives text, never an error', () => {
    expect(decodeLyricsBytes(new Uint8Array())).toBe('')
    // Half a UTF-16 unit here, and a lone lead byte below, end in a lenient decode, which
    // substitutes a character instead of throwing.
    expect(() => decodeLyricsBytes(new Uint8Array([0xff, 0xfe, 0x41]))).not.toThrow()
    expect(() => decodeLyricsBytes(new Uint8Array([0xc4]))).not.toThrow()
  })
})
