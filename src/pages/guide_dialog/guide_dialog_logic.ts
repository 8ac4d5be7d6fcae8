// The first-run greeting's controller: when its close button appears, by the user's ad role. The
// countdown is measured on the monotonic clock, so a late or throttled timer cannot stretch it,
// and it stops with the dialog.
import { shallowRef } from 'vue'
import { monotonicNow } from '@/platform/clock'
import { Controller } from '@/platform/nav'
import { AdUtil, UserRole } from '@/utils/ad_utils'

/** Seconds before the close button appears; the counter rests at this value. */
export const GUIDE_COUNTDOWN = 4

export class GuideDialogLogic extends Controller {
  readonly isShowClose = shallowRef(false)
  readonly countdown = shallowRef(GUIDE_COUNTDOWN)
  private timer: ReturnType<typeof setTimeout> | undefined
  private startedAt = 0

  override onReady(): void {
    switch (AdUtil.userRole) {
      case UserRole.natural:
      case UserRole.paid:
        this.onStartTimer()
        break
      case UserRole.blacklisted:
        this.isShowClose.value = true
        break
      case UserRole.unknown:
        break
    }
  }

  onStartTimer(): void {
    if (this.isShowClose.value || this.timer !== undefined) return
    this.startedAt = monotonicNow()
    this.schedule()
  }

  override onClose(): void {
    this.stop()
  }

  private schedule(): void {
    const elapsed = monotonicNow() - this.startedAt
    this.timer = setTimeout(() => this.tick(), 1000 - (elapsed % 1000))
  }

  private tick(): void {
    this.timer = undefined
    if (this.isClosed) return
    const seconds = Math.floor((monotonicNow() - this.startedAt) / 1000)
    if (seconds >= GUIDE_COUNTDOWN) {
      this.countdown.value = GUIDE_COUNTDOWN
      this.isShowClose.value = true
    } else {
      this.countdown.value = GUIDE_COUNTDOWN - seconds
      this.schedule()
    }
  }

  private stop(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
