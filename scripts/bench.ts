// `npm run bench`: each budget is measured against a baseline in the same run and printed as one
// line. Benchmarks run against the development build in Debian's Chromium.
import { runDbBench } from './bench/db_bench'
import { runScanBench } from './bench/scan_bench'
import { runTapToPlayingBench } from './bench/tap_to_playing_bench'
import { runLocalListBench } from './bench/local_list_bench'

const lines: string[] = []
lines.push(...(await runDbBench()))
lines.push(...(await runScanBench()))
lines.push(...(await runTapToPlayingBench()))
lines.push(...(await runLocalListBench()))
for (const line of lines) console.log(line)
