/*
 * Runs the scan from the permission check to the stored rows, against a dev host and an in-memory
 * SQLite database. `setUp` installs the host with a scenario and builds the two lists; its `scan`
 * wraps `scanLocalMusic` and writes the callbacks as strings into `log`, which the tests compare
 * with the rows read back through `dao`. `beforeEach` puts in a new database, so rows do not carry
 * over between tests. Device content, permission answers and failing or silent calls come from the
 * scenario or are changed after `setUp`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config/global_config'
import { AppDatabase } from '@/db_manager/db/app_database'
import { DBUtils } from '@/db_manager/db_utils'
import type { PermissionModel } from '@/model/permission_model'
import { mediaStoreCallLimits } from '@/platform/media_store'
import { permissionCallLimits } from '@/platform/permission'
import { SharedPreferences } from '@/platform/prefs/prefs'
import type { AsyncState } from '@/platform/reactive'
import { asyncSignal } from '@/platform/reactive'
import { createInMemoryDatabaseFactory } from '@/platform/sqlite'
import { installDevHost } from '@/test_kit/host'
import type { DevHostScenario } from '../../devhost/host'
import type { MediaAudioEntry } from './local_music_scan'
import { NO_IMPORTABLE_MUSIC, queryDeviceAudio, scanLocalMusic } from './local_music_scan'
import { isStorageGrantedSignal } from './storage_state'

/**
 * Looked up on each call, because `beforeEach` puts another database behind the `DBUtils`
 * instance.
 */
const dao = () => DBUtils._getInstance().musicDao

beforeEach(async () => {
  SharedPreferences.resetForTest()
  GlobalConfig.packageInfo = { appName: '悦听音乐', packageName: 'p', version: '1.0.0', buildNumber: '1' }
  const db = new AppDatabase()
  db.database = await AppDatabase.open(await createInMemoryDatabaseFactory())
  DBUtils._getInstance()._db = db
})

/** A scan as the app wires it: the device list follows the permission state. */
function setUp(scenario: Partial<DevHostScenario> = {}) {
  // The scenario is spread last, so a test can take back the permission that is granted by
  // default.
  const installed = installDevHost({ permissionGranted: true, ...scenario })
  const musicList = asyncSignal<MediaAudioEntry[]>(queryDeviceAudio, {
    dependencies: [isStorageGrantedSignal],
  })
  const localMusics = asyncSignal(() => dao().getAllLocalMusic())
  const log: string[] = []
  // Extra targets are spread last, so a test can swap in its own `musicList`. A missing message is
  // logged as "(none)", which keeps a completed scan apart from one that never called `onDone`,
  // where the log stays empty.
  const scan = (targets: Partial<Parameters<typeof scanLocalMusic>[0]> = {}) =>
    scanLocalMusic(
      { musicList, localMusics, onDenied: (m: PermissionModel) => log.push(`denied ${m.name}`), ...targets },
      (message) => log.push(`done ${message ?? '(none)'}`),
    )
  return { ...installed, log, scan, localMusics }
}

