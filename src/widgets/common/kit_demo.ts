// Development builds only: makes the kit's demo screen reachable for browser tests and for a look by
// hand, as `window.__appTest.openKitDemo()`. Release builds never call this.
import { Get } from '@/platform/nav'
import { exposeTestHooks } from '@/platform/test_hooks'
import KitDemoPage from './kit_demo_page.vue'

export const KIT_DEMO_ROUTE = '/kitDemo'

export function installKitDemo(): void {
  exposeTestHooks({ openKitDemo: () => void Get.to(KitDemoPage, { name: KIT_DEMO_ROUTE }) })
}
