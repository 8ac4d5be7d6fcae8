// Routes channel traffic over one transport: outgoing invocations wait for their result by id,
// incoming calls go to the handler set for their channel, events to the channel's listeners.
import type { BridgeMessage, BridgeTransport, WireValue } from '../bridge/protocol'
import type { CodecValue } from './codec'
import { decodeValue, encodeValue } from './codec'
import { MissingPluginException, PlatformException } from './errors'

export type CallHandler = (method: string, args: CodecValue) => Promise<CodecValue> | CodecValue

interface Pending {
  resolve(v: CodecValue): void
  reject(e: unknown): void
  channel: string
  method: string
}

export class Messenger {
  private nextId = 1
  private pending = new Map<number, Pending>()
  private handlers = new Map<string, CallHandler>()
  private eventListeners = new Map<string, Set<(v: CodecValue) => void>>()

  constructor(private readonly transport: BridgeTransport) {
    transport.onMessage((m) => this.receive(m))
  }

  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, channel, method })
      try {
        this.transport.send({ type: 'invoke', id, channel, method, args: encodeValue(args) })
      } catch (e) {
        this.pending.delete(id)
        reject(e)
      }
    })
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  /** Returns the unsubscribe. */
  listen(channel: string, listener: (v: CodecValue) => void): () => void {
    let set = this.eventListeners.get(channel)
    if (!set) this.eventListeners.set(channel, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  }

  private receive(m: BridgeMessage): void {
    switch (m.type) {
      case 'result':
      case 'notImplemented': {
        const p = this.pending.get(m.id)
        if (!p) return
        this.pending.delete(m.id)
        if (m.type === 'notImplemented')
          p.reject(
            new MissingPluginException(
              `No implementation found for method ${p.method} on channel ${p.channel}`,
            ),
          )
        else if (m.ok) p.resolve(decodeValue(m.value))
        else p.reject(new PlatformException(m.error.code, m.error.message, decodeValue(m.error.details)))
        return
      }
      case 'event':
        for (const l of [...(this.eventListeners.get(m.channel) ?? [])]) l(decodeValue(m.value))
        return
      case 'call':
        void this.answerCall(m.id, m.channel, m.method, m.args)
        return
      case 'invoke':
        return
    }
  }

  private async answerCall(id: number, channel: string, method: string, args: WireValue): Promise<void> {
    const handler = this.handlers.get(channel)
    if (!handler) {
      this.transport.send({ type: 'notImplemented', id })
      return
    }
    try {
      const value = await handler(method, decodeValue(args))
      this.transport.send({ type: 'result', id, ok: true, value: encodeValue(value) })
    } catch (e) {
      if (e instanceof MissingPluginException) {
        this.transport.send({ type: 'notImplemented', id })
        return
      }
      const pe = e instanceof PlatformException ? e : null
      this.transport.send({
        type: 'result',
        id,
        ok: false,
        error: {
          code: pe?.code ?? 'error',
          message: e instanceof Error ? e.message : String(e),
          details: pe ? encodeValue(pe.details as CodecValue) : null,
        },
      })
    }
  }
}
