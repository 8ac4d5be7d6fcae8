// The Brick blocks: UIClick, UIContainer, UIFlex (UIRow, UIColumn), UIStack, UIWrap, UIEmptyWidget.
// A block's options are its props, its child or children its default slot. Each render runs the
// buildRealChild chain: the most derived block builds its own content and hands it up as a
// one-element list, UIContainer wraps it in the decorated box, UIClick returns it, and `build` puts
// the gesture detector on the result. Handing a box more than one view throws "仅支持1个child".
// In a row or column, a child takes the remaining room with the class `bk-expanded`; a positioned
// child of a stack is one with `position: absolute` and its offsets.
/* eslint-disable vue/one-component-per-file -- the basic blocks share one module and one class tree */
import type { ExtractPropTypes, PropType, Slot, Slots, VNode } from 'vue'
import { Comment, Fragment, createCommentVNode, defineComponent, h, onBeforeUnmount } from 'vue'
import './brick.css'
import { GestureDetector } from './gesture'
import type {
  Alignment,
  Axis,
  BoxConstraints,
  Clip,
  CrossAxisAlignment,
  Insets,
  Length,
  MainAxisAlignment,
  MainAxisSize,
  VerticalDirection,
  WrapAlignment,
  WrapCrossAlignment,
} from './layout'
import { alignmentAxes, crossAxisCss, isFiniteLength, isZero, mainAxisCss, px, resolveInsets } from './layout'

/** A block was asked to build something it does not support. */
export class UnsupportedError extends Error {
  /**
   * Without this the name would be the inherited 'Error', and logs could not tell the two apart.
   */
  override name = 'UnsupportedError'
}

/**
 * The list is how a derived block passes its finished content up to its parent class. A missing
 * list is treated like an empty one.
 */
export interface BuildOptions {
  supportChildList?: VNode[]
}

/** What every block exposes on its component instance. */
export interface BrickBlockApi {
  /**
   * build adds the gesture detector to what buildRealChild returns, so a direct call of
   * buildRealChild gives a view without tap handling.
   */
  build(): VNode
  buildRealChild(options?: BuildOptions): VNode
}

export interface BoxDecoration {
  color: string
  borderRadius: Length
  border: { width: Length; color: string } | null
}

export const ONE_CHILD_ONLY = '仅支持1个child'

// ---------------------------------------------------------------------------------------------
// Options

export const clickProps = {
  onTap: Function as PropType<() => void>,
  onLongPress: Function as PropType<() => void>,
}

/**
 * Options without a default stay undefined, and boxStyle takes that as "not set". For borderWidth
 * this decides whether there is a border at all, so giving it a default would draw one on every
 * box.
 */
export const containerProps = {
  ...clickProps,
  radius: { type: [Number, String] as PropType<Length>, default: 0 },
  color: { type: String, default: 'transparent' },
  borderColor: { type: String, default: 'transparent' },
  borderWidth: [Number, String] as PropType<Length>,
  alignment: String as PropType<Alignment>,
  padding: [Number, String, Object] as PropType<Insets>,
  bgColor: String,
  width: [Number, String] as PropType<Length>,
  height: [Number, String] as PropType<Length>,
  constraints: Object as PropType<BoxConstraints>,
  margin: [Number, String, Object] as PropType<Insets>,
  clipBehavior: String as PropType<Clip>,
}

const flexOwnProps = {
  mainAxisAlignment: { type: String as PropType<MainAxisAlignment>, default: 'start' },
  mainAxisSize: { type: String as PropType<MainAxisSize>, default: 'max' },
  crossAxisAlignment: { type: String as PropType<CrossAxisAlignment>, default: 'center' },
  verticalDirection: { type: String as PropType<VerticalDirection>, default: 'down' },
}

export const flexProps = {
  ...containerProps,
  ...flexOwnProps,
  direction: { type: String as PropType<Axis>, default: 'horizontal' },
}

/**
 * No direction here: UIRow and UIColumn fill it in themselves, after spreading these props.
 */
const rowColumnProps = { ...containerProps, ...flexOwnProps }

/**
 * clipBehavior has to follow the spread to replace the container's version, which has no default.
 */
