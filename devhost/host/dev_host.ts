// The host simulator's core: answers the app's channel calls from registered handlers, sends
// events and calls into the app, and records every message for the log. It knows no DOM; the
// devhost page gives it a UI (ad overlays, the ended-app screen) and tests give it a headless one.
import type { BridgeMessage, BridgeTransport, WireValue } from '../../src/platform/bridge/protocol'
import type { DevHostScenario } from './scenario'
import { defaultScenario } from './scenario'

export type HostValue = WireValue

export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: HostValue = null,
  ) {
    super(message)
  }
}

/** Thrown by a handler to answer "not implemented". */
export class NotImplemented extends Error {}

export type HostHandler = (args: HostValue, host: DevHost) => HostValue | Promise<HostValue>

export interface LogEntry {
  direction: 'app→host' | 'host→app'
  message: BridgeMessage
  at: number
}

/** What the simulated host shows; the page draws it, tests answer it at once. */
export interface DevHostUi {
  /** Shows a full-screen ad; resolves when it is gone. `report` sends an event for it. */
  showFullScreenAd?(ad: FullScreenAd): void
  appExited?(code: number): void
  /** Draws the status-bar icons in the style the app asked for. */
  statusBarIcons?(style: 'light' | 'dark'): void
  /** Puts text the app copied on the desktop's own clipboard too, where the browser allows. */
  copyToClipboard?(text: string): void
  /** Draws a feed ad card for a platform view; returns its height in logical pixels. */
  [extra: string]: unknown
}

export interface FullScreenAd {
  kind: 'splash' | 'interstitial' | 'reward'
  adUUID: string
  seconds: number
  /** Sends an ad event for this ad. */
  report(action: string, argument?: Record<string, HostValue>): void
  /** The ad is gone (closed, skipped or finished). */
  done(): void
}

export class DevHost {
  readonly log: LogEntry[] = []
  private handlers = new Map<string, HostHandler>()
  private logListeners = new Set<(e: LogEntry) => void>()
  private pendingCalls = new Map<number, (m: BridgeMessage) => void>()
  private nextCallId = 1
  // Like a real host: one subscription per event channel; a second "listen" replaces it, one
  // "cancel" ends it however many "listen"s came before.
  private subscribed = new Set<string>()
  scenario: DevHostScenario
  ui: DevHostUi

  constructor(
    private readonly transport: BridgeTransport,
    scenario: Partial<DevHostScenario> = {},
    ui: DevHostUi = {},
  ) {
    this.scenario = { ...defaultScenario, ...scenario }
    this.ui = ui
    transport.onMessage((m) => void this.receive(m))
  }

  handle(channel: string, method: string, handler: HostHandler): this {
    this.handlers.set(`${channel}#${method}`, handler)
    return this
  }

  /** Returns the unsubscribe. */
  onLog(listener: (e: LogEntry) => void): () => void {
    this.logListeners.add(listener)
    return () => this.logListeners.delete(listener)
  }

  /** Whether the app currently listens on an event channel. */
  isListening(channel: string): boolean {
    return this.subscribed.has(channel)
  }

  emit(channel: string, value: HostValue): void {
    this.send({ type: 'event', channel, value })
  }

  /** Calls a method of the app and resolves with its answer. */
  call(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    const id = this.nextCallId++
    return new Promise((resolve, reject) => {
      this.pendingCalls.set(id, (m) => {
        if (m.type === 'notImplemented') reject(new NotImplemented(`${channel}#${method}`))
        else if (m.type === 'result' && m.ok) resolve(m.value)
        else if (m.type === 'result')
          reject(new HostError(m.error.code, m.error.message ?? '', m.error.details))
      })
      this.send({ type: 'call', id, channel, method, args })
    })
  }

  private send(message: BridgeMessage): void {
    this.record('host→app', message)
    this.transport.send(message)
  }

  private record(direction: LogEntry['direction'], message: BridgeMessage) {
    const entry = { direction, message, at: Date.now() }
    this.log.push(entry)
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000)
    for (const l of [...this.logListeners]) l(entry)
  }

  private matches(rule: string, channel: string, method: string): boolean {
    if (!rule) return false
    return rule.split(',').some((r) => r.trim() === method || r.trim() === `${channel}#${method}`)
  }

  private async receive(m: BridgeMessage): Promise<void> {
    this.record('app→host', m)
    if (m.type === 'result' || m.type === 'notImplemented') {
      const waiter = this.pendingCalls.get(m.id)
      if (waiter) {
        this.pendingCalls.delete(m.id)
        waiter(m)
      }
      return
    }
    if (m.type !== 'invoke') return
    const { id, channel, method, args } = m
    if (method === 'listen' || method === 'cancel') {
      if (!this.handlers.has(`${channel}#${method}`)) {
        if (method === 'listen') this.subscribed.add(channel)
        else this.subscribed.delete(channel)
        this.send({ type: 'result', id, ok: true, value: null })
        return
      }
    }
    if (this.matches(this.scenario.missingMethod, channel, method))
      return this.send({ type: 'notImplemented', id })
    if (this.matches(this.scenario.silentMethod, channel, method)) return
    if (this.matches(this.scenario.garbledMethod, channel, method))
      return this.send({ type: 'result', id, ok: true, value: { $bytes: 42 } })
    if (this.matches(this.scenario.failMethod, channel, method))
      return this.send({
        type: 'result',
        id,
        ok: false,
        error: { code: 'DEVHOST_FAILURE', message: `${method} failed (devhost scenario)`, details: null },
      })
    const handler = this.handlers.get(`${channel}#${method}`)
    if (!handler) return this.send({ type: 'notImplemented', id })
    try {
      const value = await handler(args, this)
      this.send({ type: 'result', id, ok: true, value: value === undefined ? null : value })
    } catch (e) {
      if (e instanceof NotImplemented) return this.send({ type: 'notImplemented', id })
      const he = e instanceof HostError ? e : null
      this.send({
        type: 'result',
        id,
        ok: false,
        error: {
          code: he?.code ?? 'HOST_ERROR',
          message: e instanceof Error ? e.message : String(e),
          details: he?.details ?? null,
        },
      })
    }
  }
}
