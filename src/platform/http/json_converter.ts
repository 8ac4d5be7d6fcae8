// The client's standard JSON converter: request bodies become JSON text with a JSON content type;
// answers are read as text by their content type and parsed. Text that is not JSON stays a string
// (with a warning), so a converter built on this one decides what a non-JSON answer means.
import { debugPrint } from '../log'
import type { Converter, ResponseTypes } from './pipeline'
import type { HttpRequest } from './request'
import type { HttpResponse } from './response'

export class JsonConverter implements Converter {
  constructor(protected readonly warn: (line: string) => void = debugPrint) {}

  convertRequest(request: HttpRequest): HttpRequest {
    const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body)
    return request.withHeaders([['content-type', 'application/json']]).copyWith({ body })
  }

  /** The answer's body as parsed JSON, or its text when it is not JSON. */
  decodeJson(response: HttpResponse<unknown>): HttpResponse<unknown> {
    const text = response.bodyString
    try {
      return response.withBody<unknown>(JSON.parse(text))
    } catch {
      this.warn(`answer from ${response.base.url} is not JSON; kept as text`)
      return response.withBody<unknown>(text)
    }
  }

  async convertResponse<B>(
    response: HttpResponse<unknown>,
    _types: ResponseTypes<B>,
  ): Promise<HttpResponse<B>> {
    return this.decodeJson(response) as HttpResponse<B>
  }
}
