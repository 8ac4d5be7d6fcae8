/*
 * Lyrics reach the code here by two kinds of route. Tags are written around a synthesised WAV and
 * parsed back by music-metadata, or handed over as ready-made tag objects; both end in
 * `lyricsFromTags`. The last block runs the catalogue app on a loopback port, so
 * `readEmbeddedLyrics` and the worker's module fetch over real HTTP. That server starts before the
 * block's tests and closes after them.
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { parseBuffer } from 'music-metadata'
import type { IAudioMetadata } from 'music-metadata'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCatalogueApp } from '../../../server/app'
import type { AudioRead } from '../../../server/app'
import { renderTrackWav } from '../../../server/audio_synth'
import { CLASS_STYLES } from '../../../server/catalogue'
import { id3LyricsTag, withId3Chunk } from '../../../server/id3_lyrics'
import type { EmbeddedLyrics } from '../../../server/id3_lyrics'
import { TEST_SECRET } from '../../../server/test_kit'
import { lyricsFromTags, readEmbeddedLyrics } from './embedded_lyrics'
import type { Lyrics } from './lrc_parser'
import { loadHandlerHere } from '@/platform/worker/client'
import type { PackedLyrics } from './lyrics_job'
import { unpackLyrics } from './lyrics_job'

const wav = renderTrackWav(4, CLASS_STYLES[2])
/**
 * The tag bytes go through the library's own parser, so `lyricsFromTags` gets ids and value shapes
 * as the library produces them, not as a test supposes them.
 */
async function tagsOf(lyrics: EmbeddedLyrics): Promise<IAudioMetadata['native']> {
  const meta = await parseBuffer(withId3Chunk(wav, id3LyricsTag(lyrics)), 'audio/wav', { skipCovers: true })
  return meta.native
}
/**
 * Null lyrics come out as undefined through the optional chain, which is why the table's row
 * without lyrics expects undefined and not null.
 */
const texts = (l: Lyrics | null) => l?.lines.map((x) => [x.time, x.text])

describe('lyrics in an ID3 tag become lines', () => {
  it('timed lines (SYLT) keep their times, in time order', async () => {
    const native = await tagsOf({
      kind: 'sylt',
      lines: [
        [4000, '第二句'],
        [1000, '第一句'],
        [9000, '第三句'],
      ],
    })
    const lyrics = lyricsFromTags(native)
    expect(lyrics?.synced).toBe(true)
    expect(texts(lyrics)).toEqual([
      [1000, '第一句'],
      [4000, '第二句'],
      [9000, '第三句'],
    ])
  })

  it('unsynchronised text (USLT) goes through the LRC parser: stamps, repeats and offset hold', async () => {
    // The offset is subtracted from each stamp: 2000, 12000 and 6000 less 500 give 1500, 11500 and
    // 5500. The repeated line is stored next to its twin, so the sort has to carry it past 主歌.
    const text = '[offset:500]\n[00:02.00][00:12.00]副歌\n[00:06.00]主歌'
    const lyrics = lyricsFromTags(await tagsOf({ kind: 'uslt', text }))
    expect(texts(lyrics)).toEqual([
      [1500, '副歌'],
      [5500, '主歌'],
      [11500, '副歌'],
    ])
  })

  it('plain text stays unsynchronised', async () => {
    const lyrics = lyricsFromTags(await tagsOf({ kind: 'uslt', text: '第一行\n第二行\n' }))
    expect(lyrics).toEqual({
      synced: false,
      lines: [
        { time: null, text: '第一行' },
        { time: null, text: '第二行' },
      ],
    })
  })
})

