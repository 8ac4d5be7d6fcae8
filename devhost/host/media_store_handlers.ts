// The simulated device's media store: its audio items (the sample tracks, none, a large synthetic
// library, or a real folder the tester picked), their albums, counts and ranges, and the URL behind
// each content URI. The scenario chooses the library at every query, so the panel takes effect at
// once; a picked folder wins until it is cleared.
import type { DevHost, HostValue } from './dev_host'
import { HostError } from './dev_host'
import { CONTENT_URI_PREFIX, SAMPLE_TRACKS, sampleMediaUrl } from '../media/samples'

export type DeviceMediaType = 'audio' | 'image' | 'video' | 'other'

export interface DeviceMediaItem {
  id: number
  /** Content URI; null for an item the store has no URI for. */
  uri: string | null
  title: string | null
  type: DeviceMediaType
  album: string
  /** Where the web view fetches the file. */
  url(): string
}

/** A file of a picked folder: its name, album (sub-folder) and a way to a URL for it. */
export interface FolderFile {
  name: string
  album: string
  url(): string
}

const ALL_ALBUM = 'all'
/** Every tenth synthetic item has no media URL, as a store with broken rows has. */
const NO_URI_EVERY = 10
const SYNTHETIC_ID_BASE = 100_000
const FOLDER_ID_BASE = 500_000

function synthetic(count: number): DeviceMediaItem[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => {
    const id = SYNTHETIC_ID_BASE + i
    const sample = SAMPLE_TRACKS[i % SAMPLE_TRACKS.length]
    return {
      id,
      uri: i % NO_URI_EVERY === NO_URI_EVERY - 1 ? null : `${CONTENT_URI_PREFIX}${id}`,
      title: `合成歌曲 ${String(i + 1).padStart(5, '0')}.mp3`,
      type: 'audio' as const,
      album: `合集 ${1 + Math.floor(i / 500)}`,
      url: () => sampleMediaUrl(sample),
    }
  })
}

const samples: DeviceMediaItem[] = SAMPLE_TRACKS.map((t) => ({
  id: t.id,
  uri: t.uri,
  title: t.title,
  type: 'audio' as const,
  album: t.album,
  url: () => sampleMediaUrl(t),
}))

export class DeviceMediaLibrary {
  private folder: DeviceMediaItem[] | null = null
  private syntheticCache: { size: number; items: DeviceMediaItem[] } | null = null
  /** Replaces the library outright (tests); null goes back to the scenario's choice. */
  override: DeviceMediaItem[] | null = null

  constructor(private readonly host: DevHost) {}

  items(): DeviceMediaItem[] {
    if (this.override) return this.override
    if (this.folder) return this.folder
    switch (this.host.scenario.mediaLibrary) {
      case 'empty':
        return []
      case 'large': {
        const size = this.host.scenario.largeLibrarySize
        if (this.syntheticCache?.size !== size) this.syntheticCache = { size, items: synthetic(size) }
        return this.syntheticCache.items
      }
      default:
        return samples
    }
  }

  /** Uses a picked folder's files as the device's audio; null goes back to the scenario. */
  useFolder(files: FolderFile[] | null): void {
    this.folder = files
      ? files.map((f, i) => ({
          id: FOLDER_ID_BASE + i,
          uri: `${CONTENT_URI_PREFIX}${FOLDER_ID_BASE + i}`,
          title: f.name,
          type: 'audio' as const,
          album: f.album,
          url: f.url,
        }))
      : null
  }

  get usesFolder(): boolean {
    return this.folder !== null
  }

  inAlbum(albumId: string): DeviceMediaItem[] {
    const all = this.items()
    return albumId === ALL_ALBUM ? all : all.filter((i) => i.album === albumId)
  }

  byUri(uri: string): DeviceMediaItem | undefined {
    return this.items().find((i) => i.uri === uri) ?? samples.find((i) => i.uri === uri)
  }
}

function record(args: HostValue): Record<string, HostValue> {
  if (!args || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array)
    throw new HostError('BAD_ARGS', 'expected an argument map')
  return args as Record<string, HostValue>
}

function albumOf(args: Record<string, HostValue>): string {
  if (typeof args.albumId !== 'string') throw new HostError('BAD_ARGS', 'needs an "albumId" string')
  return args.albumId
}

export function registerMediaStoreHandlers(host: DevHost): DeviceMediaLibrary {
  const library = new DeviceMediaLibrary(host)
  const ch = 'app.platform/media_store'
  host
    .handle(ch, 'getAlbums', (raw) => {
      const args = record(raw)
      const items = args.type === 'audio' ? library.items() : []
      if (items.length === 0) return []
      const all = { id: ALL_ALBUM, name: '全部', isAll: true }
      if (args.onlyAll === true) return [all]
      const names = [...new Set(items.map((i) => i.album))]
      return [all, ...names.map((n) => ({ id: n, name: n, isAll: false }))]
    })
    .handle(ch, 'getAssetCount', (raw) => library.inAlbum(albumOf(record(raw))).length)
    .handle(ch, 'getAssetRange', (raw) => {
      const args = record(raw)
      const { start, end } = args
      if (
        typeof start !== 'number' ||
        typeof end !== 'number' ||
        !Number.isInteger(start) ||
        !Number.isInteger(end)
      )
        throw new HostError('BAD_ARGS', 'needs integer "start" and "end"')
      return library
        .inAlbum(albumOf(args))
        .slice(Math.max(0, start), Math.max(0, end))
        .map((i) => ({ id: i.id, title: i.title, type: i.type, uri: i.uri }))
    })
    // Serves every library, the samples included, so it stands in for the samples-only lookup.
    .handle(ch, 'resolveContentUri', (raw) => {
      const uri = record(raw).uri
      if (typeof uri !== 'string') throw new HostError('BAD_ARGS', 'resolveContentUri needs a "uri" string')
      const item = library.byUri(uri)
      if (!item) throw new HostError('NOT_FOUND', `no media item at ${uri}`)
      return item.url()
    })
  return library
}
