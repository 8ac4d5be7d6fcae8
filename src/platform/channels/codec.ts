// The standard message codec: null, booleans, numbers, strings, lists, maps (plain objects or Map)
// and byte arrays. Bytes cross the bridge as {"$bytes": "<base64>"}; nothing else is accepted.
// Values nest at most MAX_CODEC_DEPTH levels, so a hostile or broken peer cannot exhaust the stack.
import type { WireValue } from '../bridge/protocol'

export type CodecValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | CodecValue[]
  | Map<string, CodecValue>
  | { [key: string]: CodecValue }

export class CodecError extends Error {
  override name = 'CodecError'
}

/** Lists and maps inside one another, counted from the outermost. */
export const MAX_CODEC_DEPTH = 64

function tooDeep(): CodecError {
  return new CodecError(`value nested deeper than ${MAX_CODEC_DEPTH} levels`)
}

// Engines since 2025 code base64 natively (one call for a whole lyrics file, where the loops
// below take tens of milliseconds on a slow phone); older web views take the loops.
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array
}
const native = Uint8Array as unknown as NativeBase64
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: () => string }).toBase64

function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes)
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x2000) s += String.fromCharCode(...bytes.subarray(i, i + 0x2000))
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  if (native.fromBase64) {
    try {
      return native.fromBase64(text)
    } catch {
      throw new CodecError('"$bytes" is not valid base64')
    }
  }
  let s: string
  try {
    s = atob(text)
  } catch {
    throw new CodecError('"$bytes" is not valid base64')
  }
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function encodeValue(value: CodecValue): WireValue {
  return encodeAt(value, 0)
}

function encodeAt(value: CodecValue, depth: number): WireValue {
  if (value === null || value === undefined) return null
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value
    case 'number':
      if (!Number.isFinite(value)) throw new CodecError(`cannot encode the number ${value}`)
      return value
  }
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) }
  if (depth >= MAX_CODEC_DEPTH) throw tooDeep()
  if (Array.isArray(value)) return value.map((v) => encodeAt(v, depth + 1))
  if (value instanceof Map) {
    const out: Record<string, WireValue> = {}
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new CodecError('map keys must be strings')
      out[k] = encodeAt(v, depth + 1)
    }
    return out
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, WireValue> = {}
    for (const [k, v] of Object.entries(value)) out[k] = encodeAt(v, depth + 1)
    return out
  }
  throw new CodecError(`cannot encode a value of type ${Object.prototype.toString.call(value)}`)
}

/**
 * Maps decode to plain objects; {"$bytes": …} with no other member decodes to a Uint8Array.
 * Throws CodecError for a value that is not the codec's.
 */
export function decodeValue(value: WireValue): CodecValue {
  return decodeAt(value, 0)
}

function decodeAt(value: WireValue, depth: number): CodecValue {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_CODEC_DEPTH) throw tooDeep()
  if (Array.isArray(value)) return value.map((v) => decodeAt(v, depth + 1))
  const keys = Object.keys(value)
  if (keys.length === 1 && keys[0] === '$bytes') {
    const b = value.$bytes
    if (typeof b !== 'string') throw new CodecError('"$bytes" must hold base64 text')
    return fromBase64(b)
  }
  const out: Record<string, CodecValue> = {}
  for (const k of keys) out[k] = decodeAt(value[k], depth + 1)
  return out
}

/** Text form of a codec value for logs, close to what a mobile toolkit prints. */
export function codecToString(value: CodecValue): string {
  if (value === null || value === undefined) return 'null'
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`
  if (Array.isArray(value)) return `[${value.map(codecToString).join(', ')}]`
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${k}: ${codecToString(v)}`).join(', ')}}`
  if (typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${codecToString(v)}`)
      .join(', ')}}`
  return String(value)
}