describe('lyrics tags of every format are read, the best one chosen', () => {
  // A line break at the start of an entry after the first marks the karaoke form. 起 is appended to
  // the line 风 opened, so its 1300 is dropped and the line keeps 1000; 雨 opens the next at 3000.
  // Trimming removes the breaks.
  const syllables = [
    { text: '\n风', timestamp: 1000 },
    { text: '起', timestamp: 1300 },
    { text: '\n雨', timestamp: 3000 },
    { text: '落', timestamp: 3400 },
  ]
  // Format 1 counts MPEG frames, so the 40 is discarded and the line has no time. The blank USLT
  // parses to zero lines and is passed over like a tag of another kind.
  it.each<[string, IAudioMetadata['native'], [number | null, string][] | undefined]>([
    [
      'Vorbis LYRICS as LRC text',
      { vorbis: [{ id: 'LYRICS', value: '[00:01.00]一\n[00:02.00]二' }] },
      [
        [1000, '一'],
        [2000, '二'],
      ],
    ],
    [
      'MP4 ©lyr as plain text',
      { iTunes: [{ id: '©lyr', value: '一\r\n二' }] },
      [
        [null, '一'],
        [null, '二'],
      ],
    ],
    [
      'karaoke SYLT syllables joined into lines',
      { 'ID3v2.3': [{ id: 'SYLT', value: { timeStampFormat: 2, syncText: syllables } }] },
      [
        [1000, '风起'],
        [3000, '雨落'],
      ],
    ],
    [
      'SYLT timed in MPEG frames, shown untimed',
      {
        'ID3v2.3': [{ id: 'SYLT', value: { timeStampFormat: 1, syncText: [{ text: '一', timestamp: 40 }] } }],
      },
      [[null, '一']],
    ],
    [
      'timed lyrics over plain ones found first',
      {
        'ID3v2.4': [
          { id: 'USLT', value: { text: '无时间' } },
          { id: 'SYLT', value: { timeStampFormat: 2, syncText: [{ text: '有时间', timestamp: 500 }] } },
        ],
      },
      [[500, '有时间']],
    ],
    [
      'no lyrics among other tags',
      {
        'ID3v2.4': [
          { id: 'TIT2', value: '标题' },
          { id: 'USLT', value: { text: '  ' } },
        ],
      },
      undefined,
    ],
  ])('%s', (_name, native, expected) => {
    expect(texts(lyricsFromTags(native))).toEqual(expected)
  })
})

describe('reading a served file over byte ranges', () => {
  const app = createCatalogueApp({ signSecret: TEST_SECRET })
  let server: ReturnType<typeof serve>
  let base = ''
  beforeAll(async () => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
    // Port 0 makes the system pick a free port, and `server.address()` can report it only once the
    // server is listening.
    await new Promise<void>((r) => server.once('listening', () => r()))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it("reads a catalogue track's timed lyrics from its first 64 KiB only", async () => {
    await fetch(`${base}/api/__dev/audio_reads`, { method: 'DELETE' })
    const lyrics = await readEmbeddedLyrics(`${base}/api/audio/9.wav`)
    expect(lyrics?.synced).toBe(true)
    expect(lyrics?.lines[0]).toEqual({ time: 1000, text: '雨点敲着玻璃' })
    const reads = (await (await fetch(`${base}/api/__dev/audio_reads?track=9`)).json()) as AudioRead[]
    // Ends are inclusive: one read of bytes 0 to 65535. A second range request, even one within
    // the 512 KiB cap, would fail this.
    expect(reads.map((r) => [r.start, r.end])).toEqual([[0, 64 * 1024 - 1]])
  })

  it('finds none in an untagged track, and rejects what is not there or a cancelled read', async () => {
    expect(await readEmbeddedLyrics(`${base}/api/audio/3.wav`)).toBeNull()
    await expect(readEmbeddedLyrics(`${base}/api/audio/9999.wav`)).rejects.toThrow('HTTP 404')
    const cancelled = new AbortController()
    cancelled.abort()
    // An abort event that has already fired does not reach a listener added later, so the
    // rejection comes from the explicit `aborted` check, ahead of any fetch.
    await expect(readEmbeddedLyrics(`${base}/api/audio/9.wav`, cancelled.signal)).rejects.toThrow()
  })

  it("the worker's module, loaded on this thread, serves the same jobs", async () => {
    const run = await loadHandlerHere<{ kind: 'embedded'; url: string }, PackedLyrics | null>(
      new URL('./lyrics_worker.ts', import.meta.url).href,
      'lyrics',
    )
    const packed = await run(
      { kind: 'embedded', url: `${base}/api/audio/23.wav` },
      new AbortController().signal,
    )
    // A null answer fails the comparison here instead of throwing inside `unpackLyrics`.
    expect(packed && unpackLyrics(packed).lines[0]).toEqual({ time: null, text: '未寄出的信' })
  })
})
