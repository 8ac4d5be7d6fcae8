// Failures of a catalogue answer. They carry no message: the converter already showed the user a
// toast, and `requestChopperService` logs the kind.

export enum RespExpType {
  /** The server answered with a status outside 200 to 299. */
  httpErr = 'httpErr',
  /** The envelope's code was not 200. */
  businessErr = 'businessErr',
  /** The answer was not a JSON object. */
  formatErr = 'formatErr',
}

export function respExpTypeText(type: RespExpType): string {
  return `RespExpType.${type}`
}

export class ResponseException extends Error {
  constructor(readonly type: RespExpType) {
    super('')
    this.name = 'ResponseException'
  }

  override toString(): string {
    return `ResponseException(${respExpTypeText(this.type)})`
  }
}

/** A payload object had to become a type that has no factory in the registry. */
export class JsonFactoryNotFoundException extends Error {
  constructor() {
    super('')
    this.name = 'JsonFactoryNotFoundException'
  }

  override toString(): string {
    return 'JsonFactoryNotFoundException'
  }
}
