// Vant's theme in the app's colours, set once by the root view: Vant's controls (switches,
// sliders, tabs, fields, password inputs) take the brand blue and the app's text colour wherever a
// screen does not give its own.
import { kAppColor, kAppTextColor } from './style'

/** The brand gradient of the primary actions runs from this colour… */
export const kBrandStartColor = kAppColor('#0A2FAD')
/** …to this one. */
export const kBrandEndColor = kAppColor('#7401FF')

export const vantThemeVars = {
  '--van-primary-color': kBrandStartColor,
  '--van-text-color': kAppTextColor,
} as const satisfies Record<`--van-${string}`, string>
