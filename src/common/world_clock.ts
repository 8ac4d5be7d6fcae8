// The world clock the teen-mode curfew is judged on: one GET of the configured "/api/ip" address.
// Its "datetime" member is read as local wall time (the first 19 characters; fraction and zone are
// dropped). A failed request or an answer that does not fit rejects with a clear error.
import { buildSettings } from '@/config/build_settings'
import { HttpClient, HttpRequest, responseTypes } from '@/platform/http'

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/

/** The local date-time of a world-clock "datetime" text, or null when it is none. */
export function parseWorldClockDateTime(datetime: unknown): Date | null {
  if (typeof datetime !== 'string' || datetime.length < 19) return null
  const m = LOCAL_DATE_TIME.exec(datetime.slice(0, 19))
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s)
  const fits =
    t.getFullYear() === y &&
    t.getMonth() === mo - 1 &&
    t.getDate() === d &&
    t.getHours() === h &&
    t.getMinutes() === mi &&
    t.getSeconds() === s
  return fits ? t : null
}

/** Asks the world clock for the current local date-time. */
export async function fetchWorldClockTime(url: string = buildSettings.worldClockUrl): Promise<Date> {
  const client = new HttpClient({ baseUrl: '' })
  const response = await client.send(new HttpRequest({ method: 'GET', path: url }), responseTypes(Object))
  if (!response.isSuccessful) throw new Error(`world clock answered status ${response.statusCode}`)
  let json: unknown
  try {
    json = JSON.parse(response.bodyString)
  } catch {
    throw new Error('world clock answered no JSON')
  }
  const datetime = json && typeof json === 'object' ? (json as Record<string, unknown>).datetime : undefined
  const time = parseWorldClockDateTime(datetime)
  if (!time) throw new Error('world clock answered no usable "datetime"')
  return time
}
