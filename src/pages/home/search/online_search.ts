// The online keyword search behind OnlineSearchView. Its source of truth is the answer of the
// latest search started: an older answer that arrives later is dropped, and a failed search
// (already toasted by the converters, logged here) leaves the results and the state as they were.
import { shallowRef } from 'vue'
import type { RespMusicListItem } from '@/chopper/generated_code/music_models'
import { ApiService } from '@/chopper/services'
import { LogUtil } from '@/gromore/util/log_util'
import { showToast } from '@/platform/overlays'

export type KeywordQuery = (keyword: string) => Promise<readonly RespMusicListItem[]>

const catalogueQuery: KeywordQuery = async (keyword) => (await ApiService.getMusicList(0, { keyword })).list

export class OnlineSearch {
  readonly results = shallowRef<readonly RespMusicListItem[]>([])
  /** The keyword of the last successful search; "" before the first. The view's state follows it. */
  readonly searchedText = shallowRef('')
  private latest = 0

  constructor(private readonly query: KeywordQuery = catalogueQuery) {}

  /** Checks the input and runs the query with it as typed. Never rejects. */
  async search(text: string): Promise<void> {
    if (text.trim() === '') {
      showToast('请输入关键词')
      return
    }
    const ticket = ++this.latest
    let list: readonly RespMusicListItem[]
    try {
      list = await this.query(text)
    } catch (e) {
      LogUtil.d(`qel online search failed: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    if (ticket !== this.latest) return
    this.results.value = list
    this.searchedText.value = text
  }
}
