// Public shapes of the database API: values, rows, conflict algorithms, the error type, and the
// database / batch interfaces that both backends (worker on OPFS, in-process memory) serve.

/** A value SQLite stores or returns. Integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null

/** One result row, keyed by column name in the order the statement returns them. */
export type Row = Record<string, SqlValue>

/** What to do when an insert or update violates a constraint (SQLite's `OR ...` clause). */
export enum ConflictAlgorithm {
  rollback = 'ROLLBACK',
  abort = 'ABORT',
  fail = 'FAIL',
  ignore = 'IGNORE',
  replace = 'REPLACE',
}

/** A failed open or statement; `message` is the engine's own text. */
export class DatabaseException extends Error {
  override name = 'DatabaseException'
  constructor(
    message: string,
    /** SQLite's (extended) result code when the engine reported one. */
    readonly resultCode: number | null = null,
  ) {
    super(message)
  }
  override toString(): string {
    return `DatabaseException(${this.message})`
  }
}

/** The database files are open in another page of the app; they free up when it closes. */
export class DatabaseInUseException extends DatabaseException {
  override name = 'DatabaseInUseException'
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm
}

export interface UpdateOptions {
  where?: string
  whereArgs?: readonly SqlValue[]
  conflictAlgorithm?: ConflictAlgorithm
}

export interface DeleteOptions {
  where?: string
  whereArgs?: readonly SqlValue[]
}

/** The statements that can run directly on a database or be queued in a batch. */
export interface DatabaseExecutor {
  /** Runs SQL that returns nothing (several `;`-separated statements are allowed without args). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>
  /** Runs one query; `?` and numbered `?N` placeholders take `args` by position. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>
  /** Inserts one row; resolves to its row id, or -1 when the conflict algorithm skipped it. */
  insert(table: string, values: Row, options?: InsertOptions): Promise<number>
  /** Resolves to the number of rows changed. */
  update(table: string, values: Row, options?: UpdateOptions): Promise<number>
  /** Resolves to the number of rows deleted. */
  delete(table: string, options?: DeleteOptions): Promise<number>
}

/** Result of one batched statement: rows for a query, a row id for an insert, a count otherwise. */
export type BatchResult = Row[] | number | null

export interface Batch {
  execute(sql: string, args?: readonly SqlValue[]): void
  rawQuery(sql: string, args?: readonly SqlValue[]): void
  insert(table: string, values: Row, options?: InsertOptions): void
  update(table: string, values: Row, options?: UpdateOptions): void
  delete(table: string, options?: DeleteOptions): void
  readonly length: number
  /**
   * Runs every queued statement in one transaction: all of them take effect or none does.
   * With `noResult` the per-statement results are not collected.
   */
  commit(options?: { noResult?: boolean }): Promise<BatchResult[]>
}

export interface Database extends DatabaseExecutor {
  readonly path: string
  readonly isOpen: boolean
  batch(): Batch
  /** The schema version kept in `PRAGMA user_version`. */
  getVersion(): Promise<number>
  close(): Promise<void>
}

export type DatabaseCallback = (db: Database) => Promise<void> | void
export type VersionChangeCallback = (
  db: Database,
  oldVersion: number,
  newVersion: number,
) => Promise<void> | void

export interface OpenDatabaseOptions {
  /** Schema version (≥ 1). Omit it to open without version handling. */
  version?: number
  /** Every open, before anything else (outside any transaction, so pragmas take effect). */
  onConfigure?: DatabaseCallback
  /** Statements run at every open before `onConfigure` (pragmas). */
  configureStatements?: readonly string[]
  /**
   * Statements that create a new file's schema, before `onCreate`, in the open transaction. Without
   * `onConfigure` and `onCreate` the engine does the whole open in one request.
   */
  createStatements?: readonly string[]
  /** The file is new (stored version 0); runs inside the open transaction. */
  onCreate?: (db: Database, version: number) => Promise<void> | void
  /** Stored version is lower; runs inside the open transaction. */
  onUpgrade?: VersionChangeCallback
  /** Stored version is higher; without it such an open fails rather than guess at the data. */
  onDowngrade?: VersionChangeCallback
  /** After the version is settled. */
  onOpen?: DatabaseCallback
}

export interface DatabaseFactory {
  /** The platform's default directory for database files. */
  getDatabasesPath(): Promise<string>
  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database>
}