describe('a granted scan stores every audio item of the device once', () => {
  it('stores the samples in store order, refreshes the local list and reports no message', async () => {
    const { scan, log, localMusics } = setUp()
    await scan()
    expect(log).toEqual(['done (none)'])
    const rows = await dao().getAllLocalMusic()
    expect(rows.map((r) => r.title)).toEqual([
      '晨曦.mp3',
      '单车少年.mp3',
      '老街雨巷.mp3',
      '夜行列车.mp3',
      '松林晚风.m4a',
      '窗台上的猫.mp3',
    ])
    expect(rows[0].uri).toBe('content://media/external/audio/media/12')
    // The list was refreshed by the scan itself, after the insert; a refresh before it would not
    // show the six new rows.
    expect(localMusics.value).toHaveLength(6)
    expect(isStorageGrantedSignal.value).toBe(true)
  })

  it('adds nothing new on a second scan and keeps a stored title', async () => {
    const { scan, log, device } = setUp()
    await scan()
    // Changes the title but not the URI. The second scan meets the same URI again, and
    // insert-or-ignore must leave the row as it is instead of writing the device's title back.
    await DBUtils._getInstance()._db!.database.execute(
      "UPDATE LocalMusic SET title = '改过的名字' WHERE id = 1",
    )
    // Keeps the six known items and adds one, so the second scan offers seven records, of which
    // six are ignored: 6 + 1 = 7 rows.
    device.media.override = [
      ...device.media.items(),
      {
        id: 99,
        uri: 'content://media/external/audio/media/99',
        title: '新歌.mp3',
        type: 'audio',
        album: 'a',
        url: () => '',
      },
    ]
    await scan()
    expect(log).toEqual(['done (none)', 'done (none)'])
    const rows = await dao().getAllLocalMusic()
    expect(rows).toHaveLength(7)
    expect(rows[0].title).toBe('改过的名字')
    expect(rows[6].title).toBe('新歌.mp3')
  })

  it('reads at most 10000 items of the large library and skips those without a media URL', async () => {
    // The count of 12000 is above the cap, so the query asks for the range 0 to min(10000, 12000)
    // = 10000.
    const { scan, log } = setUp({ mediaLibrary: 'large', largeLibrarySize: 12000 })
    await scan()
    expect(log).toEqual(['done (none)'])
    // Every tenth synthetic item has no URL: 1000 of the first 10000.
    const rows = await dao().getAllLocalMusic()
    expect(rows).toHaveLength(9000)
    expect(rows.every((r) => r.uri.startsWith('content://'))).toBe(true)
    expect(rows.at(-1)?.title).toBe('合成歌曲 09999.mp3')
  })

  it('keeps what was asked of an album listed three times that answers 50000 items', async () => {
    const { scan, host } = setUp({ mediaLibrary: 'large', largeLibrarySize: 50000 })
    const all = { id: 'all', name: '全部', isAll: true }
    host.handle('app.platform/media_store', 'getAlbums', () => [all, all, all])
    // This handler ignores the requested range and returns 50000 items for each of three album
    // entries. `queryDeviceAudio` filters and joins the lists but does not cut them, so the limit
    // of 10000 has to be enforced below it, in the media store layer. The URIs are the same for
    // each entry, so repeats cannot add rows.
    host.handle('app.platform/media_store', 'getAssetRange', () =>
      Array.from({ length: 50000 }, (_, i) => ({
        id: i,
        title: `歌 ${i}.mp3`,
        type: 'audio',
        uri: `content://media/external/audio/media/${i}`,
      })),
    )
    await scan()
    expect(await dao().getAllLocalMusic()).toHaveLength(10000)
  })

  it('keeps only audio items and skips an entry whose lookup fails, storing the rest', async () => {
    const { scan, log, device } = setUp()
    device.media.override = [
      {
        id: 1,
        uri: 'content://media/external/audio/media/1',
        title: '一.mp3',
        type: 'audio',
        album: 'a',
        url: () => '',
      },
      {
        id: 2,
        uri: 'content://media/external/video/media/2',
        title: '片.mp4',
        type: 'video',
        album: 'a',
        url: () => '',
      },
    ]
    // Calls the loader directly: the type filter sits there, and the scan stores whatever entries
    // its list gives it.
    expect((await queryDeviceAudio()).map((e) => e.title)).toEqual(['一.mp3'])

    // One entry for each path through `toLocalMusic`: a rejected lookup is caught and becomes
    // null, a null title becomes an empty one, and a null URL drops the entry. One rejection must
    // not fail the `Promise.all` around them.
    const entries: MediaAudioEntry[] = [
      { title: '坏.mp3', getMediaUrl: () => Promise.reject(new Error('lookup failed')) },
      { title: null, getMediaUrl: async () => 'content://media/external/audio/media/3' },
      { title: '无址.mp3', getMediaUrl: async () => null },
    ]
    // Only `refresh` is needed, and its state must have the status "value"; with another status
    // the import stops before reading entries.
    const musicList = {
      refresh: async (): Promise<AsyncState<MediaAudioEntry[]>> => ({
        status: 'value',
        value: entries,
        refreshing: false,
      }),
    }
    await scan({ musicList })
    expect(log).toEqual(['done (none)'])
    // The two skipped entries never reach the insert, so the single row takes id 1.
    expect(await dao().getAllLocalMusic()).toEqual([
      { id: 1, uri: 'content://media/external/audio/media/3', title: '' },
    ])
  })
})

