// The host's calls for one feed-ad view, each to its optional callback. A render report without a
// real "height" is an error (the host hears of it; the view keeps its size); unknown names are ignored.
import type { CodecValue } from '@/platform/channels'
import { GromoreBaseAdCallback } from './gromore_base_callback'

type Notify = (() => void) | undefined

export interface GromoreFeedCallbacks {
  onAdClick?: () => void
  onAdShow?: () => void
  onRenderFail?: () => void
  onRenderSuccess?: (height: number) => void
  onSelected?: () => void
  onCancel?: () => void
  onShow?: () => void
  onAdTerminate?: () => void
}

export class FeedCallbackArgumentError extends Error {
  override name = 'FeedCallbackArgumentError'
}

/**
 * Returns the height from a map argument. Null, a list, a map without the key and a non-number
 * such as "100" all end in the throw below.
 */
function renderedHeight(args: CodecValue): number {
  const h =
    args && typeof args === 'object' && !Array.isArray(args)
      ? (args as Record<string, CodecValue>).height
      : undefined
  // isFinite also refuses NaN and the infinities, which typeof counts as numbers. Zero and
  // negative heights pass.
  if (typeof h !== 'number' || !Number.isFinite(h))
    throw new FeedCallbackArgumentError('onRenderSuccess needs a number "height"')
  return h
}

export class GromoreFeedCallback extends GromoreBaseAdCallback {
  readonly onAdClick: Notify
  readonly onAdShow: Notify
  readonly onRenderFail: Notify
  readonly onRenderSuccess: ((height: number) => void) | undefined
  readonly onSelected: Notify
  readonly onCancel: Notify
  readonly onShow: Notify
  readonly onAdTerminate: Notify

  /**
   * The functions are read once here, so changing the passed object later has no effect. They are
   * also called on this instance, so a callback that relies on `this` must be bound beforehand.
   */
  constructor(callbacks: GromoreFeedCallbacks = {}) {
    super()
    this.onAdClick = callbacks.onAdClick
    this.onAdShow = callbacks.onAdShow
    this.onRenderFail = callbacks.onRenderFail
    this.onRenderSuccess = callbacks.onRenderSuccess
    this.onSelected = callbacks.onSelected
    this.onCancel = callbacks.onCancel
    this.onShow = callbacks.onShow
    this.onAdTerminate = callbacks.onAdTerminate
  }

  /**
   * An unset callback is skipped by `?.`, and a name without a case leaves the switch having done
   * nothing. Errors thrown by a callback pass through to the channel handler that called exec.
   */
  exec(callbackName: string, args: CodecValue): void {
    switch (callbackName) {
      case 'onAdClick':
        return this.onAdClick?.()
      case 'onAdShow':
        return this.onAdShow?.()
      case 'onRenderFail':
        return this.onRenderFail?.()
      case 'onRenderSuccess': {
        // Checked before the callback is looked up, so a bad report throws even when
        // onRenderSuccess is not set.
        const height = renderedHeight(args)
        return this.onRenderSuccess?.(height)
      }
      case 'onSelected':
        return this.onSelected?.()
      case 'onCancel':
        return this.onCancel?.()
      case 'onShow':
        return this.onShow?.()
      case 'onAdTerminate':
        return this.onAdTerminate?.()
    }
  }
}
