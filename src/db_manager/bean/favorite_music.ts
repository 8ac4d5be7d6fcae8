// `FavoriteMusic` — a favourite track. Row of the table of the same name; `id` is absent until stored.
import type { Row } from '@/platform/sqlite'
import { readId, readText } from './row_reader'

export class FavoriteMusic {
  id?: number
  uri: string
  title: string

  constructor(init: { id?: number; uri: string; title: string }) {
    this.id = init.id
    this.uri = init.uri
    this.title = init.title
  }

  static fromRow(row: Row): FavoriteMusic {
    return new FavoriteMusic({
      id: readId(row, 'FavoriteMusic'),
      uri: readText(row, 'FavoriteMusic', 'uri'),
      title: readText(row, 'FavoriteMusic', 'title'),
    })
  }

  /** Never-stored records write NULL so SQLite assigns the next row id. */
  static toRow(record: FavoriteMusic): Row {
    return { id: record.id ?? null, uri: record.uri, title: record.title }
  }
}
