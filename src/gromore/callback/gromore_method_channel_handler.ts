// One feed view's method channel ("feedChannel" + id): every host call on it is logged and handed
// to the view's callback; the answer carries no value.
import { MethodChannel, codecToString } from '@/platform/channels'
import { LogUtil } from '../util/log_util'
import type { GromoreBaseAdCallback } from './gromore_base_callback'

export class GromoreMethodChannelHandler {
  private constructor(
    readonly channel: MethodChannel,
    readonly callback: GromoreBaseAdCallback,
  ) {}

  static register(channelName: string, callback: GromoreBaseAdCallback): GromoreMethodChannelHandler {
    LogUtil.d(`qel====== GromoreMethodChannelHandler register ${channelName} =====`)
    const channel = new MethodChannel(channelName)
    channel.setMethodCallHandler((method, args) => {
      LogUtil.d(`qel:callbackName:${method},arguments:${codecToString(args)}`)
      callback.exec(method, args)
      return null
    })
    return new GromoreMethodChannelHandler(channel, callback)
  }

  /** The view is gone: later host calls on its channel reach nothing. */
  unregister(): void {
    this.channel.setMethodCallHandler(null)
  }
}
