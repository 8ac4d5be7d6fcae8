// Makes a rendered PNG light without changing its name or size: 256-colour palette quantisation,
// with transparency kept only where the picture has any (an opaque picture gets no alpha channel).
// A palette picture keeps soft edges: the palette entries carry their own alpha.
import UPNG from 'upng-js'

const COLOURS = 256

function arrayBufferOf(png: Uint8Array): ArrayBuffer {
  return png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer
}

export interface Compressed {
  png: Buffer
  opaque: boolean
}

export function compressPng(png: Uint8Array): Compressed {
  const image = UPNG.decode(arrayBufferOf(png))
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0])
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false
      break
    }
  }
  let out: Buffer = Buffer.from(UPNG.encode([rgba.buffer as ArrayBuffer], image.width, image.height, COLOURS))
  if (opaque) out = withoutChunk(out, 'tRNS')
  // Never heavier than what came in (tiny flat icons can already be at their smallest).
  return { png: out.length < png.byteLength ? out : Buffer.from(png), opaque }
}

// The encoder writes a transparency chunk even when every palette entry is opaque.
function withoutChunk(png: Buffer, type: string): Buffer {
  const parts: Buffer[] = [png.subarray(0, 8)]
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const end = at + 12 + length
    if (png.toString('latin1', at + 4, at + 8) !== type) parts.push(png.subarray(at, end))
    at = end
  }
  return Buffer.concat(parts)
}

/** PNG colour type of a file: 3 palette, 2 RGB, 6 RGBA, … */
export function pngColourType(png: Uint8Array): number {
  return png[25] ?? -1
}

/** Whether a palette PNG carries transparency (a tRNS chunk before its image data). */
export function pngHasTransparency(png: Uint8Array): boolean {
  const text = Buffer.from(png).toString('latin1')
  const trns = text.indexOf('tRNS')
  const idat = text.indexOf('IDAT')
  return trns >= 0 && (idat < 0 || trns < idat)
}
