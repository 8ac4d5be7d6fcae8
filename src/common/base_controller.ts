// Base of the page controllers: the way to the agreement and privacy pages, the prompt that sends
// the user to the system settings for a refused permission, and the teen-mode usage accounting
// (only the main frame's controller runs it). The accounting measures elapsed time on the monotonic
// clock at every tick, so throttled background timers neither undercount the day's use nor let the
// network clock fall behind. Failures of these steps end them silently; a failed world-clock request
// is retried with a growing delay.
import { GlobalConfig } from '@/config/global_config'
import { LogUtil } from '@/gromore/util/log_util'
import { monotonicNow, wallNow } from '@/platform/clock'
import { Controller, Get } from '@/platform/nav'
import { openAppSettings } from '@/platform/permission'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { DialogUtil } from '@/utils/dialog_util'
import { pauseForGuard } from '@/utils/media_session_controller'
import {
  DAILY_LIMIT_SECONDS,
  formatLocalDateTime,
  getFormattedDate,
  isAdolescentModeOn,
  isCurfewTime,
} from './teen_mode'
import { fetchWorldClockTime } from './world_clock'

/** What the open-settings prompt needs to know of a permission. */
export interface PermissionDescription {
  name: string
  description: string
}

export const WEB_VIEW_ROUTE = '/webView' as const

export const USAGE_TICK_MS = 1000
/** First retry of a failed world-clock request; each further one waits twice as long, up to the cap. */
export const WORLD_CLOCK_RETRY_FIRST_MS = 2000
export const WORLD_CLOCK_RETRY_MAX_MS = 60_000

const DAY_MS = 86_400_000

export class BaseController extends Controller {
  /** The network clock: the world clock's answer, advanced by the measured time since. */
  networkTime: Date = new Date(wallNow())
  /** The one-second timer of the accounting; null while the accounting is stopped. */
  usageTimer: ReturnType<typeof setInterval> | null = null
  /** This controller has shown the anti-addiction stop; never reset. */
  isShowIndulge = false

  // Every request, retry and stop takes a new number; an answer for an older number is stale.
  private clockRequest = 0
  private clockRetry: ReturnType<typeof setTimeout> | null = null
  private usageOrigin = 0
  private usageSeconds = 0

  /** Opens the privacy policy in the in-app web view. */
  async onGotoPrivacy(): Promise<void> {
    void Get.toNamed(WEB_VIEW_ROUTE, {
      arguments: { webUrl: GlobalConfig.config.privacyUrl, title: '隐私政策' },
    })
  }

  /** Opens the user agreement in the in-app web view. */
  async onGotoAgreement(): Promise<void> {
    void Get.toNamed(WEB_VIEW_ROUTE, {
      arguments: { webUrl: GlobalConfig.config.agreementUrl, title: '用户协议' },
    })
  }

  /** The text of the open-settings prompt for a refused permission. */
  static openSettingMessage(permission: PermissionDescription): string {
    return `${permission.name}已关闭,${permission.description},是否前往设置打开?`
  }

  /**
   * Offers to open the system settings for a refused permission. An arrow property, because the
   * permission flow takes it as its callback.
   */
  onShowOpenSettingDialog = (permission: PermissionDescription): void => {
    DialogUtil.showConfirmDialog(BaseController.openSettingMessage(permission), () => {
      openAppSettings().catch(() => undefined)
    })
  }

  /**
   * Starts (or restarts) the accounting: asks the world clock, and once it has answered sets the
   * network clock and starts the one-second timer unless it already runs. Does not wait.
   */
  onGetNetworkTime(): void {
    this.cancelClockRetry()
    this.requestNetworkTime(++this.clockRequest, WORLD_CLOCK_RETRY_FIRST_MS)
  }

  /** Stops the accounting: the timer, and any world-clock request or retry still under way. */
  stopUsageTimer(): void {
    this.clockRequest++
    this.cancelClockRetry()
    if (this.usageTimer !== null) clearInterval(this.usageTimer)
    this.usageTimer = null
  }

  /** True while the network clock lies inside the curfew. */
  isNotAllowTime(): boolean {
    return isCurfewTime(this.networkTime)
  }

  /** The day key of a local date-time. */
  getFormattedDate(time: Date): string {
    return getFormattedDate(time)
  }

  /**
   * Counts `seconds` of use under today's key (the device's local date) and stops the app with the
   * anti-addiction dialog once the day's count passes the limit or the curfew has begun. The count is
   * stored before the checks, so the tick that stops the app is counted too.
   */
  saveTodayUserTime(seconds = 1): void {
    const now = new Date(wallNow())
    const key = this.getFormattedDate(now)
    const prefs = SharedPreferences.loaded
    const previous = prefs.getInt(key) ?? 0
    LogUtil.d(`qel累计时间：${previous}`)
    const total = previous + todaysShare(now, seconds)
    prefs.setInt(key, total).catch(() => undefined)

    const curfew = this.isNotAllowTime()
    if ((total <= DAILY_LIMIT_SECONDS && !curfew) || this.isShowIndulge || !isAdolescentModeOn()) return
    this.isShowIndulge = true
    this.stopUsageTimer()
    // Also when already paused (say, for a call): the call's end must not resume under the dialog.
    pauseForGuard('teenMode').catch(() => undefined)
    DialogUtil.showIndulgeDialog(curfew)
  }

  override onClose(): void | Promise<void> {
    this.stopUsageTimer()
  }

  private requestNetworkTime(request: number, retryDelayMs: number): void {
    fetchWorldClockTime().then(
      (time) => {
        if (request !== this.clockRequest || this.isClosed) return
        this.networkTime = time
        if (this.usageTimer === null) this.startUsageTimer()
        LogUtil.d(`qel网络时间：${formatLocalDateTime(time)}`)
      },
      (e: unknown) => {
        if (request !== this.clockRequest || this.isClosed) return
        LogUtil.d(`qel world clock failed: ${e instanceof Error ? e.message : String(e)}`)
        this.clockRetry = setTimeout(() => {
          this.clockRetry = null
          this.requestNetworkTime(request, Math.min(retryDelayMs * 2, WORLD_CLOCK_RETRY_MAX_MS))
        }, retryDelayMs)
      },
    )
  }

  private cancelClockRetry(): void {
    if (this.clockRetry !== null) clearTimeout(this.clockRetry)
    this.clockRetry = null
  }

  private startUsageTimer(): void {
    this.usageOrigin = monotonicNow()
    this.usageSeconds = 0
    this.usageTimer = setInterval(() => this.onUsageTick(), USAGE_TICK_MS)
  }

  // Whole seconds measured since the timer started, less those already counted: normally one,
  // more after the timers were throttled, none for a tick that came early.
  private onUsageTick(): void {
    const measured = Math.round((monotonicNow() - this.usageOrigin) / 1000)
    const seconds = measured - this.usageSeconds
    if (seconds <= 0) return
    this.usageSeconds = measured
    this.networkTime = new Date(this.networkTime.getTime() + seconds * 1000)
    LogUtil.d(`qel服务时间：${formatLocalDateTime(this.networkTime)}`)
    this.saveTodayUserTime(seconds)
  }
}

// Of a span that ended at `now`, the whole seconds that fell on today's local date: a long span
// across midnight counts only from midnight under the new day's key.
function todaysShare(now: Date, seconds: number): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const sinceMidnight = Math.ceil((now.getTime() - midnight) / 1000)
  return Math.max(1, Math.min(seconds, sinceMidnight, DAY_MS / 1000))
}