export const stackProps = {
  ...containerProps,
  clipBehavior: { type: String as PropType<Clip>, default: 'hardEdge' },
}

/**
 * Unlike in a flex block, crossAxisAlignment defaults to 'start' here, not to 'center'.
 */
export const wrapProps = {
  ...containerProps,
  direction: { type: String as PropType<Axis>, default: 'horizontal' },
  wrapAlignment: { type: String as PropType<WrapAlignment>, default: 'start' },
  spacing: { type: [Number, String] as PropType<Length>, default: 0 },
  runAlignment: { type: String as PropType<WrapAlignment>, default: 'start' },
  runSpacing: { type: [Number, String] as PropType<Length>, default: 0 },
  crossAxisAlignment: { type: String as PropType<WrapCrossAlignment>, default: 'start' },
  verticalDirection: { type: String as PropType<VerticalDirection>, default: 'down' },
}

export type ClickOptions = Readonly<ExtractPropTypes<typeof clickProps>>
export type ContainerOptions = Readonly<ExtractPropTypes<typeof containerProps>>
export type FlexOptions = Readonly<ExtractPropTypes<typeof flexProps>>
export type StackOptions = Readonly<ExtractPropTypes<typeof stackProps>>
export type WrapOptions = Readonly<ExtractPropTypes<typeof wrapProps>>

// ---------------------------------------------------------------------------------------------
// Slot helpers

/** Slot content without comments, fragments opened: the views it really holds. */
function realNodes(nodes: VNode[]): VNode[] {
  const out: VNode[] = []
  for (const n of nodes) {
    if (n.type === Comment) continue
    // A fragment whose children are not an array cannot be opened, so it goes to the else branch
    // and counts as one view.
    if (n.type === Fragment && Array.isArray(n.children)) out.push(...realNodes(n.children as VNode[]))
    else out.push(n)
  }
  return out
}

/** The one view of a slot, or undefined when it is empty. */
export function slotChild(slot: Slot | undefined): VNode | undefined {
  const nodes = slot?.() ?? []
  const real = realNodes(nodes)
  if (real.length > 1) throw new UnsupportedError(ONE_CHILD_ONLY)
  if (real.length === 0) return undefined
  // A lone node is returned as it is. If comments stand beside the one real view, as with
  // [comment, span], all of them are kept together in a fragment.
  return nodes.length === 1 ? nodes[0] : h(Fragment, nodes)
}

/**
 * The raw list is returned, comments included, since any number of children is allowed and
 * comments take up no room in the layout.
 */
function slotChildren(slot: Slot | undefined): VNode[] {
  return slot?.() ?? []
}

/**
 * Returns undefined for an empty list, so that callers can go on to the slot with `??`.
 */
function oneOf(list: VNode[]): VNode | undefined {
  if (list.length > 1) throw new UnsupportedError(ONE_CHILD_ONLY)
  return list[0]
}

// ---------------------------------------------------------------------------------------------
// The class tree

export class UIClickBlock<P extends ClickOptions = ClickOptions> implements BrickBlockApi {
  constructor(
    protected readonly props: P,
    protected readonly slots: Slots,
    protected readonly gesture: GestureDetector,
  ) {}

  build(): VNode {
    // buildRealChild is called on this, so the override of the most derived block runs first. The
    // detector is put on the outermost result, which for a container is the decorated box.
    return this.gesture.wrap(this.buildRealChild())
  }

  buildRealChild({ supportChildList = [] }: BuildOptions = {}): VNode {
    // The slot is read only if nothing was handed up. This keeps a container's slot from being
    // rendered a second time when its finished box arrives here.
    return oneOf(supportChildList) ?? slotChild(this.slots.default) ?? emptyWidget()
  }
}

