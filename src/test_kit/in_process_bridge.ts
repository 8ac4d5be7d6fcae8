// Two linked transports in one process: what the app sends the host side receives, and back.
// Delivery is asynchronous (a microtask), as across a real WebView boundary.
import type { BridgeMessage, BridgeTransport } from '@/platform/bridge/protocol'
import { parseBridgeMessage } from '@/platform/bridge/protocol'

class Endpoint implements BridgeTransport {
  peer!: Endpoint
  private listeners = new Set<(m: BridgeMessage) => void>()
  send(message: BridgeMessage): void {
    // Round-trip through JSON so nothing that could not cross the real boundary slips through.
    const copy = parseBridgeMessage(JSON.stringify(message))
    queueMicrotask(() => this.peer.deliver(copy))
  }
  onMessage(listener: (m: BridgeMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  private deliver(m: BridgeMessage) {
    for (const l of [...this.listeners]) l(m)
  }
}

export function createInProcessPair(): { app: BridgeTransport; host: BridgeTransport } {
  const app = new Endpoint()
  const host = new Endpoint()
  app.peer = host
  host.peer = app
  return { app, host }
}
