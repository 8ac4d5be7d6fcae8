/*
 * Checks the sample audio routes and the content URI lookup against the SAMPLE_TRACKS table. One
 * route app is built once and called through `app.request`, so no server or port is needed. Its
 * cache lives as long as the app, so a track rendered by an earlier case is reused by later ones.
 * The range cases fetch the full file first and derive their expected offsets from its length.
 */
import { describe, expect, it } from 'vitest'
import { SAMPLE_RATE } from '../../server/audio_synth'
import { createDevhostMediaRoutes } from './routes'
import { SAMPLE_TRACKS, sampleByUri } from './samples'

const app = createDevhostMediaRoutes()
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })

describe('sample files are real WAV audio of the listed duration', () => {
  it.each(SAMPLE_TRACKS.map((t) => [t.title, t] as const))('%s', async (_title, track) => {
    const res = await get(`/${track.id}.wav`)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('audio/wav')
    expect(res.headers.get('Accept-Ranges')).toBe('bytes')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(Number(res.headers.get('Content-Length'))).toBe(bytes.byteLength)
    const view = new DataView(bytes.buffer)
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF')
    expect(view.getUint32(24, true)).toBe(SAMPLE_RATE)
    // A tagged sample has its tag chunk between the format and the data.
    let data = 36
    // The walk starts at 36, after the 12-byte RIFF header and the 24-byte format chunk. Each step
    // skips an 8-byte chunk header, the body and a pad byte when the size is odd, so a 5-byte body
    // moves it by 14.
    while (new TextDecoder().decode(bytes.subarray(data, data + 4)) !== 'data') {
      const size = view.getUint32(data + 4, true)
      data += 8 + size + (size & 1)
    }
    // Two bytes per sample on one channel, so dividing by 2 and by the rate turns the data size
    // into seconds.
    const seconds = view.getUint32(data + 4, true) / 2 / SAMPLE_RATE
    expect(Math.abs(seconds * 1000 - track.durationMs)).toBeLessThan(1)
    // Not silence: a synthesised piece has a loud enough peak.
    let peak = 0
    for (let i = data + 8; i < bytes.byteLength; i += 2)
      peak = Math.max(peak, Math.abs(view.getInt16(i, true)))
    expect(peak).toBeGreaterThan(10000)
  })
})

describe('byte ranges', () => {
  const id = SAMPLE_TRACKS[0].id

  it('answers a range with 206 and exactly those bytes', async () => {
    const full = new Uint8Array(await (await get(`/${id}.wav`)).arrayBuffer())
    const res = await get(`/${id}.wav`, { Range: 'bytes=100-199' })
    expect(res.status).toBe(206)
    expect(res.headers.get('Content-Range')).toBe(`bytes 100-199/${full.byteLength}`)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(full.subarray(100, 200))
    const tail = await get(`/${id}.wav`, { Range: 'bytes=-10' })
    expect(tail.headers.get('Content-Range')).toBe(
      `bytes ${full.byteLength - 10}-${full.byteLength - 1}/${full.byteLength}`,
    )
  })

  it('answers a range past the end with 416 and the size', async () => {
    const size = Number((await get(`/${id}.wav`)).headers.get('Content-Length'))
    // Offsets count from zero, so `size` is the first one past the last byte.
    const res = await get(`/${id}.wav`, { Range: `bytes=${size}-` })
    expect(res.status).toBe(416)
    expect(res.headers.get('Content-Range')).toBe(`bytes */${size}`)
  })

  // The first name has the right form but no sample; the others fail the digits-and-`.wav`
  // pattern.
  it.each(['/9999.wav', '/12.mp3', '/..%2F12.wav', '/12'])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})

describe('content URIs name samples exactly', () => {
  it.each([
    ['content://media/external/audio/media/12', 12],
    ['content://media/external/audio/media/12/', undefined],
    ['content://media/external/audio/media/012x', undefined],
    ['content://media/external/images/media/12', undefined],
    ['https://example.com/12.wav', undefined],
  ])('%s', (uri, id) => {
    expect(sampleByUri(uri)?.id).toBe(id)
  })
})
