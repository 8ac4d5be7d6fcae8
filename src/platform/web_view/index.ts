export { BLANK_PAGE, resolveWebUrl, WebViewController } from './web_view_controller'
export type {
  FrameRequest,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
} from './web_view_controller'
export { default as WebView } from './web_view.vue'
