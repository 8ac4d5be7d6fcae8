// Opens the actions sheet of a track row (a long press on the row: the platform's context menu).
import type { Playable } from '@/model/playable'
import { Get } from '@/platform/nav'
import TrackActionsSheet from './track_actions_sheet.vue'

export function openTrackActions(music: Playable): void {
  void Get.bottomSheet(TrackActionsSheet, { props: { music }, barrierDismissible: true })
}
