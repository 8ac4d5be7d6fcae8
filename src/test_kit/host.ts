// Unit tests run the app against the real devhost over an in-process bridge.
import { createInProcessPair } from '@/test_kit/in_process_bridge'
import type { BridgeTransport } from '@/platform/bridge/protocol'
import { platformSeams } from '@/platform/seams'
import { createDevHost } from '../../devhost/host'
import type { DevHostScenario, DevHostUi } from '../../devhost/host'

/** Every host call from now on goes over `transport` (a fresh messenger: nothing pending carries over). */
export function installHostTransport(transport: BridgeTransport): void {
  platformSeams.hostTransport = transport
}

export function installDevHost(scenario: Partial<DevHostScenario> = {}, ui: DevHostUi = {}) {
  const pair = createInProcessPair()
  installHostTransport(pair.app)
  return createDevHost(pair.host, scenario, ui)
}

/** Lets queued bridge messages (microtasks) and their answers settle. */
export async function flushBridge(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

/** Host method names the app invoked, in order. */
export function invokedMethods(host: { log: { direction: string; message: { type: string } }[] }): string[] {
  return host.log
    .filter((e) => e.direction === 'app→host' && e.message.type === 'invoke')
    .map((e) => (e.message as unknown as { method: string }).method)
}
