// The main frame's feed-ad flag for the discover and search lists: follows its "idShowFeedView"
// announcements, false where no main frame is registered.
import type { ComputedRef } from 'vue'
import { computed } from 'vue'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { Get, useUpdate } from '@/platform/nav'

export function useShowFeedView(): ComputedRef<boolean> {
  if (!Get.isRegistered(ZuMainLogic)) return computed(() => false)
  const main = useUpdate(Get.find(ZuMainLogic), 'idShowFeedView')
  return computed(() => main.value.isShowFeedView)
}
