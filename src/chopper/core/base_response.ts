// The envelope of every catalogue answer: "code" (200 is success), "msg" for the user, "data".
import type { JsonMap } from './json_fields'

export const successCode = 200

function kind(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value
}

export class BaseResponse {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    /** The payload as decoded JSON; undefined when the member is absent. */
    readonly data: unknown,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: JsonMap): BaseResponse {
    const { code, msg, data } = json
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`BaseResponse: "code" must be an integer, got ${kind(code)}`)
    }
    if (msg != null && typeof msg !== 'string') {
      throw new TypeError(`BaseResponse: "msg" must be a string, got ${kind(msg)}`)
    }
    return new BaseResponse(code ?? null, msg ?? null, Object.hasOwn(json, 'data') ? data : undefined)
  }

  get isSuccess(): boolean {
    return this.code === successCode
  }
}
