/** Sizes of the design, in design pixels; only the width sets the scale. */
export const designWidth = 750;
export const designHeight = 1624;

/**
 * Design sizes turned into logical pixels by the width ratio. Each member is fixed at its first read,
 * so a later rotation or resize leaves the layout as it was measured in portrait.
 */
export class AppFrame {
  /** Physical pixels: logical width × device pixel ratio. */
  static screenWidth = 0;
  static screenWidthDb = 0;
  static screenHeightDb = 0;

  // Until the first screen sets the scaler up, a design pixel is one logical pixel.
  private static logicalWidth = designWidth;
  private static readonly fixed = new Map<number, number>();

  /** The scaler's set-up for the current screen; members already read keep their values. */
  static setUpScreen(screen: {
    logicalWidth: number;
    logicalHeight: number;
    devicePixelRatio?: number;
  }): void {
    AppFrame.logicalWidth = screen.logicalWidth;
    AppFrame.screenWidthDb = screen.logicalWidth;
    AppFrame.screenHeightDb = screen.logicalHeight;
    AppFrame.screenWidth = screen.logicalWidth * (screen.devicePixelRatio ?? 1);
  }

  private static design(n: number): number {
    let v = AppFrame.fixed.get(n);
    if (v === undefined) {
      v = (n * AppFrame.logicalWidth) / designWidth;
      AppFrame.fixed.set(n, v);
    }
    return v;
  }

  static get value_1(): number {
    return AppFrame.design(1);
  }

  static get value_2(): number {
    return AppFrame.design(2);
  }

  static get value_20(): number {
    return AppFrame.design(20);
  }

  static get value_10(): number {
    return AppFrame.design(10);
  }

  static get value_5(): number {
    return AppFrame.design(5);
  }

  static get buttonRadius(): number {
    return AppFrame.value_10;
  }

  /** Logical pixels per metre of the mower's map at zoom 1. */
  static get pixelDrawElement(): number {
    return AppFrame.value_5;
  }

  static resetForTests(): void {
    AppFrame.fixed.clear();
    AppFrame.logicalWidth = designWidth;
    AppFrame.screenWidth = 0;
    AppFrame.screenWidthDb = 0;
    AppFrame.screenHeightDb = 0;
  }
}
