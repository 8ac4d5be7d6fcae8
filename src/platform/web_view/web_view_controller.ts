// The in-app web view's controller. Pages are shown in a sandboxed frame with an opaque origin:
// their scripts run and their links navigate inside the frame, but they can reach neither the
// app's storage nor the host bridge nor the app's window. Only http(s) addresses load; anything
// else (an empty text, "javascript:", "data:"…) shows an empty page and reports a load error.
import { shallowRef } from 'vue'

export type JavaScriptMode = 'unrestricted' | 'disabled'
export type NavigationDecision = 'navigate' | 'prevent'

export interface WebResourceError {
  description: string
  url: string
}

export interface NavigationDelegate {
  /** Asked before each load this controller starts (pages' own link navigations are not seen). */
  onNavigationRequest?: (request: { url: string }) => NavigationDecision | Promise<NavigationDecision>
  onPageStarted?: (url: string) => void
  onPageFinished?: (url: string) => void
  onProgress?: (percent: number) => void
  onWebResourceError?: (error: WebResourceError) => void
}

export const BLANK_PAGE = 'about:blank'

function baseUrl(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI
}

/** The address to load, or null for one that must not load. Relative addresses are the app's own. */
export function resolveWebUrl(text: string): string | null {
  if (text.trim() === '') return null
  let url: URL
  try {
    url = new URL(text, baseUrl())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

export interface FrameRequest {
  /** Changes for every load, so loading the same address again makes a fresh frame. */
  id: number
  url: string
  javaScriptMode: JavaScriptMode
}

export class WebViewController {
  /** What the frame shows; the web view component follows it. */
  readonly frame = shallowRef<FrameRequest>({ id: 0, url: BLANK_PAGE, javaScriptMode: 'disabled' })
  private mode: JavaScriptMode = 'disabled'
  private delegate: NavigationDelegate = {}

  get javaScriptMode(): JavaScriptMode {
    return this.mode
  }

  get currentUrl(): string {
    return this.frame.value.url
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.mode = mode
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate
  }

  async loadRequest(uri: string | URL): Promise<void> {
    const text = String(uri)
    const url = resolveWebUrl(text)
    if (!url) {
      this.show(BLANK_PAGE)
      this.delegate.onWebResourceError?.({ description: 'unsupported address', url: text })
      return
    }
    const decision = (await this.delegate.onNavigationRequest?.({ url })) ?? 'navigate'
    if (decision === 'prevent') return
    this.show(url)
    this.delegate.onPageStarted?.(url)
  }

  /** @internal the frame has loaded its page */
  _frameLoaded(id: number): void {
    const f = this.frame.value
    if (f.id !== id || f.url === BLANK_PAGE) return
    this.delegate.onProgress?.(100)
    this.delegate.onPageFinished?.(f.url)
  }

  private show(url: string): void {
    this.frame.value = { id: this.frame.value.id + 1, url, javaScriptMode: this.mode }
  }
}
