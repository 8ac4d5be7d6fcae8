// One audio-render thread of the catalogue server: receives { id, seed, style }, answers
// { id, bytes } (the WAV, its buffer transferred) or { id, error }. Plain JavaScript so it starts
// under any runner (tsx, Vitest, plain Node).
import { parentPort } from 'node:worker_threads'

// A thread starts without its parent's loaders, so the TypeScript synthesiser comes through tsx.
const { tsImport } = await import('tsx/esm/api')
const { renderTrackWav } = await tsImport('./audio_synth.ts', import.meta.url)
parentPort.on('message', ({ id, seed, style }) => {
  try {
    const bytes = renderTrackWav(seed, style)
    parentPort.postMessage({ id, bytes }, [bytes.buffer])
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
})
