// BrickKit: the kit's one process-wide object. It knows the package-relative image folder, set once
// at start-up before any view exists; image blocks read it whenever they build.
export class BrickKit {
  private static _instance: BrickKit | undefined

  static get instance(): BrickKit {
    return (BrickKit._instance ??= new BrickKit())
  }

  drawablePath = ''

  private constructor() {}

  /** Keeps the image folder; the asset path is accepted for the start-up call's shape, not kept. */
  static init(drawablePath: string, _assetPath?: string): void {
    BrickKit.instance.drawablePath = drawablePath
  }

  static get drawablePath(): string {
    return BrickKit.instance.drawablePath
  }
}
