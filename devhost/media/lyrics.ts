// Lyrics files beside some of the simulated device's sample tracks (same folder, same base name,
// `.lrc`): timed lines, one line with several times, one file with an offset tag, one plain text,
// one malformed, one in GB18030; and lyrics inside one track's own tags (that track also has an
// `.lrc`, whose lines must lose to the embedded ones). Original texts written for these samples.
import type { EmbeddedLyrics } from '../../server/id3_lyrics'

const utf8 = (text: string) => new TextEncoder().encode(text)
const fromBase64 = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))

const morning = `[ti:晨曦]
[ar:本机录音]
[00:00.50]天边泛起一点微光
[00:05.20]窗外的鸟先醒了
[00:10.00][00:30.00]早安 新的一天
[00:15.40]牛奶还温着
[00:20.80]我把昨天折好放进口袋

[00:36.00]出发吧
`

const bicycle = `[ti:单车少年]
[offset:500]
[00:02.00]车铃一路响过小巷
[00:07.00]风灌满了白衬衫
[00:12.00]下坡的时候不要刹车
[00:17.00]把夏天骑到尽头
[00:24.00]少年不回头
`

const nightTrain = `夜行列车
窗外的灯一闪而过
车厢里有人睡着了
有人还在看远方

终点站还很远
`

const pines = `[ti:松林晚风
[00:0a.00]松针落下
[00:03.00
]]][[[
[99:99.99]<<>>
[00:05.00]<00:05.00>晚<00:05.50>风<00:06.00>起
`

// The GB18030 bytes of a timed file (not valid UTF-8, so it has to be detected).
const rainyLane = fromBase64(
  'W3RpOsDPvdbT6s/vXQpbYXI6sb67+sK80vRdClswMDowMS4wMF3T6sLk1NrH4MqvsOW1xMDPvdYKWzAwOjA2LjUwXc/vv9q1xLXG0rvVtdK71bXBwcbwClswMDoxMi4wMF3Joc/CtcTIy9fftcO63ML9CgpbMDA6MTguMDBdt+ew0b7J1dDFxrS1tcPH4c/sClswMDoyNC4wMF3O0tTazt3p3M/CtcjSu7j2x+fM7ApbMDA6MzAuMDBd0+rNo8HLIL3Wu7nU2go=',
)

/** The bytes of the `.lrc` beside a sample track, by its media-store id; none for the others. */
export const SAMPLE_LYRICS: ReadonlyMap<number, Uint8Array> = new Map([
  [12, utf8(morning)],
  [15, utf8(bicycle)],
  [18, rainyLane],
  [21, utf8(nightTrain)],
  [27, utf8(pines)],
])

/** Lyrics in a sample file's own ID3 tag, by media-store id. */
export const SAMPLE_EMBEDDED_LYRICS: ReadonlyMap<number, EmbeddedLyrics> = new Map<number, EmbeddedLyrics>([
  [
    15,
    {
      kind: 'uslt',
      text: `[00:01.00]单车停在树荫下
[00:06.00]书包里装着整个夏天
[00:11.00]铃声是写给风的信
[00:16.00]骑过桥就是海
`,
    },
  ],
])

/** The sample track that reads the large generated file when the scenario asks for it. */
export const LARGE_LYRICS_TRACK_ID = 33

const PHRASES = [
  '窗台上的猫看着雨',
  '风从楼下的小巷吹过',
  '灯一盏一盏亮起来',
  '我在等一封没写完的信',
  '旧唱片转了一圈又一圈',
  '远处有人轻轻哼着歌',
  '夜色慢慢落在屋顶上',
  '明天的云还没有名字',
]

const stamp = (ms: number) => {
  const m = Math.floor(ms / 60000)
  const s = Math.floor((ms % 60000) / 1000)
  const cs = Math.floor((ms % 1000) / 10)
  return `[${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(cs).padStart(2, '0')}]`
}

/**
 * A timed UTF-8 file of exactly `size` bytes, a line a second (a blank one now and then): what a
 * very long recording's lyrics look like at the host's size cap.
 */
export function largeLyrics(size: number): Uint8Array {
  const out = new Uint8Array(size)
  const enc = new TextEncoder()
  let at = 0
  const head = enc.encode('[ti:窗台上的猫（长版）]\n[ar:本机录音]\n')
  out.set(head, at)
  at += head.length
  for (let i = 0; ; i++) {
    const text = i % 10 === 9 ? '' : `${PHRASES[i % PHRASES.length]} 第${i + 1}行`
    const row = enc.encode(`${stamp(i * 1000)}${text}\n`)
    if (at + row.length > size) break
    out.set(row, at)
    at += row.length
  }
  // The rest is spaces ending the last line, so the size is exact and the lines are unchanged.
  out.fill(0x20, at, size - 1)
  out[size - 1] = 0x0a
  return out
}
