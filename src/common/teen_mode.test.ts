/*
 * Checks the teen-mode rules at their edges: the curfew's two boundary instants, the day key
 * around midnight and year end, and when the daily invitation is due. The date rules get local
 * times built by `at`; the invitation also reads the preference store, which is reset before each
 * of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SharedPreferences } from '@/platform/prefs/prefs'
import {
  ADOLESCENT_FIRST_SHOW_TIME,
  ADOLESCENT_SWITCH_STATE,
  getFormattedDate,
  isAdolescentInvitationDue,
  isCurfewTime,
} from './teen_mode'

/**
 * Builds a local Date, with midnight when no time is given; months count from zero, hence `mo -
 * 1`.
 */
const at = (text: string): Date => {
  const [d, t = '00:00:00'] = text.split(' ')
  const [y, mo, day] = d.split('-').map(Number)
  const [h, mi, s] = t.split(':').map(Number)
  return new Date(y, mo - 1, day, h, mi, s)
}

describe('the curfew runs from just after 22:00:00 to just before 06:00:00', () => {
  // Both ends are free, but midnight itself is inside. On 31 December the end falls on day 32,
  // which Date rolls over to 1 January.
  it.each([
    ['2024-05-07 21:59:59', false],
    ['2024-05-07 22:00:00', false],
    ['2024-05-07 22:00:01', true],
    ['2024-05-07 23:59:59', true],
    ['2024-05-08 00:00:00', true],
    ['2024-05-08 05:59:59', true],
    ['2024-05-08 06:00:00', false],
    ['2024-05-08 12:00:00', false],
    ['2024-12-31 23:30:00', true],
    ['2025-01-01 03:00:00', true],
  ])('%s → %s', (time, curfew) => {
    expect(isCurfewTime(at(time))).toBe(curfew)
  })
})

describe('the day key is the local date with two-digit month and day', () => {
  it.each([
    ['2024-05-07 00:00:00', '2024-05-07'],
    ['2024-05-07 23:59:59', '2024-05-07'],
    ['2024-12-31 23:59:59', '2024-12-31'],
    ['2025-01-01 00:00:00', '2025-01-01'],
    ['2024-02-29 12:00:00', '2024-02-29'],
  ])('%s → %s', (time, key) => {
    expect(getFormattedDate(at(time))).toBe(key)
  })
})

describe('the daily invitation is due once per local calendar day, never while teen mode is on', () => {
  let prefs: SharedPreferences
  beforeEach(() => {
    prefs = SharedPreferences.resetForTest()
  })

  it('is due on a first start', () => {
    // With nothing stored the last showing counts as 0, a date around the start of 1970, so it is
    // never today.
    expect(isAdolescentInvitationDue(at('2024-05-07 10:00:00').getTime())).toBe(true)
  })

  it('shown at 23:59 it is not due again that day, but is at 00:01 the next day', async () => {
    await prefs.setInt(ADOLESCENT_FIRST_SHOW_TIME, at('2024-05-07 23:59:00').getTime())
    expect(isAdolescentInvitationDue(at('2024-05-07 23:59:50').getTime())).toBe(false)
    // Only two minutes after the showing: the calendar date decides, not 24 hours.
    expect(isAdolescentInvitationDue(at('2024-05-08 00:01:00').getTime())).toBe(true)
  })

  it('is not due while teen mode is on', async () => {
    // No showing is stored, so the date alone would make it due; the switch is what refuses it.
    await prefs.setBool(ADOLESCENT_SWITCH_STATE, true)
    expect(isAdolescentInvitationDue(at('2024-05-08 10:00:00').getTime())).toBe(false)
  })
})
