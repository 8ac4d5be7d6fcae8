// Conversions around `Playable`: to a favourite record, to the player's URI source (tagged with
// its `toJson` map) and back from a queue item's tag. A tag without string "uri" and "title" is
// not one this app made and fails loudly.
import { FavoriteMusic } from '@/db_manager/bean/favorite_music'
import { Playable } from '@/model/playable'
import { UriAudioSource } from '@/platform/audio/queue'
import type { IndexedAudioSource } from '@/platform/audio/queue'

export const PlayableExtension = {
  toFavorite(playable: Playable): FavoriteMusic {
    return new FavoriteMusic({ uri: playable.uri, title: playable.title })
  },

  toSource(playable: Playable): UriAudioSource {
    return new UriAudioSource(playable.uri, { tag: playable.toJson() })
  },
}

export const IndexedAudioSourceExtension = {
  toPlayable(source: Pick<IndexedAudioSource, 'tag'>): Playable {
    const tag = source.tag as { uri?: unknown; title?: unknown } | null
    if (
      typeof tag !== 'object' ||
      tag === null ||
      typeof tag.uri !== 'string' ||
      typeof tag.title !== 'string'
    ) {
      throw new TypeError(`Audio source tag is not a Playable map: ${JSON.stringify(source.tag)}`)
    }
    return new Playable({ uri: tag.uri, title: tag.title })
  },
}
