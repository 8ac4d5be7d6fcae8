// A native feed-ad card as the simulated SDK draws it: into the app's placeholder element (the app
// runs in a same-origin iframe, so the host reaches its document), inside a shadow root so the
// app's styles and the card's never mix. It reports its rendered height, clicks, the × and focus.
import type { AdCreative, FeedCardRequest } from '../host/ad_handlers'

/**
 * Fills a placeholder element with one ad card and passes what happens to it on to the callbacks
 * of the request. findPlaceholder looks the element up by view id; drawFeedCard puts this
 * stylesheet and the card's elements into its shadow root, with pictureElement supplying the image
 * area. The height is reported once per draw, while presses and clicks are reported as they come.
 * The shadow root stays on the element after the remover has run, and the next draw into that
 * element uses it again.
 */
const cardCss = `
:host { display: block; }
.card { box-sizing: border-box; width: 100%; padding: 12px; background: #fff; border-radius: 8px;
  font: 14px/1.4 system-ui, 'Noto Sans CJK SC', sans-serif; color: #222; cursor: pointer;
  box-shadow: 0 1px 3px rgba(0,0,0,.08); user-select: none; }
.title { font-size: 15px; font-weight: 500; margin: 0 24px 8px 0; display: -webkit-box;
  -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.row { display: flex; align-items: center; gap: 6px; margin-top: 8px; font-size: 12px; color: #999; }
.mark { border: 1px solid #ccc; border-radius: 3px; padding: 0 3px; font-size: 10px; line-height: 14px; color: #999; }
.brand { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.cta { border: 1px solid #2f7cf6; color: #2f7cf6; border-radius: 12px; padding: 1px 10px; font-size: 12px; }
.close { position: absolute; top: 8px; right: 8px; width: 22px; height: 22px; border: 0; border-radius: 11px;
  background: rgba(0,0,0,.06); color: #888; font-size: 14px; line-height: 22px; padding: 0; cursor: pointer; }
.wrap { position: relative; }
.gone { display: none; }
`

/** The ad's picture: a gradient with its slogan, standing in for the creative image. */
export function pictureElement(doc: Document, creative: AdCreative, className = 'picture'): HTMLElement {
  // Styled inline rather than through cardCss, so the picture looks the same outside the card's
  // shadow root. The texts are set as textContent, so markup in them shows as plain characters.
  // The two colours go straight into the CSS: if either is not a valid colour, the browser drops
  // the whole background.
  const pic = doc.createElement('div')
  pic.className = className
  pic.style.cssText = `aspect-ratio: 16 / 9; border-radius: 6px; display: flex; align-items: center;
    justify-content: center; flex-direction: column; color: #fff; text-shadow: 0 1px 4px rgba(0,0,0,.35);
    background: linear-gradient(135deg, ${creative.colors[0]}, ${creative.colors[1]});`
  const slogan = doc.createElement('div')
  slogan.style.cssText = 'font-size: 26px; font-weight: 700; letter-spacing: 4px;'
  slogan.textContent = creative.picture
  const sub = doc.createElement('div')
  sub.style.cssText = 'font-size: 12px; opacity: .9; margin-top: 6px;'
  sub.textContent = creative.description
  pic.append(slogan, sub)
  return pic
}

export function findPlaceholder(frame: HTMLIFrameElement | null, viewId: number): HTMLElement {
  // A null frame, a document the host cannot reach and a missing element all end in the one error
  // below, so callers never get null.
  const doc = frame?.contentDocument
  const el = doc?.querySelector<HTMLElement>(`[data-platform-view-id="${viewId}"]`)
  if (!el) throw new Error(`no placeholder for platform view ${viewId} in the app`)
  return el
}

/** Draws the card into `target`; returns the remover. */
export function drawFeedCard(target: HTMLElement, card: FeedCardRequest): () => void {
  const doc = target.ownerDocument
  // An element can have only one shadow root and attachShadow throws on a second call, so a redraw
  // takes the existing root and empties it. The mode must stay open: a closed root would read as
  // null here.
  const root = target.shadowRoot ?? target.attachShadow({ mode: 'open' })
  root.replaceChildren()
  const style = doc.createElement('style')
  style.textContent = cardCss
  const wrap = doc.createElement('div')
  wrap.className = 'wrap'
  const el = doc.createElement('div')
  el.className = 'card'
  const title = doc.createElement('p')
  title.className = 'title'
  title.textContent = card.creative.title
  const row = doc.createElement('div')
  row.className = 'row'
  const mark = doc.createElement('span')
  mark.className = 'mark'
  mark.textContent = '广告'
  const brand = doc.createElement('span')
  brand.className = 'brand'
  brand.textContent = card.creative.brand
  const cta = doc.createElement('span')
  cta.className = 'cta'
  cta.textContent = card.creative.action
  row.append(mark, brand, cta)
  const close = doc.createElement('button')
  close.type = 'button'
  close.className = 'close'
  close.title = '关闭广告'
  close.setAttribute('aria-label', '关闭广告')
  close.textContent = '×'
  el.append(title, pictureElement(doc, card.creative), row)
  wrap.append(el, close)
  root.append(style, wrap)

  // pointerdown comes before click, so a press reports focus first, and a press on the × does so
  // too.
  const onDown = () => card.focused()
  const onClick = (e: Event) => {
    // One listener serves the whole card, so a click on the × must be told apart here, or closing
    // would also count as an ad click. Closing only hides the card; its elements and listeners
    // stay until the remover runs.
    if (e.composedPath().includes(close)) {
      wrap.classList.add('gone')
      card.cancelled()
    } else card.clicked()
  }
  wrap.addEventListener('pointerdown', onDown)
  wrap.addEventListener('click', onClick)

  const win = doc.defaultView
  let frameId = 0
  // Rounded to one decimal: 123.456 becomes 1234.56, then 1235, and is reported as 123.5.
  const report = () => card.rendered(Math.round(wrap.getBoundingClientRect().height * 10) / 10)
  // Measured after the card has been laid out, as an SDK reports its rendered size.
  if (win) frameId = win.requestAnimationFrame(() => (frameId = win.requestAnimationFrame(report)))
  else report()

  return () => {
    // The first frame's callback overwrites frameId with the second request, so this cancels
    // whichever is still pending and no height is reported for a removed card. Cancelling a frame
    // that has already run does nothing.
    if (win && frameId) win.cancelAnimationFrame(frameId)
    wrap.removeEventListener('pointerdown', onDown)
    wrap.removeEventListener('click', onClick)
    root.replaceChildren()
  }
}
