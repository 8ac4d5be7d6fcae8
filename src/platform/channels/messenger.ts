// Routes channel traffic over one transport: outgoing invocations wait for their result by id,
// incoming calls go to the handler set for their channel, events to the channel's listeners.
// A message that does not decode fails only its own call (or, for an event, is logged and dropped);
// nothing received is ever thrown out of `receive`.
import type { BridgeMessage, BridgeTransport, WireValue } from '../bridge/protocol'
import type { CodecValue } from './codec'
import { CodecError, decodeValue, encodeValue } from './codec'
import { MissingPluginException, PlatformException } from './errors'

/**
 * May answer directly or with a promise; answerCall awaits both and treats a throw like a
 * rejection.
 */
export type CallHandler = (method: string, args: CodecValue) => Promise<CodecValue> | CodecValue

/**
 * An answer carries only the id, so the channel and method are kept here for the error texts.
 */
interface Pending {
  resolve(v: CodecValue): void
  reject(e: unknown): void
  channel: string
  method: string
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Runs while an error answer is being built. A throw here would escape answerCall and leave the
 * host without an answer, so details that cannot be encoded become null.
 */
function encodeDetails(details: unknown): WireValue {
  try {
    return encodeValue(details as CodecValue)
  } catch {
    return null
  }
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
      // Stored before sending, so an answer finds its entry however soon it comes.
      this.pending.set(id, { resolve, reject, channel, method })
      try {
        this.transport.send({ type: 'invoke', id, channel, method, args: encodeValue(args) })
      } catch (e) {
        // Reached when encoding or sending throws, for example on a NaN argument. No answer will
        // come for this id, so its entry must not stay behind.
        this.pending.delete(id)
        reject(e)
      }
    })
  }

  /**
   * A channel has one handler: a later one replaces it, and null removes it, after which calls are
   * answered as not implemented.
   */
  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  /** Returns the unsubscribe. */
  listen(channel: string, listener: (v: CodecValue) => void): () => void {
    // Listeners form a set, so the same function added twice is called once per event, and either
    // unsubscribe removes it.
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
        // An id that is unknown or already answered is ignored.
        if (!p) return
        // Removed before settling, so a repeated answer finds nothing.
        this.pending.delete(m.id)
        if (m.type === 'notImplemented')
          p.reject(
            new MissingPluginException(
              `No implementation found for method ${p.method} on channel ${p.channel}`,
            ),
          )
        else if (m.ok) {
          try {
            p.resolve(decodeValue(m.value))
          } catch (e) {
            p.reject(
              new CodecError(`the host's answer to ${p.channel}#${p.method} does not decode: ${reason(e)}`),
            )
          }
        } else
          p.reject(
            new PlatformException(m.error.code, m.error.message, this.decodeDetails(m.error.details, p)),
          )
        return
      }
      case 'event': {
        // A copy, so listeners that subscribe or unsubscribe during delivery do not change who
        // gets this event.
        const listeners = [...(this.eventListeners.get(m.channel) ?? [])]
        if (!listeners.length) return
        let value: CodecValue
        try {
          // Decoded once: the listeners all receive the same object, so one that changes it
          // changes it for those after it.
          value = decodeValue(m.value)
        } catch (e) {
          console.warn(`dropped an event on ${m.channel} that does not decode: ${reason(e)}`)
          return
        }
        for (const l of listeners) {
          try {
            l(value)
          } catch (e) {
            // One failing listener must not keep the event from the others.
            console.warn(`an event listener on ${m.channel} failed: ${reason(e)}`)
          }
        }
        return
      }
      case 'call':
        // Not awaited, so a slow handler holds up no other message; answers may leave out of order
        // and carry the call's id.
        void this.answerCall(m.id, m.channel, m.method, m.args)
        return
      // Invocations go from app to host, so one arriving here gets no answer.
      case 'invoke':
        return
    }
  }

  // An error answer keeps its code and message even when its details are unreadable.
  private decodeDetails(details: WireValue, p: Pending): CodecValue {
    // The call has already left the pending map, so a throw here would leave its promise unsettled
    // for good.
    try {
      return decodeValue(details)
    } catch (e) {
      console.warn(`error details from ${p.channel}#${p.method} do not decode: ${reason(e)}`)
      return null
    }
  }

  private async answerCall(id: number, channel: string, method: string, args: WireValue): Promise<void> {
    const handler = this.handlers.get(channel)
    if (!handler) {
      this.transport.send({ type: 'notImplemented', id })
      return
    }
    try {
      // Decoding, the handler and encoding share one try, so a failure in any of them is reported
      // to the host. A handler that returns NaN yields code "error" with the codec's message.
      const value = await handler(method, decodeValue(args))
      this.transport.send({ type: 'result', id, ok: true, value: encodeValue(value) })
    } catch (e) {
      // Lets a handler say that it does not know the method, with the same answer as a channel
      // without a handler.
      if (e instanceof MissingPluginException) {
        this.transport.send({ type: 'notImplemented', id })
        return
      }
      // Only a PlatformException brings its own code and details; other errors go out as "error"
      // with null details.
      const pe = e instanceof PlatformException ? e : null
      this.transport.send({
        type: 'result',
        id,
        ok: false,
        error: {
          code: pe?.code ?? 'error',
          message: e instanceof Error ? e.message : String(e),
          details: pe ? encodeDetails(pe.details) : null,
        },
      })
    }
  }
}
