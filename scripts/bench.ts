// `npm run bench`: each budget is measured against a baseline in the same run and printed as one
// line. Benchmarks run in Debian's Chromium, against the development build unless they say otherwise
// (the first-paint bench builds a release of its own).
import { runDbBench } from './bench/db_bench'
import { runFirstPaintBench } from './bench/first_paint_bench'
import { runScanBench } from './bench/scan_bench'
import { runSearchBench } from './bench/search_bench'
import { runTapToPlayingBench } from './bench/tap_to_playing_bench'
import { runLocalListBench } from './bench/local_list_bench'

const lines: string[] = []
lines.push(...(await runFirstPaintBench()))
lines.push(...(await runDbBench()))
lines.push(...(await runScanBench()))
lines.push(...(await runTapToPlayingBench()))
lines.push(...(await runSearchBench()))
lines.push(...(await runLocalListBench()))
for (const line of lines) console.log(line)
