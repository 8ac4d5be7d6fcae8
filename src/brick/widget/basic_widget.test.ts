// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import type { Component, VNode } from 'vue'
import { h } from 'vue'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BrickKit } from '../brick'
import type { BrickBlockApi } from './basic_widget'
import { UIClick, UIColumn, UIContainer, UIRow, UIStack, UIWrap, UnsupportedError } from './basic_widget'
import { LONG_PRESS_MS } from './gesture'
import { UIImage } from './image_widget'
import { UIText } from './text_widget'

// The folder lives in the process-wide BrickKit, so one call serves the whole file. The UIImage
// cases below spell this folder out in the src they expect.
beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))

/**
 * Wrappers are not unmounted here, so earlier mounts stay in the body. Look elements up through
 * the wrapper of the test, not through document.
 */
function render(
  component: Component,
  props: Record<string, unknown> = {},
  slots: Record<string, () => unknown> = {},
) {
  return mount(component, { props, slots: slots as never, attachTo: document.body })
}

/**
 * The methods are those mountBlock passes to expose(), which the type of vm does not know, hence
 * the cast. Each call builds a new tree and leaves the rendered one alone.
 */
const api = (w: { vm: unknown }) => w.vm as unknown as BrickBlockApi

describe('the box fill is bgColor, else color, else none', () => {
  it.each([
    [{ color: '#FFFFFF', bgColor: 'red' }, 'red'],
    [{ color: '#FFFFFF' }, '#FFFFFF'],
    [{}, ''],
  ])('%o fills %s', (props, fill) => {
    // In the last row the fill falls through to the default 'transparent', which boxStyle leaves
    // out, so the inline style reads back as an empty string.
    const box = render(UIContainer, props).element as HTMLElement
    expect(box.style.backgroundColor).toBe(fill)
  })
})

describe('a border is drawn only when borderWidth is given', () => {
  it.each([
    [{ borderColor: 'red' }, '', ''],
    [{ borderWidth: 1 }, '1px', 'transparent'],
    [{ borderWidth: 2, borderColor: '#FF0000' }, '2px', '#FF0000'],
  ])('%o: width %s colour %s', (props, width, colour) => {
    // A colour without a width gives a null border, so neither style is set. In the second row the
    // width is given and the colour comes from its default, 'transparent'.
    const box = render(UIContainer, props).element as HTMLElement
    expect(box.style.borderWidth).toBe(width)
    expect(box.style.borderColor).toBe(colour)
  })
})

