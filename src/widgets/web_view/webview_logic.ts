// Controller of the in-app web page: reads the route's argument map once, creates the web view's
// controller with scripts on and every navigation allowed, and starts loading at registration.
// Load failures show only inside the web view.
import { BaseController } from '@/common/base_controller'
import { Get } from '@/platform/nav'
import { WebViewController } from '@/platform/web_view'

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key]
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
    const args = Get.arguments
    if (!args || typeof args !== 'object' || Array.isArray(args))
      throw new Error('"/webView" is opened with an argument map')
    const map = args as Record<string, unknown>
    this.webUrl = text(map, 'webUrl')
    this.title = text(map, 'title')
    // "params" is accepted and not used.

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