export class UIContainerBlock<P extends ContainerOptions = ContainerOptions> extends UIClickBlock<P> {
  override buildRealChild({ supportChildList = [] }: BuildOptions = {}): VNode {
    // A flex, stack or wrap block always hands its element up, so for those the default slot is
    // not read again here.
    let content = oneOf(supportChildList) ?? slotChild(this.slots.default) ?? emptyWidget()
    const bgImage = slotChild(this.slots.bgImage)
    if (bgImage) {
      // The content moves into a centred stack only if there is a background image. The image
      // comes first in the list so that the content paints over it.
      content = h('div', { class: 'bk-stack', style: { justifyItems: 'center', alignItems: 'center' } }, [
        bgImage,
        content,
      ])
    }
    const box = h('div', { class: this.boxClasses(), style: this.boxStyle() }, [content])
    // The one-element list passes through UIClickBlock unchanged, so the box becomes the root of
    // the block.
    return super.buildRealChild({ supportChildList: [box] })
  }

  /**
   * With `??` only an unset bgColor falls back to color; an empty string would win over it. A
   * borderWidth of 0 still gives a border object, because only null and undefined count as no
   * border.
   */
  buildDecoration(): BoxDecoration {
    const p = this.props
    return {
      color: p.bgColor ?? p.color,
      borderRadius: p.radius,
      border: p.borderWidth != null ? { width: p.borderWidth, color: p.borderColor } : null,
    }
  }

  /** Whether the block's own content takes all the room it is given along each axis. */
  protected fills(): { width: boolean; height: boolean } {
    // A plain box takes the size of its content. Flex blocks override this according to their main
    // axis.
    return { width: false, height: false }
  }

  private boxClasses(): string[] {
    const p = this.props
    const fills = this.fills()
    const c = ['bk-box']
    if (p.alignment) c.push('bk-al')
    // A finite size also appears as a length in boxStyle, while an infinite one is expressed by
    // the class alone.
    if (p.width != null) c.push(isFiniteLength(p.width) ? 'bk-w' : 'bk-inf-w')
    if (p.height != null) c.push(isFiniteLength(p.height) ? 'bk-h' : 'bk-inf-h')
    // The filling class applies only if no width was given, so an explicit width, finite or
    // infinite, takes precedence over fills().
    if (fills.width && p.width == null) c.push('bk-fill-w')
    if (fills.height && p.height == null) c.push('bk-fill-h')
    return c
  }

  private boxStyle(): Record<string, string> {
    const p = this.props
    const s: Record<string, string> = {}
    if (p.alignment) {
      // The vertical part goes to justifyContent and the horizontal part to alignItems, which
      // suits a flex box whose main axis runs downwards. Swapping them would turn the alignment on
      // its side.
      const { x, y } = alignmentAxes(p.alignment)
      s.justifyContent = y
      s.alignItems = x
    }
    if (p.padding != null) s.padding = resolveInsets(p.padding).toCss()
    const d = this.buildDecoration()
    if (d.color !== 'transparent') s.backgroundColor = d.color
    if (!isZero(d.borderRadius)) s.borderRadius = px(d.borderRadius)
    // The style has to be set along with the width, since the CSS default of 'none' draws no
    // border however wide it is.
    if (d.border) {
      s.borderWidth = px(d.border.width)
      s.borderStyle = 'solid'
      s.borderColor = d.border.color
    }
    if (p.width != null && isFiniteLength(p.width)) s.width = px(p.width)
    if (p.height != null && isFiniteLength(p.height)) s.height = px(p.height)
    const k = p.constraints
    if (k) {
      // The non-null assertion relies on isZero also being true for a minimum that is not set. An
      // infinite maximum is left out further down, which in CSS means no limit.
      if (!isZero(k.minWidth)) s.minWidth = px(k.minWidth!)
      if (k.maxWidth != null && isFiniteLength(k.maxWidth)) s.maxWidth = px(k.maxWidth)
      if (!isZero(k.minHeight)) s.minHeight = px(k.minHeight!)
      if (k.maxHeight != null && isFiniteLength(k.maxHeight)) s.maxHeight = px(k.maxHeight)
    }
    if (p.margin != null) {
      const m = resolveInsets(p.margin)
      s.margin = m.toCss()
      // The sum of the margins on each axis is published as a custom property, so that a box of
      // infinite size can leave room for them. A horizontal margin of 16 gives '--bk-mh' the value
      // 32px.
      const mh = m.horizontalCss
      const mv = m.verticalCss
      if (mh) s['--bk-mh'] = mh
      if (mv) s['--bk-mv'] = mv
    }
    // Every mode other than 'none' ends in the same 'clip', which cuts off the overflow without
    // making the box a scroll container.
    if (p.clipBehavior && p.clipBehavior !== 'none') s.overflow = 'clip'
    return s
  }
}

