// Checked by the type-check, never run: pushes of the app's routes and views must be typed by what
// the route or the view declares, so a wrong or missing argument fails the build.
import { Get } from '@/platform/nav'
import CustomDialog from '@/widgets/custom_dialog.vue'

export function typedPushes(): void {
  void Get.toNamed('/webView', { arguments: { webUrl: 'https://a.example/', title: '用户协议' } })
  void Get.offAllNamed('/main')
  // @ts-expect-error "/webView" needs its arguments
  void Get.toNamed('/webView')
  // @ts-expect-error "webUrl" is a string
  void Get.toNamed('/webView', { arguments: { webUrl: 1, title: 'x' } })
  // @ts-expect-error "/main" takes no arguments
  void Get.offNamed('/main', { arguments: { tab: 1 } })

  void Get.dialog(CustomDialog, { props: { title: 't', content: 'c', onConfirm: () => undefined } })
  // @ts-expect-error "content" is missing
  void Get.bottomSheet(CustomDialog, { props: { title: 't', onConfirm: () => undefined } })
  // @ts-expect-error no such prop
  void Get.to(CustomDialog, { props: { title: 't', content: 'c', onConfirm: () => undefined, titel: 'x' } })

  const args = Get.argumentsOf('/webView')
  if (args) void args.webUrl.toUpperCase()
}
