// Browser transports. On a phone the host injects `HostBridge` (a web-message listener that the
// host exposes to the app's own origin only). Under devhost the app is in an iframe and talks to
// its parent with postMessage; only messages from the parent window and the expected origin count.
import type { BridgeMessage, BridgeTransport } from './protocol'
import { parseBridgeMessage } from './protocol'

interface InjectedHostBridge {
  postMessage(message: string): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

function safeParse(data: unknown): BridgeMessage | null {
  try {
    return parseBridgeMessage(data)
  } catch (e) {
    console.warn('dropped a malformed bridge message', e)
    return null
  }
}

export function injectedHostBridge(): InjectedHostBridge | null {
  const hb = (window as unknown as { HostBridge?: InjectedHostBridge }).HostBridge
  return hb && typeof hb.postMessage === 'function' ? hb : null
}

export class InjectedTransport implements BridgeTransport {
  constructor(private readonly hb: InjectedHostBridge) {}
  send(message: BridgeMessage): void {
    this.hb.postMessage(JSON.stringify(message))
  }
  onMessage(listener: (m: BridgeMessage) => void): () => void {
    const h = (event: { data: unknown }) => {
      const m = safeParse(event.data)
      if (m) listener(m)
    }
    this.hb.addEventListener('message', h)
    return () => this.hb.removeEventListener('message', h)
  }
}

export class ParentFrameTransport implements BridgeTransport {
  constructor(private readonly hostOrigin: string) {}
  send(message: BridgeMessage): void {
    window.parent.postMessage(JSON.stringify(message), this.hostOrigin)
  }
  onMessage(listener: (m: BridgeMessage) => void): () => void {
    const h = (event: MessageEvent) => {
      if (event.source !== window.parent || event.origin !== this.hostOrigin) return
      const m = safeParse(event.data)
      if (m) listener(m)
    }
    window.addEventListener('message', h)
    return () => window.removeEventListener('message', h)
  }
}