export class UIFlexBlock extends UIContainerBlock<FlexOptions> {
  /**
   * The options are ignored: a flex block takes its children from the slot only, unlike
   * UIStackBlock.
   */
  override buildRealChild(_options: BuildOptions = {}): VNode {
    const p = this.props
    const vertical = p.direction === 'vertical'
    // 'up' acts on whichever axis is vertical. In a column it reverses the main axis through
    // column-reverse; in a row it is passed to crossAxisCss and the order of the children stays.
    const up = p.verticalDirection === 'up'
    const flex = h(
      'div',
      {
        class: ['bk-flex', vertical ? 'bk-col' : 'bk-row'],
        style: {
          flexDirection: vertical ? (up ? 'column-reverse' : 'column') : 'row',
          justifyContent: mainAxisCss(p.mainAxisAlignment),
          alignItems: crossAxisCss(p.crossAxisAlignment, !vertical && up),
        },
      },
      slotChildren(this.slots.default),
    )
    // However many children there are, they travel up as one flex element, which satisfies the
    // one-child rule of the box.
    return super.buildRealChild({ supportChildList: [flex] })
  }

  protected override fills(): { width: boolean; height: boolean } {
    // Only the main axis can fill: with 'max' a row takes the width and a column the height, while
    // 'min' takes neither.
    const max = this.props.mainAxisSize === 'max'
    const vertical = this.props.direction === 'vertical'
    return { width: max && !vertical, height: max && vertical }
  }
}

/**
 * alignmentAxes answers in flexbox terms, while the stack sets justifyItems, so 'flex-start' is
 * shortened to 'start'. Values without the prefix, such as 'center', pass unchanged.
 */
function gridAxes(a: Alignment): { x: string; y: string } {
  const grid = (v: string) => v.replace('flex-', '')
  const { x, y } = alignmentAxes(a)
  return { x: grid(x), y: grid(y) }
}

export class UIStackBlock extends UIContainerBlock<StackOptions> {
  override buildRealChild({ supportChildList = [] }: BuildOptions = {}): VNode {
    const p = this.props
    // The default 'topLeft' applies to the stack element only. The outer box reads the alignment
    // prop itself and gets no alignment styles when it is unset.
    const { x, y } = gridAxes(p.alignment ?? 'topLeft')
    // A handed list replaces the slot children as a whole, and an empty one counts as not handed.
    const children = supportChildList.length ? supportChildList : slotChildren(this.slots.default)
    const style: Record<string, string> = { justifyItems: x, alignItems: y }
    if (p.clipBehavior !== 'none') style.overflow = 'clip'
    const stack = h('div', { class: 'bk-stack', style }, children)
    return super.buildRealChild({ supportChildList: [stack] })
  }
}

export class UIWrapBlock extends UIContainerBlock<WrapOptions> {
  override buildRealChild(_options: BuildOptions = {}): VNode {
    const p = this.props
    const vertical = p.direction === 'vertical'
    // In a horizontal wrap 'up' turns into wrap-reverse, so new lines are added above the first
    // one. In a vertical wrap the children themselves run from bottom to top.
    const up = p.verticalDirection === 'up'
    // The two gaps swap with the direction, as spacing always lies between neighbours in one line.
    // Spacing 6 and runSpacing 10 give columnGap 6px and rowGap 10px when horizontal, and the
    // reverse when vertical.
    const style: Record<string, string> = {
      flexDirection: vertical ? (up ? 'column-reverse' : 'column') : 'row',
      flexWrap: !vertical && up ? 'wrap-reverse' : 'wrap',
      justifyContent: mainAxisCss(p.wrapAlignment),
      alignContent: mainAxisCss(p.runAlignment),
      alignItems: crossAxisCss(p.crossAxisAlignment),
      [vertical ? 'rowGap' : 'columnGap']: px(p.spacing),
      [vertical ? 'columnGap' : 'rowGap']: px(p.runSpacing),
    }
    // The first test is needed because a wrap inherits the container's clipBehavior, which stays
    // undefined unless it is given.
    if (p.clipBehavior && p.clipBehavior !== 'none') style.overflow = 'clip'
    const wrap = h('div', { class: 'bk-wrap', style }, slotChildren(this.slots.default))
    return super.buildRealChild({ supportChildList: [wrap] })
  }
}

