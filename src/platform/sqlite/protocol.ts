// The engine's request/response protocol: the same typed messages go over postMessage to the
// database worker and straight into the in-process engine. One request per API operation; a
// batch is one request.
import type { Row, SqlValue } from './types'

/**
 * One statement. `run` executes SQL text (possibly several statements), `query` returns rows,
 * `insert` the new row id (-1 when nothing was written), `change` the number of changed rows.
 */
export interface StatementOp {
  kind: 'run' | 'query' | 'insert' | 'change'
  sql: string
  args: readonly SqlValue[]
}

/**
 * Everything a plain open needs, done by the engine in the same request: configuration statements,
 * then, for a new file (stored version 0) and a `version`, the creation statements and the new
 * version in one transaction. The answer is an `OpenResult`.
 */
export interface OpenSetup {
  configure: readonly string[]
  version?: number
  create: readonly string[]
}

export interface OpenResult {
  dbId: number
  /** The version the file had before this open (0 for a new file). */
  storedVersion: number
}

export type EngineRequest =
  | { type: 'open'; path: string; setup?: OpenSetup }
  | { type: 'statement'; dbId: number; op: StatementOp }
  | { type: 'batch'; dbId: number; ops: readonly StatementOp[]; noResult: boolean }
  | { type: 'close'; dbId: number }

export type OpResult = Row[] | number | null

export type EngineValue = number | OpResult | OpResult[] | OpenResult

export interface EngineError {
  message: string
  resultCode: number | null
  /** The files are held by another page of the same app (another tab or window). */
  inUse?: boolean
}

export interface WorkerRequestMessage {
  id: number
  request: EngineRequest
}

export type WorkerResponseMessage =
  { id: number; ok: true; value: EngineValue } | { id: number; ok: false; error: EngineError }

/** Carries requests to an engine; rejects with a `DatabaseException` on an engine error. */
export interface EngineTransport {
  send(request: EngineRequest): Promise<EngineValue>
}
