// The device-audio query and the local music scan. The media store is the source of truth for what
// is on the device; the scan only adds what it finds to the library (insert-or-ignore by URI).
// Policy: items without a media URL, or whose lookup fails, are skipped; a media-store or database
// failure, an unanswered host call included, ends the scan silently (logged) before the completion
// callback and frees the next tap; a scan that sent the user to the system settings finishes when
// the permission comes back granted.
import { GlobalConfig } from '@/config/global_config'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { DBUtils } from '@/db_manager/db_utils'
import { LogUtil } from '@/gromore/util/log_util'
import type { PermissionModel } from '@/model/permission_model'
import type { MediaEntity } from '@/platform/media_store'
import { MediaStore, MediaType } from '@/platform/media_store'
import type { AsyncState } from '@/platform/reactive'
import { CadrePermissionsUtil } from './cadre_permissions_util'
import { forgetWaiting, resumeWhenGranted } from './settings_detour'
import { isStorageGrantedSignal } from './storage_state'

/** At most this many items are read per album, in one request. */
export const MAX_ITEMS_PER_ALBUM = 10000

export const NO_IMPORTABLE_MUSIC = '未识别到可导入的歌曲'

/** A media-store audio entry as the scan reads it. */
export interface MediaAudioEntry {
  readonly title: string | null
  getMediaUrl(): Promise<string | null>
}

/** The loader of the device's audio list: the "all" album's audio items, at most 10000. */
export async function queryDeviceAudio(): Promise<MediaEntity[]> {
  const albums = await MediaStore.getAlbumList({ type: MediaType.audio, onlyAll: true })
  const perAlbum = await Promise.all(
    albums.map(async (album) => {
      const count = await album.assetCount()
      const items = await album.getAssetListRange(0, Math.min(MAX_ITEMS_PER_ALBUM, count))
      return items.filter((item) => item.type === MediaType.audio)
    }),
  )
  return perAlbum.flat()
}

/** The lists a scan refreshes and the page controller's open-settings dialog. */
export interface ScanTargets {
  musicList: { refresh(): Promise<AsyncState<readonly MediaAudioEntry[]>> }
  localMusics: { refresh(): Promise<unknown> }
  onDenied?: (model: PermissionModel) => void
}

/** Runs the storage permission flow; resolves its result, or null when it ended without one. */
export async function obtainStoragePermission(
  onDenied: ((model: PermissionModel) => void) | undefined,
): Promise<boolean | null> {
  let result: boolean | null = null
  await CadrePermissionsUtil.reqPermission(
    (granted) => (result = granted),
    onDenied,
    GlobalConfig.permissionList[0],
  )
  return result
}

async function toLocalMusic(entry: MediaAudioEntry): Promise<LocalMusic | null> {
  let uri: string | null
  try {
    uri = await entry.getMediaUrl()
  } catch (e) {
    LogUtil.d(`media URL lookup failed: ${e instanceof Error ? e.message : String(e)}`)
    uri = null
  }
  // A row without a URI could never play and would collide with the next one on the unique index.
  if (!uri) return null
  return new LocalMusic({ uri, title: entry.title ?? '' })
}

let scanning = false
const SCAN_TURN = 'scan'

async function guarded(run: () => Promise<void>): Promise<void> {
  if (scanning) return
  scanning = true
  try {
    await run()
  } catch (e) {
    LogUtil.d(`local music scan failed: ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    scanning = false
  }
}

/** Stores the device's audio items as local tracks, refreshes the lists and reports. */
async function importDeviceAudio(targets: ScanTargets, onDone: (message?: string) => void): Promise<void> {
  const listed = await targets.musicList.refresh()
  if (listed.status !== 'value') {
    LogUtil.d(`media store query failed: ${String(listed.status === 'error' ? listed.error : '')}`)
    return
  }
  const found = await Promise.all(listed.value.map(toLocalMusic))
  const records = found.filter((m): m is LocalMusic => m !== null)
  if (records.length > 0) await DBUtils._getInstance().musicDao.insertLocalMusic(records)
  await targets.localMusics.refresh()
  onDone(records.length === 0 ? NO_IMPORTABLE_MUSIC : undefined)
}

/**
 * Asks for the storage permission, then stores every audio item of the device as a local track
 * and refreshes the lists. `onDone` gets "未识别到可导入的歌曲" when nothing could be imported, no
 * message otherwise; it is not called when the permission is refused or a step fails. A scan that
 * offered the system settings goes on by itself once the permission turns granted (the user comes
 * back from the settings). A second call while one runs does nothing.
 */
export function scanLocalMusic(targets: ScanTargets, onDone: (message?: string) => void): Promise<void> {
  return guarded(async () => {
    forgetWaiting(SCAN_TURN)
    let sentToSettings = false
    const granted = await obtainStoragePermission((model) => {
      sentToSettings = true
      targets.onDenied?.(model)
    })
    if (granted === null) return
    isStorageGrantedSignal.set(granted)
    if (granted) return importDeviceAudio(targets, onDone)
    if (sentToSettings)
      resumeWhenGranted(SCAN_TURN, () => void guarded(() => importDeviceAudio(targets, onDone)))
  })
}
