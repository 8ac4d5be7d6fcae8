// The page's first script: it starts the database worker (and its WebAssembly load) before the
// rest of the app is even fetched, then loads the app, whose start-up opens the database.
import { preloadDatabaseEngine } from '@/platform/sqlite'

preloadDatabaseEngine()
void import('./main')
