// The app's entry to the catalogue server. Every call builds a fresh client; a failed call has
// already shown its toast (if any) and been logged, and completes with `NoResponseError`, which
// callers are expected to swallow: the view simply keeps what it showed.
import { AppChopperClient, requestChopperService } from '@/chopper/core/app_chopper_client'
import { Apis } from '@/chopper/generated_code/apis'
import { ReqMusicList } from '@/chopper/generated_code/music_models'
import type { RespMusicListResp } from '@/chopper/generated_code/music_models'

export class NoResponseError extends Error {
  constructor(readonly endpoint: string) {
    super(`no response from ${endpoint}`)
    this.name = 'NoResponseError'
  }
}

export class ApiService {
  /** Page 1 of 100 tracks of the class, optionally filtered by keyword. */
  static async getMusicList(
    classId: number,
    { keyword = '' }: { keyword?: string } = {},
  ): Promise<RespMusicListResp> {
    const response = await requestChopperService(() => {
      const apis = new AppChopperClient().getChopperService(Apis)
      return apis.musicMusicListPost(new ReqMusicList({ classId, keyword, page: 1, pageSize: 100 }))
    })
    if (response === null || response.body === null) throw new NoResponseError('/music/musicList')
    return response.body
  }
}
