/*
 * Runs one shared track, `song`, through the conversions to `Playable`, to a favourite record and
 * to an audio source, and compares the results field by field. The first block covers stored
 * records and catalogue items, including absent fields. The second sends `song` into a source's
 * tag and back, then feeds the reverse conversion tags it must refuse.
 */
import { describe, expect, it } from 'vitest'
import { FavoriteMusic } from '@/db_manager/bean/favorite_music'
import { Music } from '@/db_manager/bean/music'
import { Playable } from '@/model/playable'
import { UriAudioSource } from '@/platform/audio/queue'
import { FavoriteMusicExtension, MusicExtension } from './music_extension'
import { IndexedAudioSourceExtension, PlayableExtension } from './playable_extension'
import { RespMusicExtension } from './resp_music_extension'

const song = new Playable({ uri: 'http://127.0.0.1/audio/1.mp3', title: '夜曲.mp3' })

describe('records convert to and from Playable by uri and title', () => {
  // The table calls the converters while the tests are being collected, so a converter that throws
  // stops the file from loading instead of failing one case.
  it.each([
    [
      'FavoriteMusic',
      FavoriteMusicExtension.toPlayable(new FavoriteMusic({ id: 3, uri: song.uri, title: song.title })),
    ],
    ['Music', MusicExtension.toPlayable(new Music({ id: 4, menuId: 2, uri: song.uri, title: song.title }))],
    ['catalogue item', RespMusicExtension.toPlayable({ musicUrl: song.uri, name: song.title })],
  ])('%s → Playable', (_, playable) => {
    expect(playable).toEqual(song)
    // `toEqual` ignores the class, so a plain object with the same two fields would pass without
    // this check.
    expect(playable).toBeInstanceOf(Playable)
  })

  it('turns a catalogue item without musicUrl and name into two empty strings', () => {
    expect(RespMusicExtension.toPlayable({})).toEqual(new Playable({ uri: '', title: '' }))
    // null and undefined take the same path, because `??` replaces both.
    expect(RespMusicExtension.toPlayable({ musicUrl: null, name: null })).toEqual(
      new Playable({ uri: '', title: '' }),
    )
  })

  it('makes a favourite that was never stored', () => {
    expect(PlayableExtension.toFavorite(song)).toEqual(
      new FavoriteMusic({ uri: song.uri, title: song.title }),
    )
    // Checked apart because `toEqual` skips undefined properties and would also accept an id that
    // both constructors fill in.
    expect(PlayableExtension.toFavorite(song).id).toBeUndefined()
  })
})

describe('a Playable survives the trip through an audio source', () => {
  it('tags the source with its toJson map and reads it back', () => {
    const source = PlayableExtension.toSource(song)
    expect(source).toBeInstanceOf(UriAudioSource)
    expect(source.uri).toBe(song.uri)
    expect(source.tag).toEqual({ uri: song.uri, title: song.title })
    expect(IndexedAudioSourceExtension.toPlayable(source)).toEqual(song)
  })

  it.each([
    ['no tag', null],
    ['a tag without title', { uri: 'u' }],
    ['a non-string uri', { uri: 5, title: 't' }],
  ])('refuses a source with %s', (_, tag) => {
    // The source's own uri is a valid string, so the refusal can come from the tag alone.
    expect(() => IndexedAudioSourceExtension.toPlayable(new UriAudioSource('u', { tag }))).toThrow(
      /not a Playable map/,
    )
  })
})
