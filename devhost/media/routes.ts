// Serves the simulated device's audio files (samples.ts) as WAV, rendered on first request and
// kept in memory (one with lyrics in its tags), with single byte ranges so the player can seek.
// Unknown ids are 404.
import { Hono } from 'hono'
import { parseRange } from '../../server/byte_range'
import { renderTrackWav } from '../../server/audio_synth'
import { id3LyricsTag, withId3Chunk } from '../../server/id3_lyrics'
import { SAMPLE_EMBEDDED_LYRICS } from './lyrics'
import { sampleById } from './samples'

/**
 * Each call makes its own app and its own cache, so two apps share no rendered audio. The cache
 * has no limit, but only ids in the sample table get into it.
 */
export function createDevhostMediaRoutes(): Hono {
  const rendered = new Map<number, Uint8Array<ArrayBuffer>>()
  const wavOf = (id: number): Uint8Array<ArrayBuffer> | undefined => {
    const track = sampleById(id)
    if (!track) return undefined
    let wav = rendered.get(id)
    if (!wav) {
      const lyrics = SAMPLE_EMBEDDED_LYRICS.get(id)
      const plain = renderTrackWav(track.seed, track.style)
      // The tag goes in before caching, so every later size and range is computed over the tagged
      // bytes.
      wav = lyrics ? withId3Chunk(plain, id3LyricsTag(lyrics)) : plain
      rendered.set(id, wav)
    }
    return wav
  }

  const app = new Hono()
  app.get('/:file', (c) => {
    // The anchored pattern takes digits and `.wav` alone; `/12.mp3` gives no match and ends in the
    // same 404 as an unknown id.
    const m = /^(\d+)\.wav$/.exec(c.req.param('file'))
    const wav = m ? wavOf(Number(m[1])) : undefined
    if (!wav) return c.text('no such sample', 404)
    const size = wav.byteLength
    const headers: Record<string, string> = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' }
    const range = parseRange(c.req.header('Range'), size)
    if (range.kind === 'unsatisfiable') {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` })
    }
    if (range.kind === 'partial') {
      // `range.end` is inclusive while `subarray` excludes its end: bytes 100-199 need
      // subarray(100, 200), which is 100 bytes.
      const part = wav.subarray(range.start, range.end + 1)
      return c.body(part, 206, {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
        'Content-Length': String(part.byteLength),
      })
    }
    return c.body(wav, 200, { ...headers, 'Content-Length': String(size) })
  })
  return app
}
