// Mounting screens in unit tests (happy-dom): the navigator kit of the platform layer plus a
// shortcut that opens one page with its route arguments, as the app would.
import type { Component } from 'vue'
import type { GetPage, RouteEntry } from '@/platform/nav'
import { appNavigator, Get } from '@/platform/nav'
import type { MountedNavigator } from '@/test_kit/navigator_mount'
import { mountNavigator } from '@/test_kit/navigator_mount'

export { mountNavigator, settle, TEST_ROOT_ROUTE } from '@/test_kit/navigator_mount'
export type { MountedNavigator } from '@/test_kit/navigator_mount'

/** Mounts `component` as a page above a blank root, opened with `args` as its route arguments. */
export async function mountPage(
  component: Component,
  options: { arguments?: unknown; props?: Record<string, unknown>; pages?: readonly GetPage[] } = {},
): Promise<MountedNavigator & { route: RouteEntry }> {
  const mounted = await mountNavigator({ pages: options.pages })
  void Get.to(component, { arguments: options.arguments, props: options.props })
  const route = appNavigator.current as RouteEntry
  await mounted.settle()
  return { ...mounted, route }
}
