// The generated service's own JSON converter and its factory map. Only the default client of
// `Apis.create` uses them; the app's client re-binds the service to its own converters.
import type { ClassRef, HttpResponse, ResponseTypes } from '@/platform/http'
import { JsonConverter } from '@/platform/http'
import type { JsonMap } from '@/chopper/core/json_fields'
import { isJsonObject } from '@/chopper/core/json_fields'

export type JsonFactory = (json: JsonMap) => unknown

/** Grows as endpoint wrappers add their request and answer types before sending. */
export const generatedMapping = new Map<ClassRef<unknown>, JsonFactory>()

export class $CustomJsonDecoder {
  constructor(readonly factories: ReadonlyMap<ClassRef<unknown>, JsonFactory>) {}

  decode<T>(value: unknown, type: ClassRef<T>): unknown {
    if (Array.isArray(value)) return value.filter((v) => v !== null).map((v) => this.decode(v, type))
    if (value instanceof type) return value
    if ((type as unknown) === Object) return value
    if (isJsonObject(value)) {
      const factory = this.factories.get(type)
      if (!factory) {
        const n = type.name
        throw new Error(
          `Could not find factory for type ${n}. Is '${n}: ${n}.fromJsonFactory' included in the CustomJsonDecoder instance creation in bootstrapper?`,
        )
      }
      return factory(value)
    }
    return value
  }
}

export const $jsonDecoder = new $CustomJsonDecoder(generatedMapping)

export class $JsonSerializableConverter extends JsonConverter {
  override async convertResponse<B>(
    response: HttpResponse<unknown>,
    types: ResponseTypes<B>,
  ): Promise<HttpResponse<B>> {
    if (response.bodyString === '') return response.withBody<B>(null)
    const json = this.decodeJson(response).body
    return response.withBody($jsonDecoder.decode(json, types.inner) as B)
  }
}
