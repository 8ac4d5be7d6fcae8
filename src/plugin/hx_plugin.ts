// The app's gateway to the host plug-in channel "hx_cadre_plugin": the product flavour, track
// covers, and the calls the host makes into the app (published on `volumeListener`).
import { Subject } from 'rxjs'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'
import { LogUtil } from '@/gromore/util/log_util'
import { MethodChannel, codecToString, withHostDeadline } from '@/platform/channels'
import { rootBundle } from '@/platform/asset_bundle'

const channel = new MethodChannel('hx_cadre_plugin')

let volumeSubject: Subject<string> | null = null

function parseChannelFile(text: string): string {
  const json: unknown = JSON.parse(text)
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('project_config.json: the top level must be an object')
  const value = (json as Record<string, unknown>).channel
  if (typeof value !== 'string') throw new TypeError('project_config.json: "channel" must be a string')
  return value
}

export class HxPlugin {
  /** Method names of host calls, published as they arrive; nothing is replayed. */
  static get volumeListener(): Subject<string> {
    return (volumeSubject ??= new Subject<string>())
  }

  static async getProductFlavor(): Promise<ProductFlavorType> {
    let answer: string
    try {
      const v = await withHostDeadline(channel.invokeMethod('getProductFlavor'), 'getProductFlavor', '')
      answer = typeof v === 'string' ? v : ''
    } catch {
      answer = ''
    }
    channel.setMethodCallHandler((method, args) => {
      LogUtil.d(`call.method:${method}`)
      LogUtil.d(`call.arguments:${codecToString(args)}`)
      HxPlugin.volumeListener.next(method)
      return null
    })
    if (answer.toLowerCase() === ProductFlavorType.tamber) LogUtil.d('product flavor: tamber')
    return ProductFlavorType.tamber
  }

  /** The distribution channel from the channel asset package (the bundle caches the text). */
  static async getChannel(): Promise<string> {
    const key = `packages/${GlobalConfig.config.channelPackage}/assets/file/project_config.json`
    return parseChannelFile(await rootBundle.loadString(key))
  }

  static async getAlbumArt(): Promise<Uint8Array | null> {
    const v = await channel.invokeMethod('getAlbumArt', { path: '' })
    if (v === null || v === undefined) return null
    if (!(v instanceof Uint8Array))
      throw new TypeError('getAlbumArt: the host answered something other than bytes')
    return v
  }
}
