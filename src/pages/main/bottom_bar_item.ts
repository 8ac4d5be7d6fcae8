// One entry of the main frame's bottom bar, as the frame builds it from a tab model.
import type { NaviModel } from '@/model/navi_model'
import { colorDifference } from '@/style/color_difference'

export class BottomBarItem {
  constructor(
    readonly selectIcon: string,
    readonly icon: string,
    readonly title: string,
  ) {}

  static fromModel(model: NaviModel): BottomBarItem {
    return new BottomBarItem(model.selectIcon, model.icon, model.title)
  }
}

/** The colour the selected tab icons are drawn in. */
export const SELECTED_ICON_COLOR = '#FED504'
/** Below this colour difference the selected icon melts into what is behind the bar. */
export const SELECTED_ICON_MIN_DIFFERENCE = 40
/** The bar's other colour (labels, idle icons), used for the selected icon where yellow would vanish. */
const FALLBACK_SELECTED_COLOR = '#FFFFFF'

/** The tint for the selected icon over `backdrop`; undefined keeps the icon's own yellow. */
export function selectedIconTint(backdrop: string | undefined): string | undefined {
  if (!backdrop || colorDifference(SELECTED_ICON_COLOR, backdrop) >= SELECTED_ICON_MIN_DIFFERENCE)
    return undefined
  return FALLBACK_SELECTED_COLOR
}
