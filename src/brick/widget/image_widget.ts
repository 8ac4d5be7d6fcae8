// UIImage: an image from the kit's image folder (asset key "packages/" + drawablePath + "/" + name),
// or a ready image view given in the `image` slot, in a decorated box of the image's size. Without
// either it shows the error icon. A child list handed to it throws "不支持重写".
import type { ExtractPropTypes, PropType, VNode } from 'vue'
import { defineComponent, h } from 'vue'
import { rootBundle } from '@/platform/asset_bundle'
import { BrickKit } from '../brick'
import type { BuildOptions } from './basic_widget'
import { UIContainerBlock, UnsupportedError, containerProps, mountBlock, slotChild } from './basic_widget'
import type { BoxFit, Length } from './layout'
import { isZero, maskSizeCss, objectFitCss, px } from './layout'
import { NO_OVERRIDE } from './text_widget'

export const ERROR_ICON_COLOR = '#E2C4C4'

export const imageProps = {
  ...containerProps,
  width: { type: [Number, String] as PropType<Length>, required: true as const },
  assetName: String,
  fit: String as PropType<BoxFit>,
  imageColor: String,
}

export type ImageOptions = Readonly<ExtractPropTypes<typeof imageProps>>

/** The package-qualified asset key of an image in the kit's image folder. */
export function brickImageKey(assetName: string): string {
  return `packages/${BrickKit.drawablePath}/${assetName}`
}

export class UIImageBlock extends UIContainerBlock<ImageOptions> {
  override buildRealChild({ supportChildList = [] }: BuildOptions = {}): VNode {
    if (supportChildList.length) throw new UnsupportedError(NO_OVERRIDE)
    const ready = slotChild(this.slots.image)
    const name = this.props.assetName
    const content = ready ?? (name ? this._renderAssetImage(name) : this._renderErrorImage())
    return super.buildRealChild({ supportChildList: [content] })
  }

  _renderAssetImage(assetName: string): VNode {
    const p = this.props
    const key = brickImageKey(assetName)
    const src = rootBundle.url(key)
    const size: Record<string, string> = { width: '100%', height: p.height != null ? '100%' : 'auto' }
    if (!isZero(p.radius)) size.borderRadius = px(p.radius)
    // Default fit draws the image at its own size unless it is larger than the box.
    const fit = p.fit ?? 'scaleDown'
    const img = (style: Record<string, string>) =>
      h('img', { class: 'bk-img', src, alt: '', draggable: 'false', 'data-asset-key': key, style })
    if (!p.imageColor) return img({ ...size, objectFit: objectFitCss(fit) })
    // Tint: the image is only the mask of a layer in the tint colour, so every opaque pixel takes it.
    const mask = `url("${src}")`
    return h('div', { class: 'bk-img bk-tint', style: size }, [
      img({ objectFit: objectFitCss(fit) }),
      h('div', {
        class: 'bk-tint-layer',
        style: {
          backgroundColor: p.imageColor,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: maskSizeCss(fit),
          WebkitMaskSize: maskSizeCss(fit),
        },
      }),
    ])
  }

  _renderErrorImage(): VNode {
    const p = this.props
    return h(
      'div',
      {
        class: 'bk-img-error',
        style: { width: '100%', height: p.height != null ? '100%' : 'auto' },
      },
      [errorIcon()],
    )
  }
}

/** A round badge with an exclamation mark cut out of it, 24 × 24 like a standard icon. */
const ERROR_ICON_PATH = 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20Z M11 7h2v6h-2Z M11 15h2v2h-2Z'

function errorIcon(): VNode {
  return h(
    'svg',
    { class: 'bk-error-icon', width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': 'true' },
    [h('path', { d: ERROR_ICON_PATH, fill: ERROR_ICON_COLOR, 'fill-rule': 'evenodd' })],
  )
}

export const UIImage = defineComponent({
  name: 'UIImage',
  props: imageProps,
  setup(props, { slots, expose }) {
    return mountBlock(
      props,
      expose,
      (g) => new UIImageBlock(props, slots, g),
      (block) => ({
        buildDecoration: () => block().buildDecoration(),
      }),
    )
  },
})
