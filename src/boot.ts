// The page's first script: it starts the database worker (and its WebAssembly load) at once, then
// loads the app, whose start-up opens the database. The app's code (already fetched in parallel,
// see the preload hints in the built index.html) runs only after the launch screen's first frame is
// on screen, so evaluating it cannot hold that frame up.
import { preloadDatabaseEngine } from '@/platform/sqlite'
import { afterFirstFrame } from '@/platform/first_frame'

preloadDatabaseEngine()
afterFirstFrame(() => void import('./main'))
