/*
 * Runs the page-side client against the real serving code, joined by a fake worker that clones
 * messages and delivers them in microtasks. Requests go from the client through the fake to a
 * handler, and answers return by id. Most handlers are gated: a test decides when, and in which
 * order, each job finishes, which makes late and reordered answers repeatable. The remaining cases
 * take the worker away, before the first request or in the middle of one, and expect the fallback
 * handler to answer.
 */
import { describe, expect, it } from 'vitest'
import { createWorkerClient, SupersededRequest } from './client'
import type { WorkerLike } from './client'
import type { RequestHandler } from './protocol'
import { serveRequests } from './serve'
import type { WorkerScope } from './serve'

// Stands in for the thread only: the real serving side answers, and every message is
// structured-cloned on its way, as postMessage does.
class ThreadlessWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  terminated = false
  private readonly scope: WorkerScope = {
    onmessage: null,
    postMessage: (m) => {
      // Checked when the answer is posted, so a terminated worker sends nothing more.
      if (!this.terminated)
        queueMicrotask(() => this.onmessage?.({ data: structuredClone(m) } as MessageEvent))
    },
  }
  constructor(handler: RequestHandler<unknown, unknown>) {
    // Installs the scope's `onmessage` during construction, before the client can post a first
    // message.
    serveRequests('test', handler, this.scope)
  }
  postMessage(message: unknown) {
    // Cloned at once, not in the microtask, so a body that cannot be cloned throws to the sender
    // as with a real worker.
    const data = structuredClone(message)
    queueMicrotask(() => this.scope.onmessage?.({ data } as MessageEvent))
  }
  terminate() {
    this.terminated = true
  }
  crash() {
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent)
  }
}

/** A job per request whose answer the test releases; each records whether it was cancelled. */
function gatedHandler() {
  // Kept in order of arrival, so `jobs[0]` is the first request that reached the handler. The
  // handler ignores its signal, so even a cancelled job can still be released.
  const jobs: { body: string; release(): void; signal: AbortSignal }[] = []
  const handler: RequestHandler<string, string> = (body, signal) =>
    new Promise((resolve) => jobs.push({ body, signal, release: () => resolve(`done ${body}`) }))
  return { jobs, handler: handler as RequestHandler<unknown, unknown> }
}

/**
 * A zero timeout fires after the queued microtasks have drained, which covers the message hops in
 * both directions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const onMain = (body: string) => Promise.resolve(`main ${body}`)

describe('answers reach the request that asked', () => {
  it('matches answers by id whatever order they come in, and carries errors back', async () => {
    const { jobs, handler } = gatedHandler()
    const client = createWorkerClient<string, string>({
      fallback: onMain,
      create: () => new ThreadlessWorker(handler),
    })
    const a = client.request('a')
    const b = client.request('b')
    await settle()
    // Released in reverse, so answers paired by arrival order would be swapped.
    jobs[1].release()
    jobs[0].release()
    expect(await Promise.all([a, b])).toEqual(['done a', 'done b'])

    const failing = createWorkerClient<string, string>({
      fallback: onMain,
      create: () => new ThreadlessWorker(async () => Promise.reject(new Error('bad bytes'))),
    })
    await expect(failing.request('x')).rejects.toThrow('bad bytes')
    // A handler's rejection is an ordinary error answer; it does not make the client give up its
    // worker.
    expect(failing.onFallback).toBe(false)
  })
})

describe('a newer request on a lane supersedes the one before', () => {
  it('rejects the old request at once, cancels its work, and drops its late answer', async () => {
    const { jobs, handler } = gatedHandler()
    const client = createWorkerClient<string, string>({
      fallback: onMain,
      create: () => new ThreadlessWorker(handler),
    })
    const old = client.request('track 1', { lane: 'track' })
    const other = client.request('elsewhere', { lane: 'other' })
    await settle()
    const current = client.request('track 2', { lane: 'track' })
    await expect(old).rejects.toBeInstanceOf(SupersededRequest)
    await settle()
    expect(jobs.map((j) => [j.body, j.signal.aborted])).toEqual([
      ['track 1', true],
      ['elsewhere', false],
      ['track 2', false],
    ])
    // The old job finishing after all must not answer the current request.
    jobs[0].release()
    await settle()
    let answered = false
    // Watched through a flag because awaiting `current` here would hang: its job is not released
    // yet.
    void current.then(() => (answered = true))
    await settle()
    expect(answered).toBe(false)
    jobs[2].release()
    jobs[1].release()
    expect(await current).toBe('done track 2')
    expect(await other).toBe('done elsewhere')
  })

  it('supersedes work running on this thread the same way', async () => {
    const signals: AbortSignal[] = []
    const client = createWorkerClient<string, string>({
      fallback: (body, signal) => {
        signals.push(signal)
        return new Promise((resolve) => setTimeout(() => resolve(`main ${body}`), 5))
      },
      create: () => null,
    })
    // Both calls run before the fallback starts, as it is launched from a microtask. Request 1
    // therefore reaches it with its signal already aborted, and the value it yields 5 ms later
    // finds no pending entry and is dropped.
    const old = client.request('1', { lane: 'track' })
    const current = client.request('2', { lane: 'track' })
    await expect(old).rejects.toBeInstanceOf(SupersededRequest)
    expect(await current).toBe('main 2')
    expect(signals.map((s) => s.aborted)).toEqual([true, false])
  })
})

describe('without a working worker, requests run on this thread', () => {
  it.each([
    ['the browser has none', () => null],
    [
      'it cannot be constructed',
      (): WorkerLike => {
        // The client catches this and treats it like a null worker.
        throw new Error('blocked')
      },
    ],
  ])('when %s', async (_case, create) => {
    const client = createWorkerClient<string, string>({ fallback: onMain, create })
    expect(client.onFallback).toBe(true)
    expect(await client.request('a', { lane: 'track' })).toBe('main a')
  })

  it('when the worker dies: requests in flight and later ones are run here, none is lost', async () => {
    // The jobs are never released, so both requests are certain to be unanswered when the worker
    // crashes.
    const { handler } = gatedHandler()
    let worker: ThreadlessWorker | undefined
    const client = createWorkerClient<string, string>({
      fallback: onMain,
      create: () => (worker = new ThreadlessWorker(handler)),
    })
    const inFlight = [client.request('a'), client.request('b', { lane: 'track' })]
    await settle()
    worker!.crash()
    // The `main` prefix shows that the fallback ran them again from the bodies the client had
    // kept.
    expect(await Promise.all(inFlight)).toEqual(['main a', 'main b'])
    expect(worker!.terminated).toBe(true)
    expect(client.onFallback).toBe(true)
    expect(await client.request('c')).toBe('main c')
  })
})
