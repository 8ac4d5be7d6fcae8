/*
 * Builds lyrics tags, inserts them into a rendered WAV and reads them back with music-metadata, a
 * separate parser, so a mistake in the writer isn't mirrored by the reader. The first group calls
 * the tag functions directly on one rendered track; the second fetches tracks through the app's
 * routes. Those cases share one app, so the audio reads it records carry over from case to case.
 */
import { parseBuffer } from 'music-metadata'
import { describe, expect, it } from 'vitest'
import { createCatalogueApp } from './app'
import { renderTrackWav } from './audio_synth'
import { CLASS_STYLES, TRACKS } from './catalogue'
import { CATALOGUE_LYRICS } from './catalogue_lyrics'
import { id3LyricsTag, withId3Chunk } from './id3_lyrics'
import { TEST_SECRET } from './test_kit'

const options = { skipCovers: true, duration: false, skipPostHeaders: true }
const app = createCatalogueApp({ signSecret: TEST_SECRET })
const fetchTrack = async (id: number) =>
  new Uint8Array(await (await app.request(`/api/audio/${id}.wav`)).arrayBuffer())
/**
 * Lists the chunk ids in file order, starting at 12 to pass `RIFF`, the file size and `WAVE`.
 */
const fourCcs = (wav: Uint8Array) => {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength)
  const ids: string[] = []
  for (let at = 12; at + 8 <= wav.length;) {
    const size = view.getUint32(at + 4, true)
    ids.push(String.fromCharCode(...wav.subarray(at, at + 4)))
    // The stored size leaves out the 8-byte chunk header and the pad byte after an odd body: a
    // size of 31 moves on by 40.
    at += 8 + size + (size & 1)
  }
  return ids
}

describe('hand-written lyrics frames read back as a tag reader sees them', () => {
  const wav = renderTrackWav(1, CLASS_STYLES[1])

  it('an unsynchronised frame keeps its text, Chinese and LRC stamps included', async () => {
    const text = '[00:01.00]第一行\n[00:02.50]第二行'
    const tagged = withId3Chunk(wav, id3LyricsTag({ kind: 'uslt', text }))
    const meta = await parseBuffer(tagged, 'audio/wav', options)
    expect(meta.common.lyrics?.map((l) => l.text)).toEqual([text])
    expect(meta.format.sampleRate).toBe(22050)
  })

  it('a synchronised frame keeps each line with its millisecond start', async () => {
    const lines = [
      [0, '开头'],
      [1500, '第二句'],
      [61_250, '一分钟后'],
    ] as const
    const tagged = withId3Chunk(wav, id3LyricsTag({ kind: 'sylt', lines }))
    const meta = await parseBuffer(tagged, 'audio/wav', options)
    expect(meta.common.lyrics?.[0].syncText).toEqual(lines.map(([timestamp, text]) => ({ text, timestamp })))
  })

  it('the tag sits before the audio, the RIFF size is mended and the samples are untouched', () => {
    // An odd-sized tag needs the pad byte that keeps the data chunk word-aligned.
    const tag = id3LyricsTag({ kind: 'uslt', text: '单独' })
    // The text is 6 UTF-8 bytes, so the frame body is 1 + 3 + 1 + 6 = 11 bytes; the two 10-byte
    // headers bring the tag to 31.
    expect(tag.length % 2).toBe(1)
    const tagged = withId3Chunk(wav, tag)
    expect(fourCcs(tagged)).toEqual(['fmt ', 'id3 ', 'data'])
    expect(new DataView(tagged.buffer).getUint32(4, true)).toBe(tagged.length - 8)
    // The first 36 bytes are the 12-byte RIFF header and the 24-byte `fmt ` chunk, so this
    // compares the whole data chunk, its header included.
    expect(
      Buffer.from(tagged.subarray(tagged.length - (wav.length - 36))).equals(Buffer.from(wav.subarray(36))),
    ).toBe(true)
  })

  it('refuses bytes that are not a WAVE with a data chunk', () => {
    const tag = id3LyricsTag({ kind: 'uslt', text: 'x' })
    expect(() => withId3Chunk(new TextEncoder().encode('not a wave file at all'), tag)).toThrow()
    // Cut right before the data chunk, so the chunk walk runs out of bytes after `fmt `.
    expect(() => withId3Chunk(wav.subarray(0, 36), tag)).toThrow('no data chunk')
  })
})

describe('the catalogue serves its sample lyrics inside the tracks', () => {
  it.each([
    [2, 'uslt', '[00:01.00]背上小小的行囊'],
    [9, 'sylt', '雨点敲着玻璃'],
    [23, 'uslt', '信纸折了又展开'],
  ])('track %i carries a %s frame', async (id, kind, line) => {
    expect(CATALOGUE_LYRICS.get(id)?.kind).toBe(kind)
    const meta = await parseBuffer(await fetchTrack(id), 'audio/wav', options)
    const [lyrics] = meta.common.lyrics ?? []
    const text = kind === 'sylt' ? lyrics.syncText.map((l) => l.text).join('\n') : lyrics.text
    expect(text).toContain(line)
  })

  it('a track without lyrics is served exactly as the synthesiser renders it', async () => {
    // This finds track 1; a track's id is also its synthesis seed.
    const plain = TRACKS.find((t) => !CATALOGUE_LYRICS.has(t.id))!
    const served = await fetchTrack(plain.id)
    expect(
      Buffer.from(served).equals(Buffer.from(renderTrackWav(plain.id, CLASS_STYLES[plain.classId]))),
    ).toBe(true)
  })

  it('records what each audio answer sent, and who asked', async () => {
    // Track 9 was already fetched above through the same app, and the exact match below needs
    // those reads gone.
    await app.request('/api/__dev/audio_reads', { method: 'DELETE' })
    await app.request('/api/audio/9.wav', { headers: { range: 'bytes=0-1023', 'sec-fetch-dest': 'empty' } })
    // A read of another track, which the `track=9` filter must leave out.
    await app.request('/api/audio/3.wav', { headers: { range: 'bytes=100-199' } })
    const reads = await (await app.request('/api/__dev/audio_reads?track=9')).json()
    expect(reads).toEqual([{ track: 9, start: 0, end: 1023, dest: 'empty' }])
  })
})
