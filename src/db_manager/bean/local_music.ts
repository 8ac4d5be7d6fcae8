// `LocalMusic` — a track found on the device. Row of the table of the same name; `id` is absent until stored.
import type { Row } from '@/platform/sqlite'
import { TrackRecord, readTrackRecord } from './track_record'

export class LocalMusic extends TrackRecord {
  static fromRow(row: Row): LocalMusic {
    return new LocalMusic(readTrackRecord(row, 'LocalMusic'))
  }
}
