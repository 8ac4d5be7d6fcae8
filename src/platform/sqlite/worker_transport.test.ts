import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it } from 'vitest'
import { EngineHost, toEngineError } from './engine_host'
import type { WorkerRequestMessage, WorkerResponseMessage } from './protocol'
import { ConflictAlgorithm, DatabaseException, DatabaseInUseException } from './types'
import { WorkerDatabaseFactory, WorkerTransport } from './worker_transport'

// Stands in for the dedicated worker: messages are structured-cloned both ways, as postMessage
// does, and answered by the real engine host the worker runs.
class EngineWorker {
  onmessage: ((event: MessageEvent<WorkerResponseMessage>) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  onmessageerror: (() => void) | null = null
  /**
   * Raised before the host is consulted, so a message that gets no answer still counts.
   */
  posted = 0
  constructor(private readonly host: EngineHost | null) {}
  postMessage(message: WorkerRequestMessage) {
    this.posted++
    const { id, request } = structuredClone(message)
    // With a null host the request stays pending until `crash` is called.
    if (!this.host) return
    let response: WorkerResponseMessage
    try {
      response = { id, ok: true, value: this.host.handle(request) }
    } catch (error) {
      // An error subclass would lose its class in the structured clone, so the failure crosses as
      // plain data and the transport rebuilds the class.
      response = { id, ok: false, error: toEngineError(error) }
    }
    // Answering in a microtask keeps `postMessage` asynchronous: the caller already holds its
    // promise when the answer lands.
    queueMicrotask(() => this.onmessage?.({ data: structuredClone(response) } as MessageEvent))
  }
  crash(message: string) {
    // The transport's error handler calls `preventDefault` first, so the fake event must have it
    // or the handler would throw before rejecting anything.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent)
  }
}

async function engineWorker(): Promise<EngineWorker> {
  const sqlite3 = await sqlite3InitModule()
  return new EngineWorker(new EngineHost(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c')))
}

describe('the worker protocol carries one message per operation', () => {
  it('sends a whole batch as one message and brings engine errors back typed', async () => {
    const worker = await engineWorker()
    const transport = new WorkerTransport(worker as unknown as Worker)
    const db = await new WorkerDatabaseFactory(() => transport).openDatabase('app.db', {
      version: 1,
      onCreate: (d) => d.execute('CREATE TABLE t (k TEXT PRIMARY KEY)'),
    })
    expect(db.path).toBe('/app.db')

    // Read after the open, which posts messages of its own.
    const before = worker.posted
    const batch = db.batch()
    for (let i = 0; i < 100; i++)
      batch.insert('t', { k: `k${i}` }, { conflictAlgorithm: ConflictAlgorithm.ignore })
    await batch.commit({ noResult: true })
    expect(worker.posted - before).toBe(1)

    // The loop already stored `k1`, so this insert collides. Catching the rejection as a value
    // lets both its class and its fields be checked.
    const error = await db.insert('t', { k: 'k1' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DatabaseException)
    expect(error).toMatchObject({
      resultCode: 1555,
      message: expect.stringMatching(/UNIQUE constraint failed: t\.k/),
    })
    // `k0` to `k99` make 100 rows; the rejected insert added none.
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 100 }])
  })
})

describe('a dead worker fails every request instead of hanging', () => {
  it('rejects the pending request and every later one with the failure', async () => {
    const worker = new EngineWorker(null)
    const transport = new WorkerTransport(worker as unknown as Worker)
    const pending = transport.send({ type: 'open', path: '/a.db' })
    worker.crash('wasm failed to load')
    await expect(pending).rejects.toThrow('Database worker failed: wasm failed to load')
    await expect(transport.send({ type: 'open', path: '/a.db' })).rejects.toThrow(DatabaseException)
  })
})

/** A worker whose every open reaches one in-memory file, kept alive by `file`, as on disk. */
async function sharedFileWorker(name: string) {
  const sqlite3 = await sqlite3InitModule()
  // SQLite shares a memdb database between connections only when its name begins with a slash.
  // Each test passes its own name.
  const uri = `file:/${name}.db?vfs=memdb`
  const file = new sqlite3.oo1.DB(uri, 'c')
  return {
    sqlite3,
    file,
    worker: new EngineWorker(new EngineHost(sqlite3, () => new sqlite3.oo1.DB(uri, 'c'))),
  }
}

describe('an open given statements only takes one worker round trip', () => {
  const schema = {
    version: 1,
    configureStatements: ['PRAGMA foreign_keys = ON'],
    createStatements: ['CREATE TABLE a (x)', 'CREATE TABLE b (y)', 'CREATE UNIQUE INDEX ia ON a (x)'],
  }

  it('creates a new file in one request, and reopens it in one without creating again', async () => {
    const { worker } = await sharedFileWorker('reopen')
    const factory = new WorkerDatabaseFactory(() => new WorkerTransport(worker as unknown as Worker))
    const db = await factory.openDatabase('app.db', schema)
    expect(worker.posted).toBe(1)
    expect(await db.getVersion()).toBe(1)
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }])
    // A marker row: finding it after the second open shows that the table was kept.
    await db.insert('a', { x: 1 })

    const before = worker.posted
    // The factory asks for a transport on each open, so this builds a second one that takes over
    // the worker's `onmessage`. Answers to `db` would no longer reach its transport, hence only
    // `again` is queried below.
    const again = await factory.openDatabase('app.db', schema)
    expect(worker.posted - before).toBe(1)
    expect(await again.rawQuery('SELECT x FROM a')).toEqual([{ x: 1 }])
  })

  it('leaves a new file empty when a creation statement fails', async () => {
    const { worker, file } = await sharedFileWorker('broken')
    const factory = new WorkerDatabaseFactory(() => new WorkerTransport(worker as unknown as Worker))
    // The first statement succeeds and the second repeats it, so the failure comes when there is
    // already something to undo.
    const broken = { ...schema, createStatements: ['CREATE TABLE a (x)', 'CREATE TABLE a (x)'] }
    await expect(factory.openDatabase('app.db', broken)).rejects.toThrow(/already exists/)
    // Read through the separate `file` connection, which sees what was really committed: no table,
    // and the version still at 0 as in a new file.
    expect(file.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'a'")).toBe(0)
    expect(file.selectValue('PRAGMA user_version')).toBe(0)
  })
})

describe('files held by another page of the app', () => {
  it('reject the open as DatabaseInUseException, so the page can say so', async () => {
    const sqlite3 = await sqlite3InitModule()
    const held = Object.assign(
      new Error('Access Handles cannot be created if there is another open Access Handle'),
      {
        name: 'NoModificationAllowedError',
      },
    )
    const worker = new EngineWorker(
      new EngineHost(sqlite3, () => {
        throw held
      }),
    )
    const transport = new WorkerTransport(worker as unknown as Worker)
    // The class is chosen on the page side, from the `inUse` flag in the error answer.
    await expect(transport.send({ type: 'open', path: '/a.db' })).rejects.toBeInstanceOf(
      DatabaseInUseException,
    )
  })
})
