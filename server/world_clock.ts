// The answer of a public world-clock service for Asia/Shanghai (fixed UTC+08:00, no daylight
// saving), built from an epoch time in milliseconds (fractions give the microsecond digits).

export interface WorldClockAnswer {
  abbreviation: string
  client_ip: string
  datetime: string
  day_of_week: number
  day_of_year: number
  dst: boolean
  dst_from: null
  dst_offset: number
  dst_until: null
  raw_offset: number
  timezone: string
  unixtime: number
  utc_datetime: string
  utc_offset: string
  week_number: number
}

const OFFSET_SECONDS = 8 * 3600

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

function isoLocal(wall: Date, micros: number, offset: string): string {
  const date = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`
  const time = `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`
  return `${date}T${time}.${pad(micros, 6)}${offset}`
}

/** ISO-8601 week number of a wall date held in UTC fields. */
function isoWeek(wall: Date): number {
  const d = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()))
  const weekday = d.getUTCDay() || 7
  d.setUTCDate(d.getUTCDate() + 4 - weekday)
  const yearStart = Date.UTC(d.getUTCFullYear(), 0, 1)
  return Math.ceil(((d.getTime() - yearStart) / 86400000 + 1) / 7)
}

export function worldClockAnswer(epochMs: number, clientIp: string): WorldClockAnswer {
  const totalMicros = Math.floor(epochMs * 1000)
  const micros = totalMicros % 1_000_000
  const wholeMs = Math.floor(totalMicros / 1_000_000) * 1000
  const wall = new Date(wholeMs + OFFSET_SECONDS * 1000)
  const utc = new Date(wholeMs)
  const dayOfYear =
    (Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) -
      Date.UTC(wall.getUTCFullYear(), 0, 1)) /
      86400000 +
    1
  return {
    abbreviation: 'CST',
    client_ip: clientIp,
    datetime: isoLocal(wall, micros, '+08:00'),
    day_of_week: wall.getUTCDay(),
    day_of_year: dayOfYear,
    dst: false,
    dst_from: null,
    dst_offset: 0,
    dst_until: null,
    raw_offset: OFFSET_SECONDS,
    timezone: 'Asia/Shanghai',
    unixtime: Math.floor(wholeMs / 1000),
    utc_datetime: isoLocal(utc, micros, '+00:00'),
    utc_offset: '+08:00',
    week_number: isoWeek(wall),
  }
}

/**
 * Reads a wall-clock time for the dev clock switch: with a zone (Z or ±hh:mm) as given, without
 * one as Shanghai wall time. Returns epoch milliseconds, or undefined for text that is no date-time.
 */
export function parseShanghaiDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m
  const fields = [y, mo, d, h, mi, s].map(Number)
  const ms = frac ? Number(frac) * 1000 : 0
  let utcMs = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]) + ms
  const check = new Date(utcMs)
  if (check.getUTCMonth() !== fields[1] - 1 || check.getUTCDate() !== fields[2] || fields[3] > 23)
    return undefined
  if (fields[4] > 59 || fields[5] > 59) return undefined
  if (!zone) utcMs -= OFFSET_SECONDS * 1000
  else if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1
    utcMs -= sign * (Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60) * 1000
  }
  return utcMs
}
