// The HTTP client: base URL, registered services, ordered interceptors, a converter for requests
// and 2xx answers, an error converter for every other status. A failure anywhere in the pipeline
// rejects the send; nothing is retried.
import type {
  ClassRef,
  Converter,
  ErrorConverter,
  Interceptor,
  RequestInterceptor,
  ResponseInterceptor,
  ResponseTypes,
} from './pipeline'
import type { HttpRequest } from './request'
import { HttpResponse } from './response'
import { sendRaw } from './transport'

/** Base of a service: a set of endpoint calls made through the client it is bound to. */
export abstract class HttpService {
  private boundClient: HttpClient | null = null

  get client(): HttpClient {
    if (!this.boundClient) throw new Error(`${this.constructor.name} is not bound to a client`)
    return this.boundClient
  }
  set client(client: HttpClient) {
    this.boundClient = client
  }
}

export interface HttpClientOptions {
  baseUrl: string
  /** Each service is re-bound to this client, whatever client it had before. */
  services?: HttpService[]
  /** Request interceptors run in list order; response interceptors too, after the converter. */
  interceptors?: Interceptor[]
  converter?: Converter | null
  errorConverter?: ErrorConverter | null
}

function hasOnRequest(i: Interceptor): i is RequestInterceptor {
  return typeof (i as Partial<RequestInterceptor>).onRequest === 'function'
}
function hasOnResponse(i: Interceptor): i is ResponseInterceptor {
  return typeof (i as Partial<ResponseInterceptor>).onResponse === 'function'
}

export class HttpClient {
  readonly baseUrl: string
  readonly interceptors: readonly Interceptor[]
  readonly converter: Converter | null
  readonly errorConverter: ErrorConverter | null
  private readonly services = new Map<unknown, HttpService>()

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl
    this.interceptors = [...(options.interceptors ?? [])]
    this.converter = options.converter ?? null
    this.errorConverter = options.errorConverter ?? null
    for (const service of options.services ?? []) {
      service.client = this
      this.services.set(service.constructor, service)
    }
  }

  getService<S extends HttpService>(type: ClassRef<S>): S {
    const service = this.services.get(type)
    if (!service) throw new Error(`no service ${type.name} is registered with this client`)
    return service as S
  }

  async send<B>(request: HttpRequest, types: ResponseTypes<B>): Promise<HttpResponse<B>> {
    let req = request.baseUrl === '' ? request.copyWith({ baseUrl: this.baseUrl }) : request
    if (this.converter) req = await this.converter.convertRequest(req)
    for (const interceptor of this.interceptors) {
      if (hasOnRequest(interceptor)) req = await interceptor.onRequest(req)
    }

    const raw = new HttpResponse<unknown>(await sendRaw(req), null)
    let response: HttpResponse<B>
    if (raw.isSuccessful) {
      response = this.converter ? await this.converter.convertResponse(raw, types) : (raw as HttpResponse<B>)
    } else if (this.errorConverter) {
      response = await this.errorConverter.convertError<B>(raw)
    } else {
      response = raw.withError(raw.bodyString) as HttpResponse<B>
    }

    for (const interceptor of this.interceptors) {
      if (hasOnResponse(interceptor)) response = await interceptor.onResponse(response)
    }
    return response
  }
}
