// The process-wide messenger to the host. The transport is chosen once: the injected HostBridge
// on a phone, the parent frame under devhost, or none (every call answers "not implemented") when
// the app is opened on its own. A transport in the test seam (src/test_kit/) takes its place, and
// a new one there gets a new messenger.
import type { BridgeMessage, BridgeTransport } from '../bridge/protocol'
import { InjectedTransport, ParentFrameTransport, injectedHostBridge } from '../bridge/window_transports'
import { platformSeams } from '../seams'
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

let current: { seam: BridgeTransport | undefined; messenger: Messenger } | null = null

function defaultTransport(): BridgeTransport {
  const injected = injectedHostBridge()
  if (injected) return new InjectedTransport(injected)
  if (window.parent !== window) {
    const origin = import.meta.env.VITE_HOST_ORIGIN || window.location.origin
    return new ParentFrameTransport(origin)
  }
  return new NoHostTransport()
}

/** Channels ask for it on every call, so channels made before a transport swap keep working. */
export function hostMessenger(): Messenger {
  const seam = platformSeams.hostTransport
  if (!current || current.seam !== seam)
    current = { seam, messenger: new Messenger(seam ?? defaultTransport()) }
  return current.messenger
}
