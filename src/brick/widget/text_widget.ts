// UIText: a styled text in a decorated box, optionally with a view before and after it (slots
// `leftView`, `rightView`). It builds its own content; a child list handed to it throws "不支持重写".
import type { ExtractPropTypes, PropType, VNode } from 'vue'
import { defineComponent, h } from 'vue'
import type { BuildOptions } from './basic_widget'
import { UIContainerBlock, UnsupportedError, containerProps, mountBlock, slotChild } from './basic_widget'
import type { FontWeight, Length, TextAlign } from './layout'
import { fontWeightCss, isZero, px } from './layout'

export const NO_OVERRIDE = '不支持重写'

export const textProps = {
  ...containerProps,
  text: { type: String, required: true as const },
  textColor: { type: String, required: true as const },
  fontSize: { type: [Number, String] as PropType<Length>, required: true as const },
  fontWeight: [String, Number] as PropType<FontWeight>,
  textAlign: String as PropType<TextAlign>,
  isWrap: { type: Boolean, default: true },
  viewSpace: { type: [Number, String] as PropType<Length>, default: 0 },
}

export type TextOptions = Readonly<ExtractPropTypes<typeof textProps>>

function gap(size: Length): VNode | null {
  return isZero(size) ? null : h('div', { class: 'bk-gap', style: { width: px(size) } })
}

export class UITextBlock extends UIContainerBlock<TextOptions> {
  override buildRealChild({ supportChildList = [] }: BuildOptions = {}): VNode {
    if (supportChildList.length) throw new UnsupportedError(NO_OVERRIDE)
    const left = slotChild(this.slots.leftView)
    const right = slotChild(this.slots.rightView)
    const leading = left ? this.props.viewSpace : 0
    const trailing = right ? this.props.viewSpace : 0
    const content = this.props.isWrap
      ? this._renderWrapComboText(left, leading, trailing, right)
      : this._renderComboText(left, leading, trailing, right)
    return super.buildRealChild({ supportChildList: [content] })
  }

  _renderText(flexible = false): VNode {
    const p = this.props
    const style: Record<string, string | number> = { color: p.textColor, fontSize: px(p.fontSize) }
    if (p.fontWeight != null) style.fontWeight = fontWeightCss(p.fontWeight)
    if (p.textAlign) style.textAlign = p.textAlign
    return h('div', { class: flexible ? 'bk-text bk-text-flex' : 'bk-text', style }, p.text)
  }

  /** Content-sized flow: the parts break into further runs when they do not fit the width. */
  _renderWrapComboText(
    left: VNode | undefined,
    leading: Length,
    trailing: Length,
    right: VNode | undefined,
  ): VNode {
    return h('div', { class: 'bk-combo' }, [left, gap(leading), this._renderText(), gap(trailing), right])
  }

  /** A full-width row, centred vertically in a taller box; the text takes the width the side views leave. */
  _renderComboText(
    left: VNode | undefined,
    leading: Length,
    trailing: Length,
    right: VNode | undefined,
  ): VNode {
    const row = h('div', { class: 'bk-combo-row' }, [
      left,
      gap(leading),
      this._renderText(true),
      gap(trailing),
      right,
    ])
    return h('div', { class: 'bk-combo-col' }, [row])
  }

  protected override fills(): { width: boolean; height: boolean } {
    const full = !this.props.isWrap
    return { width: full, height: full }
  }
}

export const UIText = defineComponent({
  name: 'UIText',
  props: textProps,
  setup(props, { slots, expose }) {
    return mountBlock(
      props,
      expose,
      (g) => new UITextBlock(props, slots, g),
      (block) => ({
        buildDecoration: () => block().buildDecoration(),
      }),
    )
  },
})
