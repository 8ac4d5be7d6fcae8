// The catalogue API's service: one endpoint call per method, each a POST with a model body.
import type { HttpResponse } from '@/platform/http'
import { HttpClient, HttpRequest, HttpService, responseTypes } from '@/platform/http'
import { $JsonSerializableConverter, generatedMapping } from './json_mapping'
import { ReqMusicList, RespMusicListResp } from './music_models'

export class Apis extends HttpService {
  /** A service on a default client of its own (path "/api", no host, no interceptors). */
  static create(client?: HttpClient): Apis {
    const service = new Apis()
    if (client) service.client = client
    else new HttpClient({ baseUrl: '/api', services: [service], converter: new $JsonSerializableConverter() })
    return service
  }

  musicMusicListPost(body: ReqMusicList): Promise<HttpResponse<RespMusicListResp>> {
    if (!generatedMapping.has(ReqMusicList)) generatedMapping.set(ReqMusicList, ReqMusicList.fromJson)
    if (!generatedMapping.has(RespMusicListResp))
      generatedMapping.set(RespMusicListResp, RespMusicListResp.fromJson)
    const request = new HttpRequest({
      method: 'POST',
      path: '/music/musicList',
      baseUrl: this.client.baseUrl,
      body,
    })
    return this.client.send(request, responseTypes(RespMusicListResp, RespMusicListResp))
  }
}
