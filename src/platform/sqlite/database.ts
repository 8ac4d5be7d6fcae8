// The client side of the database API: a `Database` over an engine transport, and the open
// sequence (configure, version check, create/upgrade in one transaction, open). A failed open
// closes the connection again and rejects with the first error.
import { checkArgs, deleteOp, insertOp, updateOp } from './sql_builder'
import type { EngineTransport, OpResult, OpenResult, StatementOp } from './protocol'
import { DatabaseException } from './types'
import type {
  Batch,
  BatchResult,
  Database,
  DeleteOptions,
  InsertOptions,
  OpenDatabaseOptions,
  Row,
  SqlValue,
  UpdateOptions,
} from './types'

/**
 * One open connection, known to the engine by `dbId`. Every statement passes through `run`, which
 * checks that the database is open before sending; batches make the same check when they commit.
 */
class EngineDatabase implements Database {
  private open = true

  constructor(
    private readonly transport: EngineTransport,
    private readonly dbId: number,
    readonly path: string,
  ) {}

  get isOpen(): boolean {
    return this.open
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    // `checkArgs` runs inside an async method, so a bad argument becomes a rejection and nothing
    // is sent.
    await this.run({ kind: 'run', sql, args: checkArgs(args) })
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return (await this.run({ kind: 'query', sql, args: checkArgs(args) })) as Row[]
  }

  async insert(table: string, values: Row, options: InsertOptions = {}): Promise<number> {
    return (await this.run(insertOp(table, values, options.conflictAlgorithm))) as number
  }

  async update(table: string, values: Row, options?: UpdateOptions): Promise<number> {
    return (await this.run(updateOp(table, values, options))) as number
  }

  async delete(table: string, options?: DeleteOptions): Promise<number> {
    return (await this.run(deleteOp(table, options))) as number
  }

  batch(): Batch {
    // The check sits in the callback, so it applies when the batch is committed, not when it is
    // created.
    return new EngineBatch((ops, noResult) => {
      this.affirmOpen()
      return this.transport.send({ type: 'batch', dbId: this.dbId, ops, noResult }) as Promise<OpResult[]>
    })
  }

  async getVersion(): Promise<number> {
    const [row] = await this.rawQuery('PRAGMA user_version')
    return Number(row?.user_version ?? 0)
  }

  async close(): Promise<void> {
    if (!this.open) return
    // Cleared before the await, so statements are refused from here on and a second `close` sends
    // no second request.
    this.open = false
    await this.transport.send({ type: 'close', dbId: this.dbId })
  }

  private async run(op: StatementOp): Promise<OpResult> {
    this.affirmOpen()
    return (await this.transport.send({ type: 'statement', dbId: this.dbId, op })) as OpResult
  }

  private affirmOpen(): void {
    if (!this.open) throw new DatabaseException(`database_closed: ${this.path}`)
  }
}

/**
 * Collects statements without sending them. Table names, values and arguments go through the
 * builders as each one is added, so an error thrown there surfaces at that call, not at `commit`.
 */
class EngineBatch implements Batch {
  private readonly ops: StatementOp[] = []

  constructor(private readonly commitOps: (ops: StatementOp[], noResult: boolean) => Promise<OpResult[]>) {}

  get length(): number {
    return this.ops.length
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.ops.push({ kind: 'run', sql, args: checkArgs(args) })
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.ops.push({ kind: 'query', sql, args: checkArgs(args) })
  }

  insert(table: string, values: Row, options: InsertOptions = {}): void {
    this.ops.push(insertOp(table, values, options.conflictAlgorithm))
  }

  update(table: string, values: Row, options?: UpdateOptions): void {
    this.ops.push(updateOp(table, values, options))
  }

  delete(table: string, options?: DeleteOptions): void {
    this.ops.push(deleteOp(table, options))
  }

  async commit(options: { noResult?: boolean } = {}): Promise<BatchResult[]> {
    // `splice(0)` empties the list as it hands it over: a second commit sends only what was added
    // since, and a failed commit does not keep its statements for a retry.
    return this.commitOps(this.ops.splice(0), options.noResult === true)
  }
}

export async function openEngineDatabase(
  transport: EngineTransport,
  path: string,
  options: OpenDatabaseOptions = {},
): Promise<Database> {
  const { version } = options
  // Checked before anything is sent, so a bad version never opens the file. Zero is excluded
  // because it is what a file with no version set reports.
  if (version !== undefined && (!Number.isInteger(version) || version < 1)) {
    throw new DatabaseException(`Invalid database version: ${version}`)
  }
  const configure = options.configureStatements ?? []
  const create = options.createStatements ?? []
  // Statements alone (no callbacks to run in between) go to the engine with the open request.
  const inOneRequest =
    !options.onConfigure && !options.onCreate && (configure.length > 0 || create.length > 0)
  // Saves round trips: the engine receives the statements with the open request and reports the
  // version it found. With `onConfigure` or `onCreate` present, the statements are run one by one
  // from here instead, so the callbacks keep their place among them.
  if (inOneRequest) {
    const opened = (await transport.send({
      type: 'open',
      path,
      setup: { configure, version, create },
    })) as OpenResult
    const db = new EngineDatabase(transport, opened.dbId, path)
    return finishOpen(db, options, opened.storedVersion)
  }
  const dbId = (await transport.send({ type: 'open', path })) as number
  const db = new EngineDatabase(transport, dbId, path)
  return finishOpen(db, options, null)
}

/** `stored` is the version the engine found (and settled when it was 0), or null when not asked yet. */
async function finishOpen(
  db: EngineDatabase,
  options: OpenDatabaseOptions,
  stored: number | null,
): Promise<Database> {
  const { version } = options
  try {
    if (stored === null) {
      for (const sql of options.configureStatements ?? []) await db.execute(sql)
      await options.onConfigure?.(db)
    }
    // An example with version 3: a stored 0 or 3 needs nothing more, while a stored 1 still goes
    // through `settleVersion` for the upgrade.
    const settled = stored !== null && (stored === 0 || stored === version)
    if (version !== undefined && !settled) await settleVersion(db, version, options)
    await options.onOpen?.(db)
    return db
  } catch (error) {
    // A failing close is swallowed so that the caller gets the error that stopped the opening.
    await db.close().catch(() => undefined)
    throw error
  }
}

async function settleVersion(db: Database, version: number, options: OpenDatabaseOptions): Promise<void> {
  const stored = await db.getVersion()
  if (stored === version) return
  if (stored > version && !options.onDowngrade) {
    throw new DatabaseException(`Cannot downgrade database ${db.path} from version ${stored} to ${version}`)
  }
  // Takes the write lock at the start, so the callbacks, the tables they change and the version
  // number are committed or undone together. Callbacks run inside this transaction and must not
  // begin one of their own.
  await db.execute('BEGIN IMMEDIATE')
  try {
    // Create statements run before `onCreate`, so the callback can use their tables. A missing
    // callback is skipped, and the new version is stored all the same.
    if (stored === 0) {
      for (const sql of options.createStatements ?? []) await db.execute(sql)
      await options.onCreate?.(db, version)
    } else if (stored < version) await options.onUpgrade?.(db, stored, version)
    else await options.onDowngrade?.(db, stored, version)
    // `version` was checked to be an integer; pragmas take no bound arguments.
    await db.execute(`PRAGMA user_version = ${version}`)
    await db.execute('COMMIT')
  } catch (error) {
    // The rollback may itself fail, for instance when SQLite has already ended the transaction;
    // that failure is dropped in favour of the first error.
    await db.execute('ROLLBACK').catch(() => undefined)
    throw error
  }
}
