// The process-wide messenger to the host. The transport is chosen once: the injected HostBridge
// on a phone, the parent frame under devhost, or none (every call answers "not implemented") when
// the app is opened on its own. Tests install an in-process transport first.
import type { BridgeMessage, BridgeTransport } from '../bridge/protocol'
import { InjectedTransport, ParentFrameTransport, injectedHostBridge } from '../bridge/window_transports'
import { Messenger } from './messenger'

class NoHostTransport implements BridgeTransport {
  private listeners = new Set<(m: BridgeMessage) => void>()
  send(message: BridgeMessage): void {
    if (message.type === 'invoke')
      queueMicrotask(() => this.listeners.forEach((l) => l({ type: 'notImplemented', id: message.id })))
  }
  onMessage(listener: (m: BridgeMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

let messenger: Messenger | null = null

function defaultTransport(): BridgeTransport {
  const injected = injectedHostBridge()
  if (injected) return new InjectedTransport(injected)
  if (window.parent !== window) {
    const origin = import.meta.env.VITE_HOST_ORIGIN || window.location.origin
    return new ParentFrameTransport(origin)
  }
  return new NoHostTransport()
}

export function hostMessenger(): Messenger {
  return (messenger ??= new Messenger(defaultTransport()))
}

/** Replaces the transport (tests, or a host that connects late). Channels made before keep working. */
export function setHostTransport(transport: BridgeTransport): Messenger {
  messenger = new Messenger(transport)
  return messenger
}
