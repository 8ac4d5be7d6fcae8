import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it } from 'vitest'
import { EngineHost, toEngineError } from './engine_host'
import type { WorkerRequestMessage, WorkerResponseMessage } from './protocol'
import { ConflictAlgorithm, DatabaseException } from './types'
import { WorkerDatabaseFactory, WorkerTransport } from './worker_transport'

// Stands in for the dedicated worker: messages are structured-cloned both ways, as postMessage
// does, and answered by the real engine host the worker runs.
class EngineWorker {
  onmessage: ((event: MessageEvent<WorkerResponseMessage>) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  onmessageerror: (() => void) | null = null
  posted = 0
  constructor(private readonly host: EngineHost | null) {}
  postMessage(message: WorkerRequestMessage) {
    this.posted++
    const { id, request } = structuredClone(message)
    if (!this.host) return
    let response: WorkerResponseMessage
    try {
      response = { id, ok: true, value: this.host.handle(request) }
    } catch (error) {
      response = { id, ok: false, error: toEngineError(error) }
    }
    queueMicrotask(() => this.onmessage?.({ data: structuredClone(response) } as MessageEvent))
  }
  crash(message: string) {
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

    const before = worker.posted
    const batch = db.batch()
    for (let i = 0; i < 100; i++)
      batch.insert('t', { k: `k${i}` }, { conflictAlgorithm: ConflictAlgorithm.ignore })
    await batch.commit({ noResult: true })
    expect(worker.posted - before).toBe(1)

    const error = await db.insert('t', { k: 'k1' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DatabaseException)
    expect(error).toMatchObject({
      resultCode: 1555,
      message: expect.stringMatching(/UNIQUE constraint failed: t\.k/),
    })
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
