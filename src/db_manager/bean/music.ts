// `Music` — a track inside the menu whose `id` is `menuId` (at most once per menu).
import type { Row } from '@/platform/sqlite'
import { readId, readInt, readText } from './row_reader'

export class Music {
  /**
   * Set when a row is read back; the DAO's inserts do not write the new id into the record passed
   * in.
   */
  id?: number
  menuId: number
  uri: string
  title: string

  constructor(init: { id?: number; menuId: number; uri: string; title: string }) {
    this.id = init.id
    this.menuId = init.menuId
    this.uri = init.uri
    this.title = init.title
  }

  static fromRow(row: Row): Music {
    // A NULL or missing id is accepted, but any other misfit throws, so one bad row fails a whole
    // list read.
    return new Music({
      id: readId(row, 'Music'),
      menuId: readInt(row, 'Music', 'menuId'),
      uri: readText(row, 'Music', 'uri'),
      title: readText(row, 'Music', 'title'),
    })
  }

  static toRow(record: Music): Row {
    return { id: record.id ?? null, menuId: record.menuId, uri: record.uri, title: record.title }
  }
}
