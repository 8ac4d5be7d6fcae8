// Development builds only: the layout kit's demo screen, for browser tests and a look by hand.
import { Get } from '@/platform/nav'
import KitDemoPage from '@/widgets/common/kit_demo_page.vue'

export const KIT_DEMO_ROUTE = '/kitDemo'

export function openKitDemo(): void {
  void Get.to(KitDemoPage, { name: KIT_DEMO_ROUTE })
}
