// The app client's converters. Outgoing: the model becomes JSON text with every password field
// replaced by a salted MD5, members in their order. Incoming 2xx: the envelope is unwrapped and
// its payload decoded into the endpoint's type; a failed call shows the user a toast and throws
// `ResponseException`. Non-2xx: the answer text is the toast and `httpErr` is thrown. A server's
// text reaches the toast only when it is a short plain message; a page, markup, JSON or nothing at
// all shows a fixed failure text instead.
import type { ErrorConverter, HttpRequest, HttpResponse, ResponseTypes, TypeRef } from '@/platform/http'
import { JsonConverter, isListRef } from '@/platform/http'
import { passwordSalt } from '@/config/tamber_config'
import { LogUtil } from '@/gromore/util/log_util'
import { BaseResponse } from './base_response'
import { isJsonObject } from './json_fields'
import { JsonTypeParser } from './json_type_parser'
import { md5Hex } from './md5'
import { RespExpType, ResponseException } from './response_exception'
import { showToast } from './toast'

/** Request members that hold passwords, hashed before they leave the device. */
export const sParamList = ['pwd', 'pwd1', 'pwd2', 'original_pwd', 'new_pwd1', 'new_pwd2'] as const

export const formatErrorToast = 'Response body format exception.'
export const requestFailedToast = '请求失败，请稍后重试'

/** Longer than this is a page or a dump, not a message meant for the user. */
export const SERVER_MESSAGE_MAX_CHARS = 40

/** The server's own text when it reads as a short plain message; the fixed failure text otherwise. */
export function serverMessageToast(text: string): string {
  const t = text.trim()
  const plain =
    t !== '' &&
    t.length <= SERVER_MESSAGE_MAX_CHARS &&
    !/[<>{}[\]]/.test(t) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(t)
  return plain ? t : requestFailedToast
}

/** The text a value is hashed as: strings unchanged, null as the four letters null. */
function passwordText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

export function hashPassword(value: unknown): string {
  return md5Hex(passwordText(value) + passwordSalt())
}

/** Models render themselves as their JSON text; a plain value is encoded; text is used as it is. */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body
  if (typeof body === 'object' && body !== null && body.toString !== Object.prototype.toString)
    return String(body)
  return JSON.stringify(body) ?? 'null'
}

function kind(value: unknown): string {
  if (value === null) return 'null'
  if (value === undefined) return 'nothing'
  if (Array.isArray(value)) return 'a list'
  return typeof value === 'object' ? (value.constructor?.name ?? 'an object') : typeof value
}

function checkBody(value: unknown, type: TypeRef): unknown {
  if (isListRef(type)) {
    if (!Array.isArray(value) || !value.every((v) => v instanceof type.listOf)) {
      throw new TypeError(`answer payload must be a list of ${type.listOf.name}, got ${kind(value)}`)
    }
  } else if (!(value instanceof type)) {
    throw new TypeError(`answer payload must be ${type.name}, got ${kind(value)}`)
  }
  return value
}

export class CommonConverter extends JsonConverter {
  constructor() {
    super((line) => LogUtil.d(line))
  }

  override convertRequest(request: HttpRequest): HttpRequest {
    const decoded: unknown = JSON.parse(bodyText(request.body))
    if (isJsonObject(decoded)) {
      const body = decoded as Record<string, unknown>
      for (const name of sParamList) {
        if (Object.hasOwn(body, name)) body[name] = hashPassword(body[name])
      }
    }
    return request.copyWith({ body: JSON.stringify(decoded) })
  }

  override async convertResponse<B>(
    response: HttpResponse<unknown>,
    types: ResponseTypes<B>,
  ): Promise<HttpResponse<B>> {
    const decoded = this.decodeJson(response).body
    if (!isJsonObject(decoded)) {
      showToast(formatErrorToast)
      throw new ResponseException(RespExpType.formatErr)
    }
    const envelope = BaseResponse.fromJson(decoded)
    LogUtil.d(response.bodyString)
    if (!envelope.isSuccess) {
      showToast(serverMessageToast(`${envelope.msg}`))
      throw new ResponseException(RespExpType.businessErr)
    }
    const payload = JsonTypeParser.decode(envelope.data, types.inner)
    return response.withBody(checkBody(payload, types.body) as B)
  }
}

export class ErrorResponseConverter implements ErrorConverter {
  async convertError<B>(response: HttpResponse<unknown>): Promise<HttpResponse<B>> {
    let text: string
    try {
      text = response.bodyString
    } catch {
      text = new TextDecoder().decode(response.bodyBytes)
    }
    showToast(serverMessageToast(text))
    throw new ResponseException(RespExpType.httpErr)
  }
}
