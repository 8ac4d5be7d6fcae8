// Device tracks are media-store content URIs, which no browser can fetch: the host turns each into
// a URL the web view can load. Other URIs are played as they are. A URI asked for twice within a
// few seconds (the player, then the lyrics lookup of the same track) costs one host call; a failed
// answer is not kept.
import { MethodChannel } from '../channels'

const mediaStore = new MethodChannel('app.platform/media_store')

export class ContentUriError extends Error {
  override name = 'ContentUriError'
}

/** How long a host's answer is reused. */
const REUSE_MS = 10_000
const REUSE_MAX = 8
const recent = new Map<string, { url: Promise<string>; at: number }>()

/** A URI the element can load as it is comes back at once, so a tap can set it in its own task. */
export function resolvePlayableUrl(uri: string): string | Promise<string> {
  if (!uri.startsWith('content://')) return uri
  const now = Date.now()
  const kept = recent.get(uri)
  if (kept && now - kept.at < REUSE_MS) return kept.url
  const url = mediaStore.invokeMethod('resolveContentUri', { uri }).then((answer) => {
    if (typeof answer !== 'string' || answer === '')
      throw new ContentUriError(`the host gave no playable URL for ${uri}`)
    return answer
  })
  recent.delete(uri)
  recent.set(uri, { url, at: now })
  if (recent.size > REUSE_MAX) recent.delete(recent.keys().next().value as string)
  url.catch(() => {
    if (recent.get(uri)?.url === url) recent.delete(uri)
  })
  return url
}
