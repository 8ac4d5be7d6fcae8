// Controller of the in-app web page: reads the route's argument map once, creates the web view's
// controller with scripts on and every navigation allowed, and starts loading at registration.
// Load failures show only inside the web view.
import { BaseController, WEB_VIEW_ROUTE } from '@/common/base_controller'
import { Get } from '@/platform/nav'
import { WebViewController } from '@/platform/web_view'

/** The arguments of "/webView". */
export interface WebViewArguments {
  webUrl: string
  title: string
  /** Accepted and not used. */
  params?: unknown
}

// Test hooks and the host panel open routes with untyped values: a field of the wrong kind shows
// as empty rather than as a number in the title bar.
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export class WebViewLogic extends BaseController {
  webUrl = ''
  title = ''
  private controller: WebViewController | null = null

  get webController(): WebViewController {
    if (!this.controller) throw new Error('WebViewLogic.webController read before onInit')
    return this.controller
  }

  set webController(c: WebViewController) {
    if (this.controller) throw new Error('WebViewLogic.webController is set once')
    this.controller = c
  }

  override onInit(): void | Promise<void> {
    const args = Get.argumentsOf(WEB_VIEW_ROUTE)
    if (!args || typeof args !== 'object' || Array.isArray(args))
      throw new Error('"/webView" is opened with an argument map')
    this.webUrl = text(args.webUrl)
    this.title = text(args.title)

    const c = new WebViewController()
    c.setJavaScriptMode('unrestricted')
    c.setNavigationDelegate({
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => undefined,
      onProgress: () => undefined,
      onWebResourceError: () => undefined,
    })
    void c.loadRequest(this.webUrl)
    this.webController = c
    return super.onInit()
  }
}
