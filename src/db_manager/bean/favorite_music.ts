// `FavoriteMusic` — a favourite track. Row of the table of the same name; `id` is absent until stored.
import type { Row } from '@/platform/sqlite'
import { TrackRecord, readTrackRecord } from './track_record'

export class FavoriteMusic extends TrackRecord {
  static fromRow(row: Row): FavoriteMusic {
    return new FavoriteMusic(readTrackRecord(row, 'FavoriteMusic'))
  }
}
