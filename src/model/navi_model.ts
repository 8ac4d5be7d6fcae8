// One tab of the main frame's bottom bar: its label, its two icons and its kind.

export enum BottomBarType {
  home = 'home',
  mine = 'mine',
}

export class NaviModel {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly selectIcon: string,
    /** Always 0; nothing reads it. */
    readonly count: number,
    /** Nothing reads it. */
    readonly type: BottomBarType,
  ) {}
}
