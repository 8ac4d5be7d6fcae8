// The host side of the devhost bridge: messages to and from the app's iframe, accepted only from
// that frame's window and our own origin (the app is served from the same origin here).
import type { BridgeMessage, BridgeTransport } from '../../src/platform/bridge/protocol'
import { parseBridgeMessage } from '../../src/platform/bridge/protocol'

export class ChildFrameTransport implements BridgeTransport {
  private listeners = new Set<(m: BridgeMessage) => void>()

  constructor(private readonly frame: HTMLIFrameElement) {
    window.addEventListener('message', (event) => {
      if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return
      let m: BridgeMessage
      try {
        m = parseBridgeMessage(event.data)
      } catch (e) {
        console.warn('devhost dropped a malformed message', e)
        return
      }
      for (const l of [...this.listeners]) l(m)
    })
  }

  send(message: BridgeMessage): void {
    this.frame.contentWindow?.postMessage(JSON.stringify(message), window.location.origin)
  }

  onMessage(listener: (m: BridgeMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
