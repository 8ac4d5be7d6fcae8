// `npm run bench`: each budget is measured against a baseline in the same run and printed as one
// line. Benchmarks run in Debian's Chromium, against the development build unless they say otherwise
// (the first-paint bench builds a release of its own).
import { runDbBench } from './bench/db_bench'
import { runFirstPaintBench } from './bench/first_paint_bench'
import { runGapBench } from './bench/gap_bench'
import { runScanBench } from './bench/scan_bench'
import { runSearchBench } from './bench/search_bench'
import { runTapToPlayingBench } from './bench/tap_to_playing_bench'
import { runLocalListBench } from './bench/local_list_bench'
import { runLocalOpenBench } from './bench/local_open_bench'
import { runListScrollBench } from './bench/list_scroll_bench'
import { runLyricsBench } from './bench/lyrics_bench'

// A Vite build sets NODE_ENV in this process, and a later build would inherit it (a production
// bench page would turn the next development app into a release, without its test hooks). Each
// bench starts from the environment the run started with.
const startEnv = { ...process.env }
function freshEnv(): void {
  for (const k of Object.keys(process.env)) if (!(k in startEnv)) delete process.env[k]
  Object.assign(process.env, startEnv)
}

const benches = [
  runFirstPaintBench,
  runDbBench,
  runScanBench,
  runTapToPlayingBench,
  runGapBench,
  runSearchBench,
  runLocalListBench,
  runLocalOpenBench,
  runListScrollBench,
  runLyricsBench,
]
const lines: string[] = []
for (const bench of benches) {
  freshEnv()
  lines.push(...(await bench()))
}
for (const line of lines) console.log(line)
