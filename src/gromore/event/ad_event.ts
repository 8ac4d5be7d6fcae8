// One ad event as the host sends it on "cadre_gromore_ads_event". This is the typed adapter for
// those events: a map that does not fit is refused with an error naming the bad member.
import type { CodecValue } from '@/platform/channels'

export type AdArgument = { [key: string]: CodecValue }

export class AdEventFormatError extends Error {
  override name = 'AdEventFormatError'
}

/**
 * Byte arrays and Map objects are also of type "object", so they are excluded by name; their
 * content could not be read as plain keys.
 */
function isMap(v: unknown): v is Record<string, CodecValue> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Uint8Array) &&
    !(v instanceof Map)
  )
}

function requiredString(json: Record<string, CodecValue>, key: string): string {
  const v = json[key]
  if (typeof v !== 'string')
    throw new AdEventFormatError(`ad event: "${key}" must be a string, got ${describe(v)}`)
  return v
}

/**
 * Null and lists are tested before typeof, which would call both "object". A number reads as "a
 * number".
 */
function describe(v: unknown): string {
  if (v === undefined) return 'nothing'
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'a list'
  return `a ${typeof v}`
}

export class AdEvent {
  constructor(
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    readonly argument: AdArgument,
  ) {}

  /**
   * Checks run in the order adUUID, adType, action, argument, and the first misfit throws, so the
   * error names one member even when several are wrong.
   */
  static fromJson(json: unknown): AdEvent {
    if (!isMap(json)) throw new AdEventFormatError(`ad event: expected a map, got ${describe(json)}`)
    const id = json.adUUID
    if (id !== undefined && id !== null && typeof id !== 'string')
      throw new AdEventFormatError(`ad event: "adUUID" must be a string, got ${describe(id)}`)
    const adType = requiredString(json, 'adType')
    const action = requiredString(json, 'action')
    const argument = json.argument
    if (!isMap(argument))
      throw new AdEventFormatError(`ad event: "argument" must be a map, got ${describe(argument)}`)
    // A missing or null id becomes the empty text. The argument is copied one level deep: adding
    // keys to the source map later does not reach the event, but nested values stay shared.
    return new AdEvent(id ?? '', adType, action, { ...argument })
  }

  toJson(): AdArgument {
    // The event's own argument map is handed out here, not a copy, so writing to it changes the
    // event.
    return { adUUID: this.adUUID, adType: this.adType, action: this.action, argument: this.argument }
  }
}
