// `RecentlyMusic` — a played track; the newest play has the highest id. Row of the table of the same name; `id` is absent until stored.
import type { Row } from '@/platform/sqlite'
import { readId, readText } from './row_reader'

export class RecentlyMusic {
  id?: number
  uri: string
  title: string

  constructor(init: { id?: number; uri: string; title: string }) {
    this.id = init.id
    this.uri = init.uri
    this.title = init.title
  }

  static fromRow(row: Row): RecentlyMusic {
    return new RecentlyMusic({
      id: readId(row, 'RecentlyMusic'),
      uri: readText(row, 'RecentlyMusic', 'uri'),
      title: readText(row, 'RecentlyMusic', 'title'),
    })
  }

  /** Never-stored records write NULL so SQLite assigns the next row id. */
  static toRow(record: RecentlyMusic): Row {
    return { id: record.id ?? null, uri: record.uri, title: record.title }
  }
}
