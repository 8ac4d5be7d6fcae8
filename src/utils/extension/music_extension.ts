// Conversions from stored track records to the player's `Playable` (copies `uri` and `title`).
import type { FavoriteMusic } from '@/db_manager/bean/favorite_music'
import type { Music } from '@/db_manager/bean/music'
import { Playable } from '@/model/playable'

export const FavoriteMusicExtension = {
  toPlayable(music: FavoriteMusic): Playable {
    return new Playable({ uri: music.uri, title: music.title })
  },
}

export const MusicExtension = {
  toPlayable(music: Music): Playable {
    return new Playable({ uri: music.uri, title: music.title })
  },
}
