// State and actions of the discover page. `curTabIndex` is the selected tab for the whole process;
// each online list is an async value started when its view is created and asked again only after
// a failure. Catalogue and play failures are logged here, where they start: the views keep what
// they showed.
import { shallowRef } from 'vue'
import type { RespMusicListItem } from '@/chopper/generated_code/music_models'
import { LogUtil } from '@/gromore/util/log_util'
import type { Playable } from '@/model/playable'
import { AsyncSignal } from '@/platform/reactive'
import { RespMusicExtension } from '@/utils/extension/resp_music_extension'
import { PlayUtil } from '@/utils/play_util'

/** 0 local music, 1 and 2 the online tabs. Outlives the page. */
export const curTabIndex = shallowRef(0)

export const DISCOVER_TABS: readonly { label: string; classId: number | null }[] = [
  { label: '本地音乐', classId: null },
  { label: '震撼来袭', classId: 12 },
  { label: '自然之力', classId: 13 },
]

export interface LatestCollection {
  image: string
  title: string
  subtitle: string
  classId: number
}

export const LATEST_COLLECTIONS: readonly LatestCollection[] = [
  { image: 'icon_latest_0.png', title: 'Vlog-旅拍', subtitle: '短视频/旅行/风景', classId: 1 },
  { image: 'icon_latest_1.png', title: '安静-舒缓', subtitle: '餐厅-咖啡厅-慢节奏', classId: 2 },
  { image: 'icon_latest_2.png', title: '欢快-轻松', subtitle: '开心快乐氛围', classId: 3 },
  { image: 'icon_latest_3.png', title: '悲伤-难过', subtitle: '忧郁/情绪/低落', classId: 4 },
  { image: 'icon_latest_4.png', title: '励志-明朗', subtitle: '振奋充满希望', classId: 5 },
]

/** Where the lists come from: the library controller. */
export interface OnlineListSource {
  getOnlineMusicList(classId: number): Promise<readonly RespMusicListItem[]>
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The tracks of one class as playable tracks, requested at once. */
export function onlineMusicList(source: OnlineListSource, classId: number): AsyncSignal<readonly Playable[]> {
  const list = new AsyncSignal<readonly Playable[]>(async () => {
    try {
      return (await source.getOnlineMusicList(classId)).map((t) => RespMusicExtension.toPlayable(t))
    } catch (e) {
      LogUtil.d(`qel online list of class ${classId} failed: ${message(e)}`)
      throw e
    }
  })
  void list.state
  return list
}

/** Asks a failed list again; a loading or loaded one is left alone. */
export function retryIfFailed(list: AsyncSignal<unknown>): void {
  if (list.state.status === 'error') void list.refresh()
}

function logPlayFailure(e: unknown): void {
  LogUtil.d(`qel play failed: ${message(e)}`)
}

/**
 * Replaces the queue by the whole list, from its first track. Answers whether it did: a list that
 * has not arrived, or has no tracks, plays nothing and leaves the queue alone.
 */
export function playWholeList(
  list: readonly Playable[] | undefined,
  player: PlayUtil = PlayUtil.instance,
): boolean {
  if (!list || list.length === 0) return false
  player.openList(list, { index: 0 }).catch(logPlayFailure)
  return true
}

/** Plays one track (queued first if it is not); a refusal to play is only logged. */
export function playTrack(track: Playable, player: PlayUtil = PlayUtil.instance): void {
  player.open(track).catch(logPlayFailure)
}
