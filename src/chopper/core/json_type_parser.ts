// Decodes an envelope's payload into the endpoint's model type through a registry fixed at build
// time: one factory per API model. Nothing in the data chooses the type.
import type { ClassRef } from '@/platform/http'
import { apiModelFactories } from '@/chopper/generated_code/model_registry'
import { isJsonObject } from './json_fields'
import { JsonFactoryNotFoundException } from './response_exception'

export class JsonTypeParser {
  static readonly registry = apiModelFactories

  /**
   * A list becomes a list of T (null elements dropped), an object becomes a T by its factory,
   * anything else comes back unchanged.
   */
  static decode<T>(value: unknown, type: ClassRef<T>): unknown {
    if (Array.isArray(value)) {
      return value.filter((v) => v !== null).map((v) => JsonTypeParser.decode(v, type))
    }
    if (isJsonObject(value)) {
      const factory = JsonTypeParser.registry.get(type)
      if (!factory) throw new JsonFactoryNotFoundException()
      return factory(value)
    }
    return value
  }
}
