// `RecentlyMusic` — a played track; the newest play has the highest id. Row of the table of the same name.
import type { Row } from '@/platform/sqlite'
import { TrackRecord, readTrackRecord } from './track_record'

export class RecentlyMusic extends TrackRecord {
  static fromRow(row: Row): RecentlyMusic {
    return new RecentlyMusic(readTrackRecord(row, 'RecentlyMusic'))
  }
}
