// Renders catalogue audio on worker threads, so a burst of new tracks never holds up the server's
// other answers (a render takes about 170 ms of CPU). A failed render rejects its own request
// only; a worker that dies is replaced by the next job.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { SoundStyle } from './audio_synth'

export interface RenderPool {
  render(seed: number, style: SoundStyle): Promise<Uint8Array<ArrayBuffer>>
}

interface Job {
  id: number
  seed: number
  style: SoundStyle
  resolve(bytes: Uint8Array<ArrayBuffer>): void
  reject(error: Error): void
}

type Answer = { id: number; bytes: Uint8Array<ArrayBuffer> } | { id: number; error: string }

/** Leaves one core to the server's own thread; a few workers are enough for 49 tracks. */
export const DEFAULT_POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1))

export function createRenderPool(size = DEFAULT_POOL_SIZE): RenderPool {
  const waiting: Job[] = []
  const idle: Worker[] = []
  const running = new Map<Worker, Job>()
  const alive = new Set<Worker>()
  let nextId = 0

  // Runs once per worker, whether it reports an error, exits, or both.
  const retire = (worker: Worker, error: Error) => {
    if (!alive.delete(worker)) return
    const job = running.get(worker)
    running.delete(worker)
    if (idle.includes(worker)) idle.splice(idle.indexOf(worker), 1)
    job?.reject(error)
    pump()
  }

  const spawn = (): Worker => {
    const worker = new Worker(new URL('./audio_worker.mjs', import.meta.url))
    alive.add(worker)
    worker.on('message', (answer: Answer) => {
      const job = running.get(worker)
      running.delete(worker)
      idle.push(worker)
      worker.unref()
      if (job?.id === answer.id) {
        if ('bytes' in answer) job.resolve(answer.bytes)
        else job.reject(new Error(`audio not rendered: ${answer.error}`))
      }
      pump()
    })
    worker.on('error', (e) => retire(worker, e))
    worker.on('exit', (code) => retire(worker, new Error(`audio worker stopped (exit ${code})`)))
    // Only a worker with a job keeps the process alive; idle ones let a finished run exit.
    worker.unref()
    return worker
  }

  const pump = () => {
    while (waiting.length > 0) {
      const worker = idle.pop() ?? (alive.size < size ? spawn() : undefined)
      if (!worker) return
      const job = waiting.shift()!
      running.set(worker, job)
      worker.ref()
      worker.postMessage({ id: job.id, seed: job.seed, style: job.style })
    }
  }

  return {
    render: (seed, style) =>
      new Promise((resolve, reject) => {
        waiting.push({ id: nextId++, seed, style, resolve, reject })
        pump()
      }),
  }
}

let shared: RenderPool | undefined
/** The pool every catalogue app in this process shares. */
export function sharedRenderPool(): RenderPool {
  shared ??= createRenderPool()
  return shared
}
