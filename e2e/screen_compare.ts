// Pixel comparison of two PNG screenshots for the screen walk. Two pictures are the same when they
// have the same size and at most 0.1 % of their pixels differ by more than a few levels in any
// channel: enough for text anti-aliasing that shifts by a sub-pixel, never for a moved or recoloured
// control (a 10 × 10 px change on a 360 × 780 phone is already 0.04 %, so a tolerance far below
// that would not survive font rasterising; the walk's pictures carry no clock or live position).
import UPNG from 'upng-js'

export const CHANNEL_TOLERANCE = 24
export const PIXEL_FRACTION = 0.001

export interface ScreenDiff {
  same: boolean
  size: string
  differing: number
  fraction: number
}

function rgba(png: Buffer): { width: number; height: number; data: Uint8Array } {
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  return { width: img.width, height: img.height, data: new Uint8Array(UPNG.toRGBA8(img)[0]) }
}

export function compareScreens(expected: Buffer, actual: Buffer): ScreenDiff {
  const a = rgba(expected)
  const b = rgba(actual)
  const size = `${a.width}x${a.height} vs ${b.width}x${b.height}`
  if (a.width !== b.width || a.height !== b.height) return { same: false, size, differing: -1, fraction: 1 }
  let differing = 0
  for (let i = 0; i < a.data.length; i += 4) {
    if (
      Math.abs(a.data[i] - b.data[i]) > CHANNEL_TOLERANCE ||
      Math.abs(a.data[i + 1] - b.data[i + 1]) > CHANNEL_TOLERANCE ||
      Math.abs(a.data[i + 2] - b.data[i + 2]) > CHANNEL_TOLERANCE
    )
      differing++
  }
  const fraction = differing / (a.width * a.height)
  return { same: fraction <= PIXEL_FRACTION, size, differing, fraction }
}