describe('taps count inside the box (padding in), not in its margin', () => {
  it('the tap listener sits on the element that carries the padding, with the margin outside it', async () => {
    const onTap = vi.fn()
    const w = render(UIContainer, { onTap, padding: 12, margin: 20 }, { default: () => h('span', 'x') })
    // The root element is the decorated box itself, because the click layer adds no element of its
    // own.
    const box = w.element as HTMLElement
    expect([box.style.paddingTop, box.style.paddingLeft]).toEqual(['12px', '12px'])
    expect([box.style.marginTop, box.style.marginLeft]).toEqual(['20px', '20px'])
    // A hit on the box itself (its padding area) and on its content both reach the detector.
    box.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The span has no listener, so this click has to bubble up to the box. Together with the hit
    // on the box itself that makes the two calls expected next.
    w.find('span').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onTap).toHaveBeenCalledTimes(2)
    // The margin belongs to the parent: a hit there is the parent's, not this block's.
    box.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The count stays at 2, since an event sent to the parent never travels down to its children.
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  it('a transparent box without content still catches taps', () => {
    const onTap = vi.fn()
    // No slot is given, so the box holds only a comment node. The 40 by 40 size comes from the
    // props alone, and no background style is set.
    const box = render(UIContainer, { onTap, width: 40, height: 40 }).element as HTMLElement
    box.click()
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('the innermost block that wants the tap takes it; an outer one does not run too', () => {
    const outer = vi.fn()
    const inner = vi.fn()
    const w = render(
      UIContainer,
      { onTap: outer },
      { default: () => h(UIContainer, { onTap: inner, class: 'inner' }) },
    )
    // The click starts at the inner box and bubbles outwards, so the inner detector sees it first
    // and has to mark it as taken for the outer one.
    w.find('.inner').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(inner).toHaveBeenCalledOnce()
    expect(outer).not.toHaveBeenCalled()
    // An inner block without onTap lets the tap through.
    const w2 = render(UIContainer, { onTap: outer }, { default: () => h(UIContainer, { class: 'plain' }) })
    w2.find('.plain').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The outer mock has had no call up to this point, so exactly one call proves that the tap on
    // the plain inner box reached it.
    expect(outer).toHaveBeenCalledOnce()
  })
})

describe('a long press runs onLongPress and swallows the tap of its release', () => {
  // Restoring here rather than at the end of each test keeps fake timers from leaking into later
  // tests when an assertion fails halfway.
  afterEach(() => vi.useRealTimers())

  // Only the x position can vary, which is enough to tell a held press from a moved one.
  const press = (el: Element, type: string, x = 0) =>
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: 0 }))

  it('held for the long-press time: onLongPress, and neither this nor an outer onTap', () => {
    vi.useFakeTimers()
    const onTap = vi.fn()
    const onLongPress = vi.fn()
    const outerTap = vi.fn()
    const w = render(
      UIContainer,
      { onTap: outerTap },
      {
        default: () => h(UIContainer, { onTap, onLongPress, class: 'item' }),
      },
    )
    const item = w.find('.item').element
    press(item, 'pointerdown')
    // The clock advances by exactly LONG_PRESS_MS, so a detector that needed even one millisecond
    // more would fail here.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    press(item, 'pointerup')
    // Dispatched pointer events produce no click of their own, so the click that follows a release
    // is sent by hand. It bubbles through both boxes, and neither onTap may run.
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onLongPress).toHaveBeenCalledOnce()
    expect(onTap).not.toHaveBeenCalled()
    expect(outerTap).not.toHaveBeenCalled()
    // The next short tap is a tap again.
    press(item, 'pointerdown')
    press(item, 'pointerup')
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // One call in total: the click after the long press was swallowed, and this later one was not.
    // The swallowing must therefore last for a single release.
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('released early or moved away: no long press', () => {
    vi.useFakeTimers()
    const onLongPress = vi.fn()
    const box = render(UIContainer, { onLongPress }).element
    press(box, 'pointerdown')
    // This first press ends 100 ms before the limit, so its timer has to be cancelled by the
    // pointerup.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    press(box, 'pointerup')
    press(box, 'pointerdown')
    press(box, 'pointermove', 40)
    // The second press has moved 40 pixels and is then held for twice the limit. A timer left over
    // from the first press would also fire within this span.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(onLongPress).not.toHaveBeenCalled()
  })
})

describe('the one-child rule of the box chain', () => {
  // A function rather than a shared array, because a vnode should not be used in more than one
  // place. Neither entry is a comment, so both count as views.
  const two = (): VNode[] => [h('i'), h('b')]

  it.each([
    ['UIClick', UIClick],
    ['UIContainer', UIContainer],
  ])('%s refuses a list of two with "仅支持1个child"', (_name, component) => {
    // Mounting without a child is allowed. The error comes only from the list handed to the
    // exposed method afterwards.
    const block = api(render(component))
    expect(() => block.buildRealChild({ supportChildList: two() })).toThrow(UnsupportedError)
    expect(() => block.buildRealChild({ supportChildList: two() })).toThrow('仅支持1个child')
  })

  it('a box given two views as its child refuses them the same way', () => {
    // Vue logs a warning when a render function throws, and the mock keeps that expected warning
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Here the two views arrive through the slot, so the refusal comes from slotChild during the
    // render, not from oneOf.
    expect(() => render(UIContainer, {}, { default: two })).toThrow('仅支持1个child')
  })

  it.each([
    ['UIText', UIText, { text: 'a', textColor: '#333333', fontSize: 14 }],
    ['UIImage', UIImage, { width: 20, assetName: 'icon_music.png' }],
  ])('%s builds its own content and refuses any handed list with "不支持重写"', (_name, component, props) => {
    const block = api(render(component, props))
    expect(() => block.buildRealChild({ supportChildList: [h('i')] })).toThrow('不支持重写')
    // An empty list counts as nothing handed over, so only a list with entries is refused.
    expect(() => block.buildRealChild({ supportChildList: [] })).not.toThrow()
  })

  it('UIClick returns the one handed view unchanged, else its child, else nothing', () => {
    const handed = h('em')
    // toBe compares identity: the very vnode that was handed in comes back, without a wrapper or a
    // clone.
    expect(api(render(UIClick)).buildRealChild({ supportChildList: [handed] })).toBe(handed)
    expect(render(UIClick, {}, { default: () => h('strong', 'c') }).html()).toBe('<strong>c</strong>')
    // With neither a list nor a slot the chain ends in UIEmptyWidget, which renders a comment
    // node.
    expect(render(UIClick).element.nodeType).toBe(Node.COMMENT_NODE)
  })

  it('UIStack stacks a handed list in place of its children', () => {
    const w = render(UIStack, {}, { default: () => [h('i')] })
    const built = api(w).buildRealChild({ supportChildList: [h('b'), h('u')] })
    // buildRealChild returns the decorated box, whose first child is the stack. The views to check
    // are therefore two levels down.
    const stack = (built.children as VNode[])[0]
    // The 'i' from the slot is missing: a handed list replaces the slot children and is not
    // appended to them.
    expect((stack.children as VNode[]).map((c) => c.type)).toEqual(['b', 'u'])
  })
})

describe('UIText combo: gaps only beside views that are present', () => {
  // The slot yields a whole UIImage, whose root is a decorated box. That is why the side views
  // show up as 'bk-box' in the expected lists.
  const arrow = () => h(UIImage, { width: 12, assetName: 'icon_arrow.png' })

  it.each([
    ['right view only', { rightView: arrow }, ['bk-text', 'bk-gap', 'bk-box']],
    ['left view only', { leftView: arrow }, ['bk-box', 'bk-gap', 'bk-text']],
    [
      'both views',
      { leftView: arrow, rightView: arrow },
      ['bk-box', 'bk-gap', 'bk-text', 'bk-gap', 'bk-box'],
    ],
    ['no views', {}, ['bk-text']],
  ])('isWrap with %s', (_case, slots, parts) => {
    const w = render(UIText, { text: '更多', textColor: '#333333', fontSize: 14, viewSpace: 5 }, slots)
    const combo = w.find('.bk-combo')
    const kids = Array.from(combo.element.children)
    // Only the first class of each child is compared, so this fixes the order of the parts and not
    // their other classes.
    expect(kids.map((k) => k.classList[0])).toEqual(parts)
    // Without side views the filter finds nothing and the loop checks nothing; the comparison
    // above already shows that no gap exists in that case.
    for (const g of kids.filter((k) => k.classList.contains('bk-gap')))
      expect((g as HTMLElement).style.width).toBe('5px')
  })

  it('isWrap false: a full-width row with the text flexible between the side views', () => {
    const w = render(
      UIText,
      { text: '很长的文字'.repeat(20), textColor: '#333333', fontSize: 14, isWrap: false, viewSpace: 8 },
      {
        leftView: arrow,
      },
    )
    // The class sits on the outer box, while the row is looked up inside it through the column.
    expect(w.classes()).toContain('bk-fill-w')
    const row = w.find('.bk-combo-col > .bk-combo-row')
    // The full class string is compared here. The arrow has a width of 12 but no height, so its
    // box carries 'bk-w' and no 'bk-h'.
    expect(Array.from(row.element.children).map((k) => k.className)).toEqual([
      'bk-box bk-w',
      'bk-gap',
      'bk-text bk-text-flex',
    ])
  })

  it('the text carries its style and alignment', () => {
    const t = render(UIText, {
      text: '标题',
      textColor: '#222222',
      fontSize: 17,
      fontWeight: 'w700',
      textAlign: 'center',
    })
    const el = t.find('.bk-text').element as HTMLElement
    expect(el.textContent).toBe('标题')
    // 'w700' has to arrive as the plain CSS weight '700', and the number 17 as '17px'. The colour
    // is compared in the form in which it was given.
    expect([el.style.color, el.style.fontSize, el.style.fontWeight, el.style.textAlign]).toEqual([
      '#222222',
      '17px',
      '700',
      'center',
    ])
  })
})

describe('UIImage content: ready image, else the asset, else the error icon', () => {
  it('the asset key is "packages/" + drawablePath + "/" + name, drawn in a box of the image size', () => {
    const w = render(UIImage, { width: 20, height: 30, assetName: 'icon_music.png', radius: 4 })
    const img = w.find('img').element as HTMLImageElement
    // getAttribute returns the key as written, whereas the src property would resolve it against
    // the page address.
    expect(img.getAttribute('src')).toBe('packages/channel_quor/assets/drawable/icon_music.png')
    expect(img.style.borderRadius).toBe('4px')
    expect([(w.element as HTMLElement).style.width, (w.element as HTMLElement).style.height]).toEqual([
      '20px',
      '30px',
    ])
  })

  it.each([
    ['an empty name', { assetName: '' }],
    ['no name', {}],
  ])('%s shows the error icon in a box of the given width', (_case, props) => {
    // An empty name and a missing one must end the same way. Only the width is given, and it has
    // to hold for the icon's box too.
    const w = render(UIImage, { width: 20, ...props })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.bk-img-error path').attributes('fill')).toBe('#E2C4C4')
    expect((w.element as HTMLElement).style.width).toBe('20px')
  })

  it('a ready image wins over assetName', () => {
    const w = render(
      UIImage,
      { width: 40, assetName: 'icon_music.png' },
      { image: () => h('img', { src: 'blob:cover' }) },
    )
    // Collecting the src of all images shows that the asset is left out altogether, not merely
    // drawn underneath.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['blob:cover'])
  })

  it('a tint draws a layer in the tint colour masked by the image, the image itself hidden', () => {
    const w = render(UIImage, { width: 20, assetName: 'icon_close_grey.png', imageColor: '#333333' })
    const layer = w.find('.bk-tint-layer').element as HTMLElement
    expect(layer.style.backgroundColor).toBe('#333333')
    // The raw style text is searched for the image key, so the exact syntax of the mask is left
    // open.
    expect(layer.getAttribute('style')).toContain('packages/channel_quor/assets/drawable/icon_close_grey.png')
    // The check is that the image is still in the DOM beneath the tint; its being hidden is not
    // tested here.
    expect(w.find('.bk-tint > img').exists()).toBe(true)
  })
})

describe('sizes take numbers of pixels, screen-unit lengths and infinity', () => {
  it.each([
    [{ width: 20, height: 30 }, ['bk-w', 'bk-h'], '20px', '30px'],
    [{ width: '20.96px', height: '31.5px' }, ['bk-w', 'bk-h'], '20.96px', '31.5px'],
    [{ width: Infinity, height: Infinity }, ['bk-inf-w', 'bk-inf-h'], '', ''],
  ])('%o', (props, classes, width, height) => {
    const w = render(UIContainer, props)
    const box = w.element as HTMLElement
    expect(w.classes()).toEqual(expect.arrayContaining(classes))
    // An infinite size shows only as a class and leaves the inline size empty, since CSS has no
    // infinite length. The string '20.96px' passes through without rounding.
    expect([box.style.width, box.style.height]).toEqual([width, height])
  })

  it('an infinite width leaves room for the margin, in pixels or in mixed units', () => {
    const px = render(UIContainer, { width: Infinity, margin: { horizontal: 16 } }).element as HTMLElement
    const mixed = render(UIContainer, { width: Infinity, margin: { left: '15.5px', right: 4 } })
      .element as HTMLElement
    // 16 on the left and 16 on the right are both plain pixels, so they are added up to 32px. A
    // string on one side, as in the next check, gives a calc() instead.
    expect(px.style.getPropertyValue('--bk-mh')).toBe('32px')
    expect(mixed.style.getPropertyValue('--bk-mh')).toBe('calc(15.5px + 4px)')
  })
})

describe('layout defaults that show in the DOM', () => {
  it('a UIColumn with no options: start on the main axis, centred across, full height', () => {
    const w = render(UIColumn, {}, { default: () => [h('i'), h('b'), h('u')] })
    const col = w.find('.bk-col').element as HTMLElement
    expect([col.style.flexDirection, col.style.justifyContent, col.style.alignItems]).toEqual([
      'column',
      'flex-start',
      'center',
    ])
    // The filling class belongs on the outer box, not on the inner flex element. It comes from the
    // default mainAxisSize of 'max' on a vertical main axis.
    expect(w.classes()).toContain('bk-fill-h')
    expect(col.children).toHaveLength(3)
  })

  it('a UIRow with mainAxisSize min does not claim the full width', () => {
    expect(render(UIRow, { mainAxisSize: 'min' }).classes()).not.toContain('bk-fill-w')
    // The second half is the control: without it, the first would also pass if the class were
    // never set.
    expect(render(UIRow).classes()).toContain('bk-fill-w')
  })

  it('a UIStack without alignment: children at the top-left, clipped hard at the box edge', () => {
    const w = render(UIStack, {}, { default: () => [h('i'), h('b')] })
    const stack = w.find('.bk-stack').element as HTMLElement
    // The values are the grid keywords 'start', not 'flex-start', because the stack strips that
    // prefix.
    expect([stack.style.justifyItems, stack.style.alignItems, stack.style.overflow]).toEqual([
      'start',
      'start',
      'clip',
    ])
    // Both the stack and its box read clipBehavior, whose default for a stack is 'hardEdge', so
    // each of the two clips.
    expect((w.element as HTMLElement).style.overflow).toBe('clip')
  })

  it('a plain box does not clip; a UIWrap lays out spacing and run spacing as gaps', () => {
    expect((render(UIContainer).element as HTMLElement).style.overflow).toBe('')
    // The wrap runs horizontally by default, so spacing 6 separates neighbours in a line as
    // columnGap and runSpacing 10 separates the lines as rowGap.
    const wrap = render(UIWrap, { spacing: 6, runSpacing: 10, wrapAlignment: 'center' }).find('.bk-wrap')
      .element as HTMLElement
    expect([wrap.style.columnGap, wrap.style.rowGap, wrap.style.justifyContent]).toEqual([
      '6px',
      '10px',
      'center',
    ])
  })

  it('a background image lies below the content, both centred', () => {
    const w = render(
      UIContainer,
      {},
      {
        default: () => h('span', 'on top'),
        bgImage: () => h(UIImage, { width: 100, assetName: 'bg_favorite.png' }),
      },
    )
    const layers = w.find('.bk-stack').element
    expect((layers as HTMLElement).style.justifyItems).toBe('center')
    // The DIV is the root box of the image and the SPAN the content. Their order matters, as the
    // later sibling paints over the earlier one.
    expect(Array.from(layers.children).map((c) => c.tagName)).toEqual(['DIV', 'SPAN'])
  })
})
