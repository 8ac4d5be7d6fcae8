// Lyrics embedded in a generated WAV the way taggers store them: an ID3v2.4 tag holding one USLT
// (unsynchronised text) or SYLT (timed lines) frame, in a RIFF "id3 " chunk placed before the
// "data" chunk, so a reader finds it in the file's first bytes. Texts are UTF-8 (encoding 3).

export type EmbeddedLyrics =
  | { kind: 'uslt'; text: string }
  /** Each line with its start in milliseconds. */
  | { kind: 'sylt'; lines: readonly (readonly [number, string])[] }

const utf8 = (text: string) => new TextEncoder().encode(text)
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))
const LANGUAGE = ascii('chi')
const UTF8 = 3
const MILLISECONDS = 2
const CONTENT_LYRICS = 1

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** ID3v2.4 sizes are "syncsafe": seven bits per byte, so no size byte looks like a frame sync. */
function syncsafe(n: number): Uint8Array {
  if (n >= 2 ** 28) throw new RangeError('ID3 size over 256 MiB')
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f)
}

function uint32be(n: number): Uint8Array {
  const out = new Uint8Array(4)
  new DataView(out.buffer).setUint32(0, n)
  return out
}

function frame(id: string, body: Uint8Array): Uint8Array {
  return concat([ascii(id), syncsafe(body.length), Uint8Array.of(0, 0), body])
}

function lyricsFrame(lyrics: EmbeddedLyrics): Uint8Array {
  // An empty content descriptor, ended by its terminator.
  const descriptor = Uint8Array.of(0)
  if (lyrics.kind === 'uslt') {
    return frame('USLT', concat([Uint8Array.of(UTF8), LANGUAGE, descriptor, utf8(lyrics.text)]))
  }
  const lines = lyrics.lines.flatMap(([ms, text]) => [utf8(text), Uint8Array.of(0), uint32be(ms)])
  return frame(
    'SYLT',
    concat([
      Uint8Array.of(UTF8),
      LANGUAGE,
      Uint8Array.of(MILLISECONDS, CONTENT_LYRICS),
      descriptor,
      ...lines,
    ]),
  )
}

/** A whole ID3v2.4 tag (header and one lyrics frame). */
export function id3LyricsTag(lyrics: EmbeddedLyrics): Uint8Array<ArrayBuffer> {
  const frames = lyricsFrame(lyrics)
  return concat([ascii('ID3'), Uint8Array.of(4, 0, 0), syncsafe(frames.length), frames])
}

/**
 * `wav` with an "id3 " chunk holding `tag` inserted before its "data" chunk (RIFF size mended, odd
 * chunk padded). Throws on bytes that are not a RIFF/WAVE with a data chunk.
 */
export function withId3Chunk(wav: Uint8Array, tag: Uint8Array): Uint8Array<ArrayBuffer> {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength)
  const fourCc = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4))
  if (fourCc(0) !== 'RIFF' || fourCc(8) !== 'WAVE') throw new Error('not a RIFF/WAVE file')
  let at = 12
  while (at + 8 <= wav.length && fourCc(at) !== 'data')
    at += 8 + view.getUint32(at + 4, true) + (view.getUint32(at + 4, true) & 1)
  if (at + 8 > wav.length) throw new Error('no data chunk')
  const pad = tag.length & 1 ? Uint8Array.of(0) : new Uint8Array(0)
  const header = concat([ascii('id3 '), new Uint8Array(4)])
  new DataView(header.buffer).setUint32(4, tag.length, true)
  const out = concat([wav.subarray(0, at), header, tag, pad, wav.subarray(at)])
  new DataView(out.buffer).setUint32(4, out.length - 8, true)
  return out
}
