/*
 * Tests the tokenizer on files held in memory, first by direct reads and then under the
 * `music-metadata` parser. `servedFrom` stands between them as the range source and records each
 * request, so the tests can check which bytes were fetched as well as what was read. The direct
 * reads cover the cap, kept blocks, skipping and an unknown file size; the parser tests cover a
 * tag that fits and one that exceeds the cap.
 */
import { parseFromTokenizer } from 'music-metadata'
import { EndOfStreamError } from 'strtok3'
import { describe, expect, it } from 'vitest'
import { renderTrackWav } from '../../../server/audio_synth'
import { CLASS_STYLES } from '../../../server/catalogue'
import { id3LyricsTag, withId3Chunk } from '../../../server/id3_lyrics'
import { BLOCK_BYTES, BoundedRangeTokenizer } from './bounded_tokenizer'
import type { ReadRange } from './bounded_tokenizer'

/** A file served from memory that records every range asked of it; `tellSize` as a server would. */
function servedFrom(file: Uint8Array, tellSize = true) {
  const asked: [number, number][] = []
  const read: ReadRange = async (start, end) => {
    asked.push([start, end])
    // `slice` stops at the end of the file, so a range reaching past it gives a short answer,
    // which the tokenizer takes as the file's end.
    return { bytes: file.slice(start, end), size: tellSize ? file.length : null }
  }
  return { read, asked, bytesAsked: () => asked.reduce((n, [s, e]) => n + e - s, 0) }
}

/**
 * The pattern length 251 does not divide the block size: 65536 % 251 = 25, so block 1 starts with
 * 25 where block 0 starts with 0. Bytes copied from the wrong block therefore show up.
 */
const file = Uint8Array.from({ length: 10 * BLOCK_BYTES + 100 }, (_, i) => i % 251)

describe('the tokenizer never fetches more than its cap', () => {
  it('ends a read the cap refuses like the end of the file, and asks nothing past it', async () => {
    const source = servedFrom(file)
    const tokenizer = await BoundedRangeTokenizer.open(source.read, 2 * BLOCK_BYTES)
    const within = new Uint8Array(BLOCK_BYTES)
    // Spans the second half of block 0 and the first half of block 1. Block 0 is kept from `open`,
    // so only block 1 is fetched, which brings the total to exactly the cap; that is still
    // allowed.
    await tokenizer.readBuffer(within, { position: BLOCK_BYTES / 2 })
    expect(within).toEqual(file.subarray(BLOCK_BYTES / 2, BLOCK_BYTES * 1.5))
    expect(tokenizer.capped).toBe(false)

    await expect(
      tokenizer.readBuffer(new Uint8Array(10), { position: 5 * BLOCK_BYTES }),
    ).rejects.toBeInstanceOf(EndOfStreamError)
    expect(tokenizer.capped).toBe(true)
    expect(source.bytesAsked()).toBeLessThanOrEqual(2 * BLOCK_BYTES)
    expect(source.asked.every(([, end]) => end <= 2 * BLOCK_BYTES)).toBe(true)
  })

  it('keeps what it read, and a skip forward fetches only the far block', async () => {
    const source = servedFrom(file)
    const tokenizer = await BoundedRangeTokenizer.open(source.read, 8 * BLOCK_BYTES)
    await tokenizer.peekBuffer(new Uint8Array(100), { position: 10 })
    await tokenizer.readBuffer(new Uint8Array(100), { position: 10 })
    // The read before left the position at 110, so the skip lands 110 bytes into block 7. Blocks 1
    // to 6 are never requested.
    await tokenizer.ignore(7 * BLOCK_BYTES)
    const far = new Uint8Array(20)
    await tokenizer.readBuffer(far)
    expect(far).toEqual(file.subarray(7 * BLOCK_BYTES + 110, 7 * BLOCK_BYTES + 130))
    expect(source.asked).toEqual([
      [0, BLOCK_BYTES],
      [7 * BLOCK_BYTES, 8 * BLOCK_BYTES],
    ])
  })

  it('finds the end of a file whose size the server did not give', async () => {
    const small = file.subarray(0, 1000)
    // Opening asks for 65536 bytes and gets 1000, which already fixes the size at 1000.
    const tokenizer = await BoundedRangeTokenizer.open(servedFrom(small, false).read, 8 * BLOCK_BYTES)
    const buf = new Uint8Array(2000)
    expect(await tokenizer.readBuffer(buf, { mayBeLess: true })).toBe(1000)
    expect(tokenizer.fileInfo.size).toBe(1000)
    await expect(tokenizer.readBuffer(new Uint8Array(10))).rejects.toBeInstanceOf(EndOfStreamError)
  })
})

describe('a tag reader on the tokenizer reads the head of a file only', () => {
  const wav = renderTrackWav(3, CLASS_STYLES[1])

  it('finds lyrics before the audio by reading one block of a 1.5 MB file', async () => {
    const tagged = withId3Chunk(wav, id3LyricsTag({ kind: 'uslt', text: '只读开头' }))
    const source = servedFrom(tagged)
    const tokenizer = await BoundedRangeTokenizer.open(source.read, 512 * 1024)
    const meta = await parseFromTokenizer(tokenizer, {
      skipCovers: true,
      duration: false,
      skipPostHeaders: true,
    })
    expect(meta.common.lyrics?.[0].text).toBe('只读开头')
    // A single request proves that neither the audio nor the end of the file was read.
    expect(source.asked).toEqual([[0, BLOCK_BYTES]])
  })

  it('gives up on a tag larger than the cap without fetching past it', async () => {
    // Each line takes 16 bytes in UTF-8 or 12 in UTF-16, so 60,000 of them make 960,000 or 720,000
    // bytes, both above the cap of 524,288.
    const huge = withId3Chunk(wav, id3LyricsTag({ kind: 'uslt', text: '很长的歌词\n'.repeat(60_000) }))
    const source = servedFrom(huge)
    const tokenizer = await BoundedRangeTokenizer.open(source.read, 512 * 1024)
    // The parser may reject or return what it has when the stream ends early; both count as
    // finding no lyrics.
    const meta = await parseFromTokenizer(tokenizer, {
      skipCovers: true,
      duration: false,
      skipPostHeaders: true,
    }).catch(() => null)
    expect(meta?.common.lyrics ?? []).toEqual([])
    // Tells a file that ran into the cap from one that simply has no lyrics.
    expect(tokenizer.capped).toBe(true)
    expect(source.bytesAsked()).toBeLessThanOrEqual(512 * 1024)
  })
})
