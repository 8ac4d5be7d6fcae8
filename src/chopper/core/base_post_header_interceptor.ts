// Adds the headers every catalogue request carries and the MD5 signature over the body as it goes
// out. The host's channel code and the package information are asked again for every request.
// The signing string contains the secret: it is never logged, returned or put in an error.
import type { HttpRequest, RequestInterceptor } from '@/platform/http'
import { getPackageInfo } from '@/platform/package_info'
import { GlobalConfig } from '@/config/global_config'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { isJsonObject } from './json_fields'
import { md5Hex } from './md5'

/** The text a scalar is signed as; undefined for the kinds the signature leaves out. */
function signText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  // Integers print plainly; other numbers in the shortest form that reads back the same.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return undefined
}

export class BasePostHeaderInterceptor implements RequestInterceptor {
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const channel = (await GroMoreUtils.instance.getVariableChannel()) ?? ''
    const packageInfo = await getPackageInfo()
    const config = GlobalConfig.config
    return request.withHeaders([
      ['content-type', 'application/json'],
      ['projectId', config.projectId],
      ['appClient', config.appClient],
      ['channel', channel],
      ['version', packageInfo.version],
      ['Authorization', ''],
      ['sign', this.calcSign(bodyObject(request.body))],
    ])
  }

  /** Sorted top-level scalars, "sign" left out, then the secret; MD5 as 32 lowercase hex digits. */
  calcSign(body: Readonly<Record<string, unknown>>, secret: string = GlobalConfig.config.signSecret): string {
    let text = ''
    for (const key of Object.keys(body).sort()) {
      if (key === 'sign') continue
      const value = signText(body[key])
      if (value !== undefined) text += `&${key}=${value}`
    }
    return md5Hex(`${text}&secret=${secret}`.slice(1))
  }
}

function bodyObject(body: unknown): Readonly<Record<string, unknown>> {
  if (typeof body === 'string') {
    let decoded: unknown
    try {
      decoded = JSON.parse(body)
    } catch {
      throw new TypeError('a catalogue request needs a JSON object body; the body is not JSON')
    }
    if (isJsonObject(decoded)) return decoded
  }
  throw new TypeError('a catalogue request needs a JSON object body')
}
