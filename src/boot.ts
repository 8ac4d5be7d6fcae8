// The page's first script: it starts the database worker (and its WebAssembly load) and the open
// of the app's file at once, then loads the app, whose start-up takes that open. The app's code is
// loaded only after the launch screen's first frame is on screen, so fetching and evaluating it
// cannot hold that frame up.
import { DBUtils } from '@/db_manager/db_utils'
import { afterFirstFrame } from '@/platform/first_frame'
import { preloadDatabaseEngine } from '@/platform/sqlite'

preloadDatabaseEngine()
DBUtils._getInstance().startOpening()
afterFirstFrame(() => void import('./main'))
