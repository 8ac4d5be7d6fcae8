// `LocalMusic` — a track found on the device. Row of the table of the same name; `id` is absent until stored.
import type { Row } from '@/platform/sqlite'
import { readId, readText } from './row_reader'

export class LocalMusic {
  id?: number
  uri: string
  title: string

  constructor(init: { id?: number; uri: string; title: string }) {
    this.id = init.id
    this.uri = init.uri
    this.title = init.title
  }

  static fromRow(row: Row): LocalMusic {
    return new LocalMusic({
      id: readId(row, 'LocalMusic'),
      uri: readText(row, 'LocalMusic', 'uri'),
      title: readText(row, 'LocalMusic', 'title'),
    })
  }

  /** Never-stored records write NULL so SQLite assigns the next row id. */
  static toRow(record: LocalMusic): Row {
    return { id: record.id ?? null, uri: record.uri, title: record.title }
  }
}
