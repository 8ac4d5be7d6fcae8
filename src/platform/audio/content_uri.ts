// Device tracks are media-store content URIs, which no browser can fetch: the host turns each into
// a URL the web view can load. Other URIs are played as they are.
import { MethodChannel } from '../channels'

const mediaStore = new MethodChannel('app.platform/media_store')

export class ContentUriError extends Error {
  override name = 'ContentUriError'
}

export async function resolvePlayableUrl(uri: string): Promise<string> {
  if (!uri.startsWith('content://')) return uri
  const url = await mediaStore.invokeMethod('resolveContentUri', { uri })
  if (typeof url !== 'string' || url === '')
    throw new ContentUriError(`the host gave no playable URL for ${uri}`)
  return url
}
