// Turns one raw host event into an AdEvent for the callback. An empty event is ignored; an event
// of the wrong shape throws (the caller drops it and keeps listening).
import type { CodecValue } from '@/platform/channels'
import { AdEvent } from './ad_event'

export type AdEventCallback = (event: AdEvent) => void

export function handleAdEvent(event: CodecValue, callback: AdEventCallback): void {
  if (event === null || event === undefined) return
  callback(AdEvent.fromJson(event))
}
