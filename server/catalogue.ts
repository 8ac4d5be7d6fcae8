// The development catalogue: a fixed list of original tracks over the app's music classes, the
// sound style of each class, and the list query (class filter, keyword filter, paging).

import type { SoundStyle } from './audio_synth'

export interface CatalogueTrack {
  id: number
  classId: number
  name: string
  isHot: number
  isDown: number
  sort: number
}

/** One list item, members exactly as the app's `RespMusicListItem` reads them. */
export interface MusicListItem {
  classId: number
  id: number
  isDown: number
  isHot: number
  musicUrl: string
  name: string
  sort: number
}

const CLASS_TITLES: Record<number, readonly string[]> = {
  // Vlog / travel
  1: ['海岸线的风', '出发去远方', '山间小路', '车窗外的云', '城市漫游记', '日落公路', '背包与晚霞'],
  // Quiet, café
  2: ['午后咖啡香', '窗边的雨滴', '慢时光', '木吉他与茶', '静夜书房', '温柔的晚风', '湖面微光'],
  // Cheerful
  3: ['阳光跳跳糖', '周末去野餐', '口哨与单车', '彩色气球', '快乐小步舞', '柠檬汽水', '晴天的约定'],
  // Sad
  4: ['雨后的站台', '未寄出的信', '灰色黄昏', '空荡的街角', '旧相册', '深秋的落叶', '独自听海'],
  // Uplifting
  5: [
    '晨光里的跑道',
    '破晓的山顶',
    '向上生长的藤蔓',
    '启程的号角',
    '点亮星辰的手',
    '晴空下的誓言',
    '越过山丘的光',
  ],
  // Epic ("震撼来袭" tab)
  12: ['苍穹战鼓', '烈焰远征', '雷霆之城', '群山咆哮', '星河决战', '破阵长风', '铁骑踏雪'],
  // Nature ("自然之力" tab)
  13: ['林间晨雾', '溪流与石', '风过竹林', '深海回声', '雪原极光', '雨林心跳', '萤火夏夜'],
}

export const CLASS_STYLES: Record<number, SoundStyle> = {
  1: { minor: false, bpm: [96, 112], drums: 1, brightness: 0.7, bass: 'beats' },
  2: { minor: false, bpm: [66, 80], drums: 0, brightness: 0.3, bass: 'halves' },
  3: { minor: false, bpm: [116, 132], drums: 2, brightness: 0.8, bass: 'beats' },
  4: { minor: true, bpm: [60, 72], drums: 0, brightness: 0.3, bass: 'halves' },
  5: { minor: false, bpm: [100, 120], drums: 2, brightness: 0.6, bass: 'beats' },
  12: { minor: true, bpm: [124, 140], drums: 2, brightness: 0.9, bass: 'eighths' },
  13: { minor: false, bpm: [70, 84], drums: 0, brightness: 0.4, bass: 'halves', ambience: true },
}

export const CLASS_IDS: readonly number[] = Object.keys(CLASS_TITLES).map(Number)

export const TRACKS: readonly CatalogueTrack[] = CLASS_IDS.flatMap((classId, ci) =>
  CLASS_TITLES[classId].map((name, i) => ({
    id: ci * CLASS_TITLES[classId].length + i + 1,
    classId,
    name,
    isHot: i < 2 ? 1 : 0,
    isDown: i === 6 ? 0 : 1,
    sort: i + 1,
  })),
)

const byId = new Map(TRACKS.map((t) => [t.id, t]))

export function findTrack(id: number): CatalogueTrack | undefined {
  return byId.get(id)
}

export interface CatalogueQuery {
  /** 0 for every class. */
  classId: number
  keyword: string
  /** 1-based. */
  page: number
  pageSize: number
}

/** Class 0 lists everything in id order; one class lists in its own "sort" order. */
export function queryCatalogue(query: CatalogueQuery): CatalogueTrack[] {
  const keyword = query.keyword.trim().toLowerCase()
  const matches = TRACKS.filter(
    (t) => (query.classId === 0 || t.classId === query.classId) && t.name.toLowerCase().includes(keyword),
  )
  if (query.classId !== 0) matches.sort((a, b) => a.sort - b.sort || a.id - b.id)
  const from = (query.page - 1) * query.pageSize
  return matches.slice(from, from + query.pageSize)
}

export function toListItem(track: CatalogueTrack, musicUrl: string): MusicListItem {
  return {
    classId: track.classId,
    id: track.id,
    isDown: track.isDown,
    isHot: track.isHot,
    musicUrl,
    name: track.name,
    sort: track.sort,
  }
}
