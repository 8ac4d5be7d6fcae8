// Device tracks are media-store content URIs, which no browser can fetch: the host turns each into
// a URL the web view can load. Other URIs are played as they are.
import { MethodChannel } from '../channels'

const mediaStore = new MethodChannel('app.platform/media_store')

export class ContentUriError extends Error {
  override name = 'ContentUriError'
}

/** A URI the element can load as it is comes back at once, so a tap can set it in its own task. */
export function resolvePlayableUrl(uri: string): string | Promise<string> {
  if (!uri.startsWith('content://')) return uri
  return mediaStore.invokeMethod('resolveContentUri', { uri }).then((url) => {
    if (typeof url !== 'string' || url === '')
      throw new ContentUriError(`the host gave no playable URL for ${uri}`)
    return url
  })
}
