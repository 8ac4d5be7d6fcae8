// The route table, read once by the root view. No route has a transition of its own: all use the
// navigator's default slide.
import type { GetPage } from '@/platform/nav'
import { Get } from '@/platform/nav'
import ZuMusicPlayerPage from '@/pages/home/music_player/music_player_view.vue'
import ZuSearchPage from '@/pages/home/search/search_view.vue'
import ZuMainPage from '@/pages/main/main_view.vue'
import AboutUsPage from '@/pages/mine/about_us/about_us_view.vue'
import ZuFeedbackPage from '@/pages/mine/feedback/feedback_view.vue'
import { ZuSplashLogic } from '@/pages/splash/splash_logic'
import ZuSplashPage from '@/pages/splash/splash_view.vue'
import WebViewPage from '@/widgets/web_view/webview_page.vue'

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
}
