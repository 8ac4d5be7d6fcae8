// The device's media store, asked of the host on "app.platform/media_store": albums, their item
// counts and item ranges. The host is the source of truth; its answers become typed values here.
// A malformed album answer is an error; one malformed item is dropped rather than failing its range.
// Answers are held to what was asked: an album listed twice counts once, and a range keeps at most
// the items it asked for.
import { MethodChannel, withHostLimit } from './channels'
import { HOST_CALL_DEADLINE_MS } from './channels/deadline'

const channel = new MethodChannel('app.platform/media_store')

/** How long each call of the scan may stay unanswered, in ms; a range of 10000 items gets longer. */
export const mediaStoreCallLimits = {
  getAlbums: HOST_CALL_DEADLINE_MS,
  getAssetCount: HOST_CALL_DEADLINE_MS,
  getAssetRange: 15_000,
} as const

export enum MediaType {
  audio = 'audio',
  image = 'image',
  video = 'video',
  other = 'other',
}

export class MediaStoreAnswerError extends Error {
  override name = 'MediaStoreAnswerError'
}

const types = new Set<string>(Object.values(MediaType))

/** One item of the store. The range answer carries its content URI, so the lookup costs no call. */
export class MediaEntity {
  constructor(
    readonly id: string,
    /** The file's display name, extension included; absent when the store has none. */
    readonly title: string | null,
    readonly type: MediaType,
    private readonly mediaUrl: string | null,
  ) {}

  /** The item's content URI; null when the store has none for it. */
  async getMediaUrl(): Promise<string | null> {
    return this.mediaUrl
  }
}

export class MediaAlbum {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The album that holds every item of its type. */
    readonly isAll: boolean,
    private readonly type: MediaType,
  ) {}

  async assetCount(): Promise<number> {
    const n = await withHostLimit(
      channel.invokeMethod('getAssetCount', { albumId: this.id, type: this.type }),
      'getAssetCount',
      mediaStoreCallLimits.getAssetCount,
    )
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
      throw new MediaStoreAnswerError(`album ${this.id}: the host answered no count`)
    return n
  }

  /** Items from `start` (inclusive) to `end` (exclusive), in the store's default order. */
  async getAssetListRange(start: number, end: number): Promise<MediaEntity[]> {
    const raw = await withHostLimit(
      channel.invokeMethod('getAssetRange', { albumId: this.id, type: this.type, start, end }),
      'getAssetRange',
      mediaStoreCallLimits.getAssetRange,
    )
    if (!Array.isArray(raw)) throw new MediaStoreAnswerError(`album ${this.id}: the host answered no list`)
    const wanted = Math.max(0, end - start)
    const out: MediaEntity[] = []
    for (const item of raw) {
      if (out.length >= wanted) break
      const entity = toEntity(item)
      if (entity) out.push(entity)
    }
    return out
  }
}

function toEntity(raw: unknown): MediaEntity | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const id = typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : null
  if (id === null) return null
  const type = typeof r.type === 'string' && types.has(r.type) ? (r.type as MediaType) : MediaType.other
  const title = typeof r.title === 'string' ? r.title : null
  const uri = typeof r.uri === 'string' && r.uri !== '' ? r.uri : null
  return new MediaEntity(id, title, type, uri)
}

export interface AlbumQuery {
  type: MediaType
  /** Only the album that holds all items. */
  onlyAll?: boolean
}

export const MediaStore = {
  async getAlbumList(query: AlbumQuery): Promise<MediaAlbum[]> {
    const raw = await withHostLimit(
      channel.invokeMethod('getAlbums', { type: query.type, onlyAll: query.onlyAll === true }),
      'getAlbums',
      mediaStoreCallLimits.getAlbums,
    )
    if (!Array.isArray(raw)) throw new MediaStoreAnswerError('the host answered no album list')
    const albums = raw.map((a) => {
      if (!a || typeof a !== 'object' || Array.isArray(a))
        throw new MediaStoreAnswerError('the host answered an album that is no record')
      const r = a as Record<string, unknown>
      if (typeof r.id !== 'string' && typeof r.id !== 'number')
        throw new MediaStoreAnswerError('the host answered an album without id')
      return new MediaAlbum(
        String(r.id),
        typeof r.name === 'string' ? r.name : '',
        r.isAll === true,
        query.type,
      )
    })
    const seen = new Set<string>()
    return albums.filter((a) => !seen.has(a.id) && seen.add(a.id))
  },
}
