// The main frame's feed-ad flag as a value a view can read; false while no main frame is registered.
import type { ComputedRef } from 'vue'
import { computed } from 'vue'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { Get, useUpdate } from '@/platform/nav'
import { ScreenUtil } from '@/platform/screen'

export function useShowFeedView(): ComputedRef<boolean> {
  if (!Get.isRegistered(ZuMainLogic)) return computed(() => false)
  const main = useUpdate(Get.find(ZuMainLogic), 'idShowFeedView')
  return computed(() => main.value.isShowFeedView)
}

/** Rows after which a feed ad follows: the 2nd, 7th, 12th … (index modulo 5 is 1). */
export const feedAfterRow = (index: number): boolean => index % 5 === 1

/**
 * Row sizes of a track list of 60h rows with the feed-ad rule: estimates and which rows need
 * measuring (only those followed by an ad). An ad row is estimated at the plain row's height: its
 * ad takes no room until the list has settled on it, so a fling measures every ad row at its
 * estimate and no size change lays the list out again mid-frame. Sizes are taken once, so the
 * per-row calls a long list makes stay plain arithmetic.
 */
export function useTrackRowSizing(showFeed: ComputedRef<boolean>) {
  return computed(() => {
    const feed = showFeed.value
    const row = ScreenUtil.setHeight(60)
    return {
      estimateSize: () => row,
      measured: (i: number) => feed && feedAfterRow(i),
    }
  })
}

/** Row keys of a list: the URI of each track, read from the plain list (no tracking per row). */
export function keysOf(list: () => readonly { uri: string }[] | null | undefined) {
  return computed(() => {
    const rows = list() ?? []
    return (i: number): string | number => rows[i]?.uri ?? i
  })
}
