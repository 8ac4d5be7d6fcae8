// Errors a channel call can end in: the host answered with an error, or it has no such method.

export class PlatformException extends Error {
  override name = 'PlatformException'
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '')
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${this.details === null ? 'null' : String(this.details)}, null)`
  }
}

export class MissingPluginException extends Error {
  override name = 'MissingPluginException'
  constructor(message: string) {
    super(message)
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`
  }
}
