// One entry of the main frame's bottom bar, as the frame builds it from a tab model.
import type { NaviModel } from '@/model/navi_model'

export interface TextStyle {
  fontSize: number
  fontWeight: number
  color: string
}

export class BottomBarItem {
  constructor(
    readonly selectIcon: string,
    readonly icon: string,
    readonly title: string,
    readonly selectStyle: TextStyle,
    readonly style: TextStyle,
    /** Design units. */
    readonly iconWidth: number,
    readonly iconHeight: number,
    readonly onTap: (index: number) => void,
    /** Always 0; nothing reads it. */
    readonly badge = 0,
  ) {}

  static fromModel(model: NaviModel, style: TextStyle, onTap: (index: number) => void): BottomBarItem {
    return new BottomBarItem(model.selectIcon, model.icon, model.title, style, style, 24, 24, onTap)
  }
}
