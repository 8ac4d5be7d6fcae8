// `MusicMenu` — a user playlist (a menu); `islike` is stored as 1 or 0, `desc` is free text.
import type { Row } from '@/platform/sqlite'
import { readId, readInt, readText } from './row_reader'

export class MusicMenu {
  id?: number
  name: string
  islike: boolean
  desc: string

  constructor(init: { id?: number; name: string; islike: boolean; desc: string }) {
    this.id = init.id
    this.name = init.name
    this.islike = init.islike
    this.desc = init.desc
  }

  static fromRow(row: Row): MusicMenu {
    // Any integer but 0 counts as liked: 2 and -1 both read as true, and toRow would write them
    // back as 1.
    return new MusicMenu({
      id: readId(row, 'MusicMenu'),
      name: readText(row, 'MusicMenu', 'name'),
      islike: readInt(row, 'MusicMenu', 'islike') !== 0,
      desc: readText(row, 'MusicMenu', 'desc'),
    })
  }

  static toRow(record: MusicMenu): Row {
    // The flag goes out as a number because readInt refuses a boolean. A null id lets an insert
    // assign one, while an update by that id matches no row.
    return { id: record.id ?? null, name: record.name, islike: record.islike ? 1 : 0, desc: record.desc }
  }
}
