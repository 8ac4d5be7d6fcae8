// The route table, read once by the root view. No route has a transition of its own: all use the
// navigator's default slide. Only the splash, the first view, is in the start-up code; every other
// screen is its own chunk, loaded behind the splash by `preloadPages` (or on first use).
import type { GetPage } from '@/platform/nav'
import { Get, lazyView, preloadView } from '@/platform/nav'
import { ZuSplashLogic } from '@/pages/splash/splash_logic'
import ZuSplashPage from '@/pages/splash/splash_view.vue'

const ZuMainPage = lazyView('ZuMainPage', () => import('@/pages/main/main_view.vue'))
const ZuMusicPlayerPage = lazyView(
  'ZuMusicPlayerPage',
  () => import('@/pages/home/music_player/music_player_view.vue'),
)
const ZuSearchPage = lazyView('ZuSearchPage', () => import('@/pages/home/search/search_view.vue'))
const AboutUsPage = lazyView('AboutUsPage', () => import('@/pages/mine/about_us/about_us_view.vue'))
const ZuFeedbackPage = lazyView('ZuFeedbackPage', () => import('@/pages/mine/feedback/feedback_view.vue'))
const WebViewPage = lazyView('WebViewPage', () => import('@/widgets/web_view/webview_page.vue'))

export const AppPages = {
  pages: [
    { name: '/webView', page: WebViewPage },
    { name: '/splash', page: ZuSplashPage, binding: () => void Get.put(new ZuSplashLogic()) },
    { name: '/feedback', page: ZuFeedbackPage },
    { name: '/aboutUs', page: AboutUsPage },
    { name: '/main', page: ZuMainPage },
    { name: '/musicPlayer', page: ZuMusicPlayerPage },
    { name: '/search', page: ZuSearchPage },
  ] as readonly GetPage[],

  /** Starts loading every screen's code, the one the splash leads to first. */
  preloadPages(): void {
    for (const page of [
      ZuMainPage,
      ZuMusicPlayerPage,
      ZuSearchPage,
      WebViewPage,
      AboutUsPage,
      ZuFeedbackPage,
    ])
      preloadView(page)
  },
}
