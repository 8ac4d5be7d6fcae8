// What each route of the table is opened with, so every push of a named route is type-checked.
import type { WebViewArguments } from '@/widgets/web_view/webview_logic'

declare module '@/platform/nav/route_arguments' {
  interface RouteArgumentsMap {
    '/webView': WebViewArguments
    '/splash': undefined
    '/feedback': undefined
    '/aboutUs': undefined
    '/main': undefined
    '/musicPlayer': undefined
    '/search': undefined
  }
}