describe('a scan that finds nothing to import says so', () => {
  it.each([
    ['an empty store', { mediaLibrary: 'empty' }],
    ['a store whose items all lack a URL', { mediaLibrary: 'large', largeLibrarySize: 10 }],
  ] as const)('%s → "未识别到可导入的歌曲"', async (_, scenario) => {
    const { scan, log, device } = setUp(scenario)
    // The synthetic library mixes items with and without a URL; keeping only the latter gives a
    // list that is not empty but yields no records.
    if (scenario.mediaLibrary === 'large') device.media.override = device.media.items().filter((i) => !i.uri)
    await scan()
    expect(log).toEqual([`done ${NO_IMPORTABLE_MUSIC}`])
    expect(await dao().getAllLocalMusic()).toEqual([])
  })
})

describe('a scan without the permission or with a failing store ends silently', () => {
  it('stops after a refusal at the first prompt, with the permission state false', async () => {
    const { scan, log, device } = setUp({ permissionGranted: false, permission: 'denied' })
    await scan()
    expect(device.permissions.prompts).toBe(1)
    // A refusal at the prompt itself does not call `onDenied`, so this scan leaves nothing waiting
    // for the settings either.
    expect(log).toEqual([])
    expect(isStorageGrantedSignal.value).toBe(false)
    expect(await dao().getAllLocalMusic()).toEqual([])
  })

  it('offers the settings on a later attempt and scans nothing', async () => {
    const { scan, log, device } = setUp({ permissionGranted: false, permission: 'denied' })
    await scan()
    await scan()
    expect(device.permissions.prompts).toBe(1)
    expect(log).toEqual(['denied 存储权限'])
    expect(await dao().getAllLocalMusic()).toEqual([])
  })

  it('goes on by itself once the permission is granted in the settings and re-checked', async () => {
    const { scan, log, device } = setUp({ permissionGranted: false, permission: 'denied' })
    await scan()
    // The second attempt is the one that calls `onDenied` and so registers the resumption; after
    // the first alone, a later grant would start nothing.
    await scan()
    expect(log).toEqual(['denied 存储权限'])
    device.permissions.setStatus('granted')
    // Changing the device status is not noticed by itself; the refresh re-reads it, and the signal
    // turning true starts the waiting import.
    await isStorageGrantedSignal.refresh()
    // The resumed import is started without handing its promise to anyone, so the test has to poll
    // for its result.
    await expect.poll(() => log).toEqual(['denied 存储权限', 'done (none)'])
    expect(await dao().getAllLocalMusic()).toHaveLength(6)
  })

  it('reports nothing when the media store fails', async () => {
    const { scan, log } = setUp({ failMethod: 'getAssetRange' })
    await scan()
    expect(log).toEqual([])
    expect(await dao().getAllLocalMusic()).toEqual([])
  })

  // Each limit comes from the constants the platform code exports, so the waiting time follows
  // when one is changed.
  it.each([
    ['checkStatus', permissionCallLimits.checkStatus],
    ['getAlbums', mediaStoreCallLimits.getAlbums],
    ['getAssetCount', mediaStoreCallLimits.getAssetCount],
    ['getAssetRange', mediaStoreCallLimits.getAssetRange],
  ])('a silent %s ends the scan after its limit; the next tap scans', async (method, limit) => {
    // Must come before `setUp` and the scan, so that the timers behind the call limits are fake
    // ones.
    vi.useFakeTimers()
    try {
      const { scan, log, host } = setUp({ silentMethod: method })
      // Not awaited yet: the call ends only when the clock is moved past its limit, so awaiting
      // here would hang.
      const first = scan()
      await vi.advanceTimersByTimeAsync(limit + 100)
      await first
      expect(log).toEqual([])
      host.scenario.silentMethod = ''
      // Works only if the first scan released the `scanning` flag on its way out; otherwise this
      // call would return at once and log nothing.
      const second = scan()
      await vi.advanceTimersByTimeAsync(1000)
      await second
      expect(log).toEqual(['done (none)'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('runs one scan at a time: a second tap meanwhile does nothing', async () => {
    const { scan, log } = setUp()
    // The first call sets the flag before its first await, so the second already finds it set and
    // returns.
    await Promise.all([scan(), scan()])
    expect(log).toEqual(['done (none)'])
  })
})
