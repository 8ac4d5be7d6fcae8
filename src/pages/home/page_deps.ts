// What the discover and search views find in the registry: the library controller (registered
// for the process by whoever needs it first) and the main frame's feed-ad flag, which follows its
// "idShowFeedView" announcements and is false where no main frame is registered.
import type { ComputedRef } from 'vue'
import { computed } from 'vue'
import { HomeLogic } from '@/pages/home/home_logic'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { Get, useUpdate } from '@/platform/nav'

export function findHomeLogic(): HomeLogic {
  return Get.isRegistered(HomeLogic) ? Get.find(HomeLogic) : Get.put(new HomeLogic(), { permanent: true })
}

export function useShowFeedView(): ComputedRef<boolean> {
  if (!Get.isRegistered(ZuMainLogic)) return computed(() => false)
  const main = useUpdate(Get.find(ZuMainLogic), 'idShowFeedView')
  return computed(() => main.value.isShowFeedView)
}
