// Layout vocabulary of the Brick blocks (alignments, insets, constraints) and its one translation
// into CSS. A length is a number of logical pixels or a CSS length such as the screen units give
// ("20.96px"); every value is a plain datum.

export type Length = number | string

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight'

export type Axis = 'horizontal' | 'vertical'
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly'
export type MainAxisSize = 'min' | 'max'
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline'
export type VerticalDirection = 'down' | 'up'
export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly'
export type WrapCrossAlignment = 'start' | 'end' | 'center'
export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer'
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown'
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end'
export type FontWeight =
  'w100' | 'w200' | 'w300' | 'w400' | 'w500' | 'w600' | 'w700' | 'w800' | 'w900' | 'normal' | 'bold' | number

export interface BoxConstraints {
  minWidth?: Length
  maxWidth?: Length
  minHeight?: Length
  maxHeight?: Length
}

/** Spacing on the four sides of a box. */
export class EdgeInsets {
  static readonly zero = new EdgeInsets(0, 0, 0, 0)

  constructor(
    readonly left: Length,
    readonly top: Length,
    readonly right: Length,
    readonly bottom: Length,
  ) {}

  static all(v: Length): EdgeInsets {
    return new EdgeInsets(v, v, v, v)
  }
  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: Length; vertical?: Length }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical)
  }
  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: Length
    top?: Length
    right?: Length
    bottom?: Length
  }): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom)
  }
  /** Left plus right, as a CSS length; null when both are zero. */
  get horizontalCss(): string | null {
    return sumCss(this.left, this.right)
  }
  get verticalCss(): string | null {
    return sumCss(this.top, this.bottom)
  }
  toCss(): string {
    return `${px(this.top)} ${px(this.right)} ${px(this.bottom)} ${px(this.left)}`
  }
}

/** What an insets option accepts: one value for all sides, `EdgeInsets`, or named sides and axes. */
export type Insets =
  | Length
  | EdgeInsets
  | { left?: Length; top?: Length; right?: Length; bottom?: Length; horizontal?: Length; vertical?: Length }

export function resolveInsets(v: Insets): EdgeInsets {
  if (typeof v === 'number' || typeof v === 'string') return EdgeInsets.all(v)
  if (v instanceof EdgeInsets) return v
  const h = v.horizontal ?? 0
  const vv = v.vertical ?? 0
  return new EdgeInsets(v.left ?? h, v.top ?? vv, v.right ?? h, v.bottom ?? vv)
}

export function px(n: Length): string {
  return typeof n === 'number' ? `${n}px` : n
}

/** A length of no extent: absent, 0 or a zero CSS length. */
export function isZero(n: Length | null | undefined): boolean {
  return n == null || n === 0 || (typeof n === 'string' && /^\s*[-+]?0*\.?0*(px|%|)\s*$/.test(n))
}

/** A finite length (an infinite number means "as large as the parent allows"). */
export function isFiniteLength(n: Length): boolean {
  return typeof n === 'string' || Number.isFinite(n)
}

function sumCss(a: Length, b: Length): string | null {
  if (isZero(a) && isZero(b)) return null
  if (typeof a === 'number' && typeof b === 'number') return px(a + b)
  return `calc(${px(a)} + ${px(b)})`
}

const alignX: Record<Alignment, string> = {
  topLeft: 'flex-start',
  centerLeft: 'flex-start',
  bottomLeft: 'flex-start',
  topCenter: 'center',
  center: 'center',
  bottomCenter: 'center',
  topRight: 'flex-end',
  centerRight: 'flex-end',
  bottomRight: 'flex-end',
}
const alignY: Record<Alignment, string> = {
  topLeft: 'flex-start',
  topCenter: 'flex-start',
  topRight: 'flex-start',
  centerLeft: 'center',
  center: 'center',
  centerRight: 'center',
  bottomLeft: 'flex-end',
  bottomCenter: 'flex-end',
  bottomRight: 'flex-end',
}

/** Horizontal and vertical placement of an alignment, as flex/grid keywords. */
export function alignmentAxes(a: Alignment): { x: string; y: string } {
  return { x: alignX[a], y: alignY[a] }
}

const distribution: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
}

export function mainAxisCss(a: MainAxisAlignment | WrapAlignment): string {
  return distribution[a]
}

export function crossAxisCss(a: CrossAxisAlignment | WrapCrossAlignment, flipped = false): string {
  switch (a) {
    case 'start':
      return flipped ? 'flex-end' : 'flex-start'
    case 'end':
      return flipped ? 'flex-start' : 'flex-end'
    default:
      return a
  }
}

export function fontWeightCss(w: FontWeight): number {
  if (typeof w === 'number') return w
  if (w === 'normal') return 400
  if (w === 'bold') return 700
  return Number(w.slice(1))
}

const objectFit: Record<BoxFit, string> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
}

export function objectFitCss(fit: BoxFit): string {
  return objectFit[fit]
}

/** The same fit for a mask layer (a tinted image), where `scale-down` has no keyword. */
export function maskSizeCss(fit: BoxFit): string {
  switch (fit) {
    case 'fill':
      return '100% 100%'
    case 'cover':
      return 'cover'
    case 'fitWidth':
      return '100% auto'
    case 'fitHeight':
      return 'auto 100%'
    case 'none':
      return 'auto'
    default:
      return 'contain'
  }
}
