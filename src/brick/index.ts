// The Brick layout kit in one import: the blocks, their layout vocabulary and the kit object.
export { BrickKit } from './brick'
export {
  UIClick,
  UIColumn,
  UIContainer,
  UIEmptyWidget,
  UIFlex,
  UIRow,
  UIStack,
  UIWrap,
  UnsupportedError,
} from './widget/basic_widget'
export type { BoxDecoration, BrickBlockApi, BuildOptions } from './widget/basic_widget'
export { UIText } from './widget/text_widget'
export { UIImage, brickImageKey } from './widget/image_widget'
export { claimGesture, isGestureClaimed } from './widget/gesture'
export { EdgeInsets, px, resolveInsets } from './widget/layout'
export type {
  Alignment,
  Axis,
  BoxConstraints,
  BoxFit,
  Clip,
  CrossAxisAlignment,
  FontWeight,
  Insets,
  Length,
  MainAxisAlignment,
  MainAxisSize,
  TextAlign,
  VerticalDirection,
  WrapAlignment,
  WrapCrossAlignment,
} from './widget/layout'
