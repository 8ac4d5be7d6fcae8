export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  dh,
  installScreenAdaptation,
  metricsFor,
  r,
  ScreenUtil,
  screenMetrics,
  sp,
  w,
} from './screen_util'
export type { ScreenMetrics } from './screen_util'
export { fixTextScale } from './text_scale'
export { installWindowInsets } from './window_insets'
export { initLocalization, supportedLocales } from './localization'
export type { AppLocale } from './localization'
export { isTextField, markAppMounted, primaryFocus, unfocusPrimary } from './focus'
