// Catalogue item → `Playable`. Written against the two fields it reads, so any catalogue item
// model with `musicUrl` and `name` converts; a missing field becomes "".
import { Playable } from '@/model/playable'

export interface CatalogueTrackFields {
  musicUrl?: string | null
  name?: string | null
}

export const RespMusicExtension = {
  toPlayable(item: CatalogueTrackFields): Playable {
    return new Playable({ uri: item.musicUrl ?? '', title: item.name ?? '' })
  },
}
