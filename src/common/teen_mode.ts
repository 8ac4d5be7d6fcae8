// Teen mode's preference keys and its pure rules: the curfew, the day key of the usage counter and
// the once-per-calendar-day invitation. The preference store is the source of truth for the state.
import { SharedPreferences } from '@/platform/prefs/prefs'
import { wallNow } from '@/platform/clock'

/** Teen mode is on (bool); written only by the password check. */
export const ADOLESCENT_SWITCH_STATE = 'adolescent_switch_state'
/** The password record (string); empty or absent means no password is set. */
export const ADOLESCENT_PASSWORD = 'isShowAdolescentMode'
/** Milliseconds since the epoch of the last daily invitation (int). */
export const ADOLESCENT_FIRST_SHOW_TIME = 'adolescent_mode_first_show_time'
export const NICK_NAME = 'nickName'

/** Seconds of use per local calendar day while teen mode is on (40 minutes). */
export const DAILY_LIMIT_SECONDS = 2400

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The day key of a local date: year, two-digit month and day ("2024-05-07"). */
export function getFormattedDate(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`
}

/** True from just after 22:00:00 through midnight to just before 06:00:00; both instants are free. */
export function isCurfewTime(t: Date): boolean {
  const at = (day: number, hour: number) =>
    new Date(t.getFullYear(), t.getMonth(), t.getDate() + day, hour, 0, 0, 0).getTime()
  const ms = t.getTime()
  const tonight = ms > at(0, 22) && ms < at(1, 6)
  const thisMorning = ms >= at(0, 0) && ms < at(0, 6)
  return tonight || thisMorning
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

export function isAdolescentModeOn(): boolean {
  return SharedPreferences.loaded.getBool(ADOLESCENT_SWITCH_STATE) === true
}

/**
 * Whether the daily invitation may be offered now: not yet on this local calendar day, and never
 * while teen mode is on.
 */
export function isAdolescentInvitationDue(nowMs: number = wallNow()): boolean {
  const last = SharedPreferences.loaded.getInt(ADOLESCENT_FIRST_SHOW_TIME) ?? 0
  if (isSameCalendarDay(new Date(last), new Date(nowMs))) return false
  return !isAdolescentModeOn()
}

/** "2024-05-07 22:00:01.000", the way the debug log shows a local date-time. */
export function formatLocalDateTime(t: Date): string {
  const ms = String(t.getMilliseconds()).padStart(3, '0')
  return `${getFormattedDate(t)} ${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}.${ms}`
}
