// What the local search reads at each submit: the library's local track list, if one is loaded.
import type { LocalMusic } from '@/db_manager/bean/local_music'
import { localMusicsSignal } from '@/pages/home/home_logic'

export function localTracksNow(): readonly LocalMusic[] | undefined {
  return localMusicsSignal.value
}
