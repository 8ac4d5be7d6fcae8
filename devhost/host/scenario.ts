// What the simulated host answers. Every field can be set from the devhost page address
// (?handshake=startover&onlySplash=1 …) so browser tests choose a scenario without clicking.

export type FlavorMode = 'ok' | 'error' | 'notImplemented'

export interface DevHostScenario {
  /** Answer to "getProductFlavor"; `flavorMode` makes it fail instead. */
  flavor: string
  flavorMode: FlavorMode
  /** Answer to "initAd": "showYinSi", "startover" or anything else. */
  handshake: string
  onlySplash: boolean
  isBlack: boolean
  isAscribeUser: boolean
  isBackground: boolean
  businessId: string
  variableChannel: string
  realChannel: string
  /** A "channel#method" (or just "method") the host answers with an error. */
  failMethod: string
  /** A "channel#method" (or just "method") the host does not implement. */
  missingMethod: string
  /** A "channel#method" (or just "method") the host never answers. */
  silentMethod: string
  /** A "channel#method" (or just "method") answered with a value that does not decode. */
  garbledMethod: string
  appName: string
  version: string
  buildNumber: string
  packageName: string
  /** Seconds a simulated ad stays up; tests set it low. */
  adSeconds: number
  /** Whether a show request is filled (true) or answers false with no events. */
  adFill: boolean
  /** Whether a filled request is taken (answers true) and then never shown nor reported. */
  adSilent: boolean
  /**
   * Runtime permission answer for requests: "ask" shows the system prompt (a UI without one
   * allows), or a fixed granted, denied or permanentlyDenied.
   */
  permission: 'ask' | 'granted' | 'denied' | 'permanentlyDenied'
  /** Whether the storage permission is already granted at start. */
  permissionGranted: boolean
  /** The storage permission's status at start when it is not granted. */
  permissionStatus: 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'
  /** The device's audio files: the sample tracks, none, or a large synthetic library. */
  mediaLibrary: 'samples' | 'empty' | 'large'
  /** Items of the large synthetic library. */
  largeLibrarySize: number
  /** Whether the phone has the shared Download folder. */
  downloadDir: boolean
  /** Whether the sample track without lyrics has a generated `.lrc` at the host's size cap. */
  largeLyrics: boolean
}

export const defaultScenario: DevHostScenario = {
  flavor: 'tamber',
  flavorMode: 'ok',
  handshake: 'showYinSi',
  onlySplash: false,
  isBlack: false,
  isAscribeUser: false,
  isBackground: true,
  businessId: 'YT20261219',
  variableChannel: 'huawei_01',
  realChannel: 'huawei',
  failMethod: '',
  missingMethod: '',
  silentMethod: '',
  garbledMethod: '',
  appName: '悦听音乐',
  version: '1.0.0',
  buildNumber: '1',
  packageName: 'com.yueting.music',
  adSeconds: 5,
  adFill: true,
  adSilent: false,
  permission: 'ask',
  permissionGranted: false,
  permissionStatus: 'denied',
  mediaLibrary: 'samples',
  largeLibrarySize: 12000,
  downloadDir: true,
  largeLyrics: false,
}

export function parseScenario(
  query: string | URLSearchParams,
  base: DevHostScenario = defaultScenario,
): DevHostScenario {
  const params = typeof query === 'string' ? new URLSearchParams(query) : query
  const out: DevHostScenario = { ...base }
  for (const key of Object.keys(base) as (keyof DevHostScenario)[]) {
    const raw = params.get(key)
    if (raw === null) continue
    const current = base[key]
    if (typeof current === 'boolean')
      (out as unknown as Record<string, unknown>)[key] = raw === '1' || raw === 'true'
    else if (typeof current === 'number') {
      const n = Number(raw)
      if (Number.isFinite(n)) (out as unknown as Record<string, unknown>)[key] = n
    } else (out as unknown as Record<string, unknown>)[key] = raw
  }
  return out
}

export function scenarioToQuery(s: DevHostScenario): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(s)) {
    if (v !== (defaultScenario as unknown as Record<string, unknown>)[k])
      params.set(k, typeof v === 'boolean' ? (v ? '1' : '0') : String(v))
  }
  return params.toString()
}
