// The main frame's feed-ad flag as a value a view can read; false while no main frame is registered.
import type { ComputedRef } from 'vue'
import { computed } from 'vue'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { Get, useUpdate } from '@/platform/nav'

export function useShowFeedView(): ComputedRef<boolean> {
  if (!Get.isRegistered(ZuMainLogic)) return computed(() => false)
  const main = useUpdate(Get.find(ZuMainLogic), 'idShowFeedView')
  return computed(() => main.value.isShowFeedView)
}

/** Rows after which a feed ad follows: the 2nd, 7th, 12th … (index modulo 5 is 1). */
export const feedAfterRow = (index: number): boolean => index % 5 === 1
