// ZuSearchLogic: the local title search. Its source of truth is the library's local track list,
// read at the moment of each submit; while that list is loading or has failed a submit finds
// nothing. Opening the page requests one interstitial, whose failures are only logged.
import { shallowRef } from 'vue'
import { AdBaseController } from '@/common/ad_base_controller'
import type { LocalMusic } from '@/db_manager/bean/local_music'
import { LogUtil } from '@/gromore/util/log_util'
import { newAdUUID } from '@/utils/ad_utils'
import { filterByTitle, prepareTitleIndex } from './title_index'

export class ZuSearchLogic extends AdBaseController {
  /** The input field's text. */
  readonly text = shallowRef('')
  readonly results = shallowRef<readonly LocalMusic[]>([])
  /** The text of the last submit: the result area decides between nothing and the empty view by it. */
  readonly submittedText = shallowRef('')

  /** `localTracks` answers the library's list, or undefined while none is available. */
  constructor(private readonly localTracks: () => readonly LocalMusic[] | undefined) {
    super()
  }

  override onInit(): void | Promise<void> {
    const base = super.onInit()
    // The first submit then finds the titles indexed.
    const list = this.localTracks()
    if (list) prepareTitleIndex(list)
    this.showInterstitialAction({ uuid: newAdUUID() }).catch((e: unknown) =>
      LogUtil.d(`qel search interstitial failed: ${e instanceof Error ? e.message : String(e)}`),
    )
    return base
  }

  /** The keyboard's search action: `text` as typed, not trimmed. */
  onSubmit(text: string = this.text.value): void {
    const list = this.localTracks()
    this.results.value = list ? filterByTitle(list, text) : []
    this.submittedText.value = text
  }
}
