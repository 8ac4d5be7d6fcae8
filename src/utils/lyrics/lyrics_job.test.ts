/*
 * Lyrics are packed, cloned and unpacked, and must equal what went in, or what `parseLrc` gives
 * for the same source, so that packing changes nothing a reader would see.
 */
import { describe, expect, it } from 'vitest'
import type { Lyrics } from './lrc_parser'
import { parseLrc, parseLrcColumns } from './lrc_parser'
import { packColumns, packLyrics, unpackLyrics } from './lyrics_job'

describe('a packed answer gives back the lyrics exactly', () => {
  it.each<[string, Lyrics]>([
    ['none', { lines: [], synced: false }],
    [
      'timed, with a spacing line and a zero start',
      {
        synced: true,
        lines: [
          { time: 0, text: '第一行' },
          { time: 1500.5, text: '' },
          { time: 61_000, text: '带 😀 与 \n 换行' },
        ],
      },
    ],
    [
      'unsynchronised',
      {
        synced: false,
        lines: [
          { time: null, text: 'a' },
          { time: null, text: '' },
          { time: null, text: '\uD800 孤立代理' },
        ],
      },
    ],
  ])('%s', (_name, lyrics) => {
    // `structuredClone` copies as a message between threads does. Ends count UTF-16 units, so 😀
    // takes two and the lone surrogate survives, which it would not as UTF-8.
    const packed = structuredClone(packLyrics(lyrics))
    expect(unpackLyrics(packed)).toEqual(lyrics)
  })
})

describe("the worker's packed parse of a file is the page's parse", () => {
  it.each([
    ['in time order', '[00:01.00]一\n[00:02.00]二\n\n[00:03.00]三'],
    ['several stamps, out of order, ties kept in file order', '[00:05]甲[00:01]乙\n[00:01]丙\n[00:03]丁'],
    ['an offset and metadata', '[ti:歌]\n[offset:+500]\n[00:01.20]一\n[00:00.10]零'],
    ['plain text with spacing lines at the edges', '\n\n第一行\n\n第二行\n\n'],
    ['nothing', ''],
  ])('%s', (_name, source) => {
    // `parseLrc` is built on the same columns, so a difference here points to the packing.
    expect(unpackLyrics(structuredClone(packColumns(parseLrcColumns(source))))).toEqual(parseLrc(source))
  })
})
