// The lyrics worker's entry: every request is a lyrics job. A page that cannot start the worker
// loads this module itself and runs the jobs through the handler it registers.
import { serveRequests } from '@/platform/worker/serve'
import { runLyricsJob } from './lyrics_job'

// The name lyrics_lookup.ts asks for.
serveRequests('lyrics', runLyricsJob)
