// The shape shared by the three plain track tables (local tracks, favourites, play history):
// `id`, `uri`, `title`, with `id` absent until stored.
import type { Row } from '@/platform/sqlite'
import { readId, readText } from './row_reader'

export interface TrackRecordInit {
  id?: number
  uri: string
  title: string
}

export abstract class TrackRecord {
  id?: number
  uri: string
  title: string

  constructor(init: TrackRecordInit) {
    this.id = init.id
    this.uri = init.uri
    this.title = init.title
  }

  /** Never-stored records write NULL so SQLite assigns the next row id. */
  static toRow(record: TrackRecord): Row {
    return { id: record.id ?? null, uri: record.uri, title: record.title }
  }
}

export function readTrackRecord(row: Row, table: string): TrackRecordInit {
  return { id: readId(row, table), uri: readText(row, table, 'uri'), title: readText(row, table, 'title') }
}
