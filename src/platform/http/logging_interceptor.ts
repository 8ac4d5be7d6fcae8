// Logs each request as it goes out and each answer once the converter accepted it, one block per
// message, to the debug log only. Level "body" shows the request line, headers and body, and the
// status line, headers and body of the answer; JSON bodies are pretty-printed. Members named as
// credentials are masked, since their (hashed) values are as good as the password to the server.
// Logging never changes an outcome: a message that cannot be printed is logged as one short line.
import { debugPrint } from '../log'
import type { RequestInterceptor, ResponseInterceptor } from './pipeline'
import type { HttpRequest } from './request'
import type { HttpResponse } from './response'

export type LogLevel = 'none' | 'basic' | 'headers' | 'body'

export interface HttpLoggingOptions {
  level?: LogLevel
  logHeaders?: boolean
  logBody?: boolean
  prettyJson?: boolean
  separatorWidth?: number
  /** Top-level JSON members whose values are credentials: logged as "***". */
  redactMembers?: readonly string[]
  log?: (block: string) => void
}

export class HttpLoggingInterceptor implements RequestInterceptor, ResponseInterceptor {
  private readonly level: LogLevel
  private readonly logHeaders: boolean
  private readonly logBody: boolean
  private readonly prettyJson: boolean
  private readonly separator: string
  private readonly redact: ReadonlySet<string>
  private readonly log: (block: string) => void

  constructor(options: HttpLoggingOptions = {}) {
    this.level = options.level ?? 'body'
    this.logHeaders = options.logHeaders ?? true
    this.logBody = options.logBody ?? true
    this.prettyJson = options.prettyJson ?? true
    this.separator = '─'.repeat(options.separatorWidth ?? 120)
    this.redact = new Set(options.redactMembers ?? [])
    this.log = options.log ?? debugPrint
  }

  private get showsHeaders(): boolean {
    return this.logHeaders && (this.level === 'headers' || this.level === 'body')
  }
  private get showsBody(): boolean {
    return this.logBody && this.level === 'body'
  }

  private bodyText(text: string): string {
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      return text
    }
    let masked = false
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const members = json as Record<string, unknown>
      for (const key of Object.keys(members)) {
        if (this.redact.has(key)) {
          members[key] = '***'
          masked = true
        }
      }
    }
    if (this.prettyJson) return JSON.stringify(json, null, 2)
    return masked ? JSON.stringify(json) : text
  }

  private block(lines: string[], headers: Readonly<Record<string, string>>, body: string | null): string {
    if (this.showsHeaders) for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`)
    if (this.showsBody && body !== null && body !== '') lines.push('', this.bodyText(body))
    return [this.separator, ...lines, this.separator].join('\n')
  }

  onRequest(request: HttpRequest): HttpRequest {
    if (this.level === 'none') return request
    const first = `--> ${request.method} ${request.url}`
    this.safely(first, () => {
      const body =
        typeof request.body === 'string' ? request.body : request.body == null ? null : String(request.body)
      return this.block([first], request.headers, body)
    })
    return request
  }

  onResponse<B>(response: HttpResponse<B>): HttpResponse<B> {
    if (this.level === 'none') return response
    const r = response.base
    const line = `<-- ${r.status}${r.statusText ? ` ${r.statusText}` : ''} ${r.request.method} ${r.url}`
    this.safely(line, () => {
      let body: string
      try {
        body = response.bodyString
      } catch {
        body = `(${r.bytes.length}-byte body that is not text)`
      }
      return this.block([line], r.headers, body)
    })
    return response
  }

  private safely(firstLine: string, render: () => string): void {
    try {
      this.log(render())
    } catch (e) {
      try {
        this.log(`${firstLine} (not logged: ${e instanceof Error ? e.name : 'error'})`)
      } catch {
        /* a broken log sink must not fail the request either */
      }
    }
  }
}
