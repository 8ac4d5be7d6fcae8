// Wire messages between the app and its host. One JSON object per message; values inside are
// already codec-encoded (see channels/codec.ts). This module is the one typed adapter for them.

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue }

export interface WireError {
  code: string
  message: string | null
  details: WireValue
}

export type BridgeMessage =
  | { type: 'invoke'; id: number; channel: string; method: string; args: WireValue }
  | { type: 'result'; id: number; ok: true; value: WireValue }
  | { type: 'result'; id: number; ok: false; error: WireError }
  | { type: 'notImplemented'; id: number }
  | { type: 'event'; channel: string; value: WireValue }
  | { type: 'call'; id: number; channel: string; method: string; args: WireValue }

export class BridgeProtocolError extends Error {
  override name = 'BridgeProtocolError'
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function need<T>(ok: boolean, value: T, what: string): T {
  if (!ok) throw new BridgeProtocolError(`bridge message: ${what}`)
  return value
}

/** Parses and checks one message, from a JSON text or an already parsed value. */
export function parseBridgeMessage(raw: unknown): BridgeMessage {
  const m: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
  if (!isObject(m)) throw new BridgeProtocolError('bridge message: not an object')
  const id = m.id
  const str = (k: string) => need(typeof m[k] === 'string', m[k] as string, `"${k}" must be a string`)
  const num = () =>
    need(typeof id === 'number' && Number.isInteger(id), id as number, '"id" must be an integer')
  const val = (k: string) => (m[k] === undefined ? null : (m[k] as WireValue))
  switch (m.type) {
    case 'invoke':
    case 'call':
      return { type: m.type, id: num(), channel: str('channel'), method: str('method'), args: val('args') }
    case 'event':
      return { type: 'event', channel: str('channel'), value: val('value') }
    case 'notImplemented':
      return { type: 'notImplemented', id: num() }
    case 'result': {
      const rid = num()
      if (m.ok === true) return { type: 'result', id: rid, ok: true, value: val('value') }
      if (m.ok === false && isObject(m.error)) {
        const e = m.error
        return {
          type: 'result',
          id: rid,
          ok: false,
          error: {
            code: typeof e.code === 'string' ? e.code : String(e.code ?? 'error'),
            message: typeof e.message === 'string' ? e.message : null,
            details: (e.details ?? null) as WireValue,
          },
        }
      }
      throw new BridgeProtocolError('bridge message: a result needs ok and value or error')
    }
    default:
      throw new BridgeProtocolError(`bridge message: unknown type ${JSON.stringify(m.type)}`)
  }
}

/** A transport carries messages one way and delivers the other way's. */
export interface BridgeTransport {
  send(message: BridgeMessage): void
  /** Returns the unsubscribe. */
  onMessage(listener: (message: BridgeMessage) => void): () => void
}
