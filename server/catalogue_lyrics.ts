// Lyrics embedded in a few catalogue tracks (original lines written for them): one as LRC text in
// an unsynchronised frame, one as timed lines, one as plain text. Every other track carries none,
// so its bytes stay as the synthesiser renders them.
import type { EmbeddedLyrics } from './id3_lyrics'

const setOff = `[ti:出发去远方]
[00:01.00]背上小小的行囊
[00:05.00]把钥匙留给门口的花
[00:09.00]公路一直向前铺开
[00:13.00]云在车窗外慢慢走
[00:17.00]远方没有名字
[00:21.00]只有风知道方向
[00:25.00]出发吧 趁天还亮
`

const rainOnTheWindow: EmbeddedLyrics = {
  kind: 'sylt',
  lines: [
    [1000, '雨点敲着玻璃'],
    [6000, '一滴追着一滴'],
    [11000, '咖啡慢慢凉了'],
    [16000, '书页停在第七页'],
    [21000, '窗外的伞开成花'],
    [26000, '我在等雨停'],
  ],
}

const unsentLetter = `未寄出的信
信纸折了又展开
写下的字被雨打湿
邮筒就在街角
我却走过了三次
`

export const CATALOGUE_LYRICS: ReadonlyMap<number, EmbeddedLyrics> = new Map<number, EmbeddedLyrics>([
  [2, { kind: 'uslt', text: setOff }],
  [9, rainOnTheWindow],
  [23, { kind: 'uslt', text: unsentLetter }],
])