// ---------------------------------------------------------------------------------------------
// Components

/** Component setup shared by every block: one detector per instance, the chain on each render. */
export function mountBlock<B extends BrickBlockApi>(
  props: ClickOptions,
  expose: (api: Record<string, unknown>) => void,
  make: (gesture: GestureDetector) => B,
  extra: (block: () => B) => Record<string, unknown> = () => ({}),
): () => VNode {
  // The detector outlives single renders, so a press in progress is not lost when the component
  // renders again. It gets a function rather than the handlers, so it can read the current onTap
  // and onLongPress.
  const gesture = new GestureDetector(() => ({ onTap: props.onTap, onLongPress: props.onLongPress }))
  onBeforeUnmount(() => gesture.dispose())
  // Each call makes a new block around the same detector, so options that are computed in make are
  // up to date every time.
  const block = () => make(gesture)
  expose({
    build: () => block().build(),
    buildRealChild: (options?: BuildOptions) => block().buildRealChild(options),
    ...extra(block),
  })
  // The block is built inside the render function, so Vue tracks the props and slots it reads and
  // renders again when they change.
  return () => block().build()
}

function containerApi(block: () => UIContainerBlock<ContainerOptions>) {
  return { buildDecoration: () => block().buildDecoration() }
}

export const UIEmptyWidget = defineComponent({
  name: 'UIEmptyWidget',
  setup() {
    // A comment node gives Vue something to mount and patch without adding an element to the
    // layout.
    return () => createCommentVNode('UIEmptyWidget')
  },
})

/**
 * Defined below the classes that call it, which works because they call it only while rendering,
 * after the module has been evaluated.
 */
const emptyWidget = (): VNode => h(UIEmptyWidget)

export const UIClick = defineComponent({
  name: 'UIClick',
  props: clickProps,
  setup(props, { slots, expose }) {
    return mountBlock(props, expose, (g) => new UIClickBlock(props, slots, g))
  },
})

export const UIContainer = defineComponent({
  name: 'UIContainer',
  props: containerProps,
  setup(props, { slots, expose }) {
    return mountBlock(props, expose, (g) => new UIContainerBlock(props, slots, g), containerApi)
  },
})

export const UIFlex = defineComponent({
  name: 'UIFlex',
  props: flexProps,
  setup(props, { slots, expose }) {
    return mountBlock(props, expose, (g) => new UIFlexBlock(props, slots, g), containerApi)
  },
})

export const UIRow = defineComponent({
  name: 'UIRow',
  props: rowColumnProps,
  setup(props, { slots, expose }) {
    // The spread sits in a function so that it copies the props anew for each block; a copy made
    // once in setup would stay at the first values. direction comes last, so nothing in the props
    // can override it.
    const options = (): FlexOptions => ({ ...props, direction: 'horizontal' })
    return mountBlock(props, expose, (g) => new UIFlexBlock(options(), slots, g), containerApi)
  },
})

export const UIColumn = defineComponent({
  name: 'UIColumn',
  props: rowColumnProps,
  setup(props, { slots, expose }) {
    // With 'vertical' fixed here, the default mainAxisSize of 'max' makes a column fill the height
    // instead of the width.
    const options = (): FlexOptions => ({ ...props, direction: 'vertical' })
    return mountBlock(props, expose, (g) => new UIFlexBlock(options(), slots, g), containerApi)
  },
})

export const UIStack = defineComponent({
  name: 'UIStack',
  props: stackProps,
  setup(props, { slots, expose }) {
    return mountBlock(props, expose, (g) => new UIStackBlock(props, slots, g), containerApi)
  },
})

export const UIWrap = defineComponent({
  name: 'UIWrap',
  props: wrapProps,
  setup(props, { slots, expose }) {
    return mountBlock(props, expose, (g) => new UIWrapBlock(props, slots, g), containerApi)
  },
})
