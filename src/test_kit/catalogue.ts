// For unit tests of the API layer: the real devhost as the host, the product configuration of the
// development build, the development catalogue server in-process behind the transport, and the
// debug log and toasts captured.
import { createCatalogueApp } from '../../server/app'
import type { ScenarioName } from '../../server/app'
import { routeFetch } from '@/test_kit/network'
import type { FetchFn } from '@/platform/http'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { installDevHost } from '@/test_kit/host'
import type { DevHost, DevHostScenario } from '../../devhost/host'
import { recordToasts } from './toast_recorder'

export interface CatalogueKit {
  host: DevHost
  server: ReturnType<typeof createCatalogueApp>
  logs: string[]
  toasts: string[]
  /** Requests as the server received them. */
  sent: Request[]
  setScenario(scenario: ScenarioName): Promise<void>
  /** Replaces the server with a fixed answer. */
  answerWith(make: () => Response): void
  restore(): void
}

export function setUpCatalogue(scenario: Partial<DevHostScenario> = {}): CatalogueKit {
  const { host } = installDevHost(scenario)
  GlobalConfig.initProductConfig(ProductFlavorType.tamber)
  GroMoreUtils.instance.projectConfig = { projectId: '1026', appClient: 'android' }
  const server = createCatalogueApp()
  const logs: string[] = []
  const recorder = recordToasts()
  const toasts = recorder.toasts
  const sent: Request[] = []
  const printer = LogUtil.printer
  LogUtil.printer = (line) => logs.push(line)
  const toServer: FetchFn = async (input, init) => {
    const request = new Request(input, init)
    sent.push(request.clone())
    return server.request(request)
  }
  routeFetch(toServer)
  return {
    host,
    server,
    logs,
    toasts,
    sent,
    async setScenario(name) {
      const r = await server.request('/api/__dev/scenario', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scenario: name }),
      })
      if (r.status !== 200) throw new Error(`scenario ${name} refused: ${await r.text()}`)
    },
    answerWith(make) {
      routeFetch(async (input, init) => {
        sent.push(new Request(input, init))
        return make()
      })
    },
    restore() {
      LogUtil.printer = printer
      recorder.stop()
      routeFetch(null)
      GroMoreUtils.instance.projectConfig = {}
    },
  }
}
