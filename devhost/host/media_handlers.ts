// The media store's URL lookup: a device track's content URI becomes the address where the
// development server serves that sample. Unknown URIs are an error, as on a device.
import { HostError } from './dev_host'
import type { DevHost } from './dev_host'
import { sampleByUri, sampleMediaUrl } from '../media/samples'

export function registerMediaHandlers(host: DevHost): void {
  host.handle('app.platform/media_store', 'resolveContentUri', (args) => {
    const uri = args && typeof args === 'object' && !Array.isArray(args) ? args.uri : undefined
    if (typeof uri !== 'string') throw new HostError('BAD_ARGS', 'resolveContentUri needs a "uri" string')
    const track = sampleByUri(uri)
    if (!track) throw new HostError('NOT_FOUND', `no media item at ${uri}`)
    return sampleMediaUrl(track)
  })
}
