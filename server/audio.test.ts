/*
 * Checks audio serving at three levels: the Range parser as a pure function, the HTTP route in
 * front of the tracks, and the synthesiser's WAV bytes. The route tests share one app and take a
 * full download of one track as the reference that partial answers are cut from. The concurrency
 * test builds an app of its own so that its tracks start out unrendered there. The last group
 * calls the synthesiser directly, with no app involved, and reads the samples back out of the
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import { createCatalogueApp } from './app'
import { SAMPLE_RATE, renderTrackWav } from './audio_synth'
import { parseRange } from './byte_range'
import type { RangeResult } from './byte_range'
import { CLASS_STYLES, TRACKS } from './catalogue'
import { TEST_SECRET, listBody, postList } from './test_kit'

// One app for the file: rendered tracks stay in its cache between tests.
const app = createCatalogueApp({ signSecret: TEST_SECRET })
const url = '/api/audio/3.wav'
const fullFile = async () => new Uint8Array(await (await app.request(url)).arrayBuffer())

describe('byte ranges are read as HTTP defines them', () => {
  // With a size of 1000 the last valid offset is 999. Ends beyond it are clamped, and a suffix
  // longer than the file (-5000) starts at 0 but still counts as partial. A well-formed range that
  // selects no byte is unsatisfiable, while a reversed, incomplete, foreign-unit or multi-part one
  // is ignored and gives the full file.
  it.each<[string | undefined, RangeResult]>([
    [undefined, { kind: 'full' }],
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=500-', { kind: 'partial', start: 500, end: 999 }],
    ['bytes=-100', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=990-2000', { kind: 'partial', start: 990, end: 999 }],
    ['bytes=999-999', { kind: 'partial', start: 999, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=1000-1200', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=5-2', { kind: 'full' }],
    ['bytes=-', { kind: 'full' }],
    ['items=0-5', { kind: 'full' }],
    ['bytes=0-1,5-9', { kind: 'full' }],
  ])('%s of a 1000-byte file', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected)
  })
})

describe('the audio route serves the generated tracks with range support', () => {
  it('serves the whole file with its length and Accept-Ranges', async () => {
    const res = await app.request(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(res.headers.get('content-type')).toBe('audio/wav')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A missing header would read as Number(null), which is 0, and so fail here too.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
    expect(bytes.length).toBeGreaterThan(44)
  })

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=0-0', 0, 0],
    ['bytes=-64', -64, -1],
    ['bytes=1000000-', 1000000, -1],
  ])('answers %s with 206 and exactly those bytes', async (range, from, to) => {
    const full = await fullFile()
    // Negative table values count back from the end, because the file's length is known only at
    // run time: -64 and -1 select the last 64 bytes. The 1000000 row relies on the 30-second
    // minimum, which gives at least 30 * 22050 * 2 = 1,323,000 bytes of samples.
    const start = from < 0 ? full.length + from : from
    const end = to < 0 ? full.length + to : to
    const res = await app.request(url, { headers: { range } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${full.length}`)
    expect(Number(res.headers.get('content-length'))).toBe(end - start + 1)
    // HTTP range ends are inclusive and subarray ends are exclusive, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(full.subarray(start, end + 1)))).toBe(true)
  })

  it('answers a range past the end with 416 and the size', async () => {
    const size = (await fullFile()).length
    // The last byte sits at size - 1, so size is the smallest start that cannot be satisfied.
    const res = await app.request(url, { headers: { range: `bytes=${size}-` } })
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`)
    expect(await res.text()).toBe('')
  })

  it('sends the whole file when If-Range names another version', async () => {
    const res = await app.request(url, { headers: { range: 'bytes=0-9', 'if-range': '"old"' } })
    expect(res.status).toBe(200)
    const etag = res.headers.get('etag') ?? ''
    // The same range is honoured once If-Range carries the current tag, which shows that the 200
    // above came from the mismatch and not from the range.
    const again = await app.request(url, { headers: { range: 'bytes=0-9', 'if-range': etag } })
    expect(again.status).toBe(206)
  })

  it('answers HEAD with the length and no body', async () => {
    const res = await app.request(url, { method: 'HEAD' })
    expect(res.status).toBe(200)
    expect(Number(res.headers.get('content-length'))).toBe((await fullFile()).length)
    expect(await res.text()).toBe('')
  })

  it.each(['/api/audio/9999.wav', '/api/audio/3.mp3', '/api/audio/abc.wav'])(
    'answers 404 for %s',
    async (path) => {
      expect((await app.request(path)).status).toBe(404)
    },
  )

  it('serves the file a listed "musicUrl" points at', async () => {
    const json = await (await postList(app, listBody(13))).json()
    // Four bytes are enough to recognise a WAV file, since it opens with the RIFF tag.
    const res = await app.request(json.data.list[0].musicUrl as string, { headers: { range: 'bytes=0-3' } })
    expect(res.status).toBe(206)
    expect(new TextDecoder().decode(await res.arrayBuffer())).toBe('RIFF')
  })
})

describe("rendering new tracks never holds up the server's other answers", () => {
  it('answers the clock while all 49 tracks are first rendered, each as the synthesiser makes it', async () => {
    // The cache has room for the whole catalogue, so no track has to push out another during the
    // burst.
    const fresh = createCatalogueApp({ signSecret: TEST_SECRET, audioCacheSize: TRACKS.length })
    const done: string[] = []
    const tracks = TRACKS.map((t) =>
      Promise.resolve(fresh.request(`/api/audio/${t.id}.wav`)).then(async (res) => {
        // Recorded when the response arrives, before its body is read, so the list holds the order
        // in which requests were answered.
        done.push(`track ${t.id}`)
        return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) }
      }),
    )
    // Asked for last, after every track request has been issued, so coming first in the list means
    // it overtook them all.
    const clock = Promise.resolve(fresh.request('/api/ip')).then((res) => {
      done.push('clock')
      return res.status
    })
    expect(await clock).toBe(200)
    const answers = await Promise.all(tracks)
    expect(done[0]).toBe('clock')
    expect(answers.map((a) => a.status)).toEqual(TRACKS.map(() => 200))
    const last = TRACKS.length - 1
    // Comparing the last track with a render made in this thread also catches answers that were
    // handed to the wrong request.
    const direct = renderTrackWav(TRACKS[last].id, CLASS_STYLES[TRACKS[last].classId])
    expect(Buffer.from(answers[last].bytes).equals(Buffer.from(direct))).toBe(true)
    // Rendering all 49 tracks takes some 7 s alone, and more beside the other test files.
  }, 60_000)
})

describe('each track is a distinct, deterministic piece of 30 to 45 seconds', () => {
  const render = (id: number) => {
    const track = TRACKS.find((t) => t.id === id)!
    return renderTrackWav(track.id, CLASS_STYLES[track.classId])
  }

  function decode(wav: Uint8Array) {
    // The offset and length matter when the array is a window onto a larger buffer; without them
    // the view would start at the buffer's beginning.
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength)
    const text = (at: number, n: number) => new TextDecoder().decode(wav.subarray(at, at + n))
    // Offset 40 holds the data size in bytes, two per sample. The fixed offsets here fit only a
    // 44-byte header with no extra chunks before the data.
    const samples = new Int16Array(view.getUint32(40, true) / 2)
    for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(44 + i * 2, true)
    return {
      tags: [text(0, 4), text(8, 4), text(12, 4), text(36, 4)],
      riffSize: view.getUint32(4, true),
      format: [
        view.getUint16(20, true),
        view.getUint16(22, true),
        view.getUint32(24, true),
        view.getUint16(34, true),
      ],
      samples,
    }
  }

  // One track of each class: every style renders.
  const perClass = [...new Map(TRACKS.map((t) => [t.classId, t.id])).values()]

  it.each(perClass)('track %i is a mono 16-bit PCM WAV that is audible and not clipped', (id) => {
    const wav = render(id)
    const { tags, riffSize, format, samples } = decode(wav)
    expect(tags).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    // The RIFF size leaves out the tag and the size field itself, 8 bytes together.
    expect(riffSize).toBe(wav.length - 8)
    expect(format).toEqual([1, 1, SAMPLE_RATE, 16])
    expect(samples.length * 2 + 44).toBe(wav.length)
    const seconds = samples.length / SAMPLE_RATE
    expect(seconds).toBeGreaterThanOrEqual(30)
    expect(seconds).toBeLessThanOrEqual(45)
    let sumSquares = 0
    let peak = 0
    for (const s of samples) {
      sumSquares += (s / 32768) ** 2
      peak = Math.max(peak, Math.abs(s))
    }
    // Root mean square on a full scale of 1: 0.05 is a level of about 1638 in 16-bit units.
    expect(Math.sqrt(sumSquares / samples.length)).toBeGreaterThan(0.05)
    expect(peak).toBeLessThan(32767)
  })

  it('renders the same bytes for the same track and different music for different tracks', () => {
    const same = (x: Uint8Array, y: Uint8Array) => Buffer.from(x).equals(Buffer.from(y))
    const first = render(5)
    expect(same(first, render(5))).toBe(true)
    const second = render(6)
    const secondsTenToTwelve = (wav: Uint8Array) => wav.subarray(44 + SAMPLE_RATE * 10, 44 + SAMPLE_RATE * 12)
    expect(same(secondsTenToTwelve(first), secondsTenToTwelve(second))).toBe(false)
  })

  it('changes over time rather than holding one level (notes start and stop)', () => {
    const { samples } = decode(render(22))
    const window = SAMPLE_RATE / 10
    const levels: number[] = []
    // Tenth-of-a-second windows of 2205 samples between seconds 5 and 25, well clear of the
    // opening fade and of the closing one, even in a 30-second piece.
    for (let at = SAMPLE_RATE * 5; at + window < SAMPLE_RATE * 25; at += window) {
      let sum = 0
      for (let i = at; i < at + window; i++) sum += Math.abs(samples[i])
      levels.push(sum / window)
    }
    // A ratio of levels does not depend on the gain that mastering applied to the track.
    expect(Math.max(...levels) / Math.min(...levels)).toBeGreaterThan(1.3)
  })
})
