export { MethodChannel, EventChannel } from './channels'
export { PlatformException, MissingPluginException } from './errors'
export { encodeValue, decodeValue, codecToString, CodecError } from './codec'
export type { CodecValue } from './codec'
export { hostMessenger } from './host'
export { Messenger } from './messenger'
export {
  AD_SHOW_LIMIT_MS,
  HOST_CALL_DEADLINE_MS,
  HostCallTimeout,
  withHostDeadline,
  withHostLimit,
} from './deadline'
