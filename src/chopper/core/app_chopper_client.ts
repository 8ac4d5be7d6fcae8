// The app's catalogue client, built fresh for every call: the base URL of the product
// configuration, the `Apis` service, the header-and-signature interceptor then the logger, and
// the app's converters. `requestChopperService` is the one way to call it: it never throws.
import type { ClassRef, HttpResponse, HttpService } from '@/platform/http'
import { HttpClient, HttpLoggingInterceptor } from '@/platform/http'
import { GlobalConfig } from '@/config/global_config'
import { LogUtil } from '@/gromore/util/log_util'
import { Apis } from '@/chopper/generated_code/apis'
import { BasePostHeaderInterceptor } from './base_post_header_interceptor'
import { CommonConverter, ErrorResponseConverter, sParamList } from './common_converter'

export class AppChopperClient {
  readonly chopperClient: HttpClient

  /** Fails when the product configuration has not been set yet. */
  constructor() {
    this.chopperClient = this._createChopperClient()
  }

  private _createChopperClient(): HttpClient {
    return new HttpClient({
      baseUrl: GlobalConfig.config.baseUrl,
      services: [Apis.create()],
      interceptors: [
        new BasePostHeaderInterceptor(),
        new HttpLoggingInterceptor({
          level: 'body',
          logHeaders: true,
          logBody: true,
          prettyJson: true,
          separatorWidth: 120,
          redactMembers: sParamList,
          log: (block) => LogUtil.d(block),
        }),
      ],
      converter: new CommonConverter(),
      errorConverter: new ErrorResponseConverter(),
    })
  }

  getChopperService<S extends HttpService>(type: ClassRef<S>): S {
    return this.chopperClient.getService(type)
  }
}

export const requestExceptionPrefix = 'AppChopperClient request exception: '

/** Runs one service call; any failure is logged and yields null instead of a response. */
export async function requestChopperService<B>(
  operation: () => Promise<HttpResponse<B>>,
): Promise<HttpResponse<B> | null> {
  try {
    return await operation()
  } catch (e) {
    LogUtil.d(`${requestExceptionPrefix}${String(e)}`)
    return null
  }
}
