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
  /** @internal read by `AppFontSize`. */
  static textScaleFactor = 1;
  private static readonly fixed = new Map<number, number>();

  /** The scaler's set-up for the current screen; members already read keep their values. */
  static setUpScreen(screen: {
    logicalWidth: number;
    logicalHeight: number;
    devicePixelRatio?: number;
    /** The system's text scale; fonts divide by it, since the text engine multiplies by it again. */
    textScaleFactor?: number;
  }): void {
    AppFrame.logicalWidth = screen.logicalWidth;
    AppFrame.textScaleFactor =
      screen.textScaleFactor && screen.textScaleFactor > 0 ? screen.textScaleFactor : 1;
    AppFrame.screenWidthDb = screen.logicalWidth;
    AppFrame.screenHeightDb = screen.logicalHeight;
    AppFrame.screenWidth = screen.logicalWidth * (screen.devicePixelRatio ?? 1);
  }

  /** @internal the logical width the scaler was last set up with. */
  static get scale(): number {
    return AppFrame.logicalWidth / designWidth;
  }

  private static design(n: number): number {
    let v = AppFrame.fixed.get(n);
    if (v === undefined) {
      v = (n * AppFrame.logicalWidth) / designWidth;
      AppFrame.fixed.set(n, v);
    }
    return v;
  }

  static get value_800(): number {
    return AppFrame.design(800);
  }
  static get value_700(): number {
    return AppFrame.design(700);
  }
  static get value_630(): number {
    return AppFrame.design(630);
  }
  static get value_600(): number {
    return AppFrame.design(600);
  }
  static get value_500(): number {
    return AppFrame.design(500);
  }
  static get value_400(): number {
    return AppFrame.design(400);
  }
  static get value_360(): number {
    return AppFrame.design(360);
  }
  static get value_300(): number {
    return AppFrame.design(300);
  }
  static get value_200(): number {
    return AppFrame.design(200);
  }
  static get value_180(): number {
    return AppFrame.design(180);
  }
  static get value_160(): number {
    return AppFrame.design(160);
  }
  static get value_150(): number {
    return AppFrame.design(150);
  }
  static get value_140(): number {
    return AppFrame.design(140);
  }
  static get value_130(): number {
    return AppFrame.design(130);
  }
  static get value_120(): number {
    return AppFrame.design(120);
  }
  static get value_100(): number {
    return AppFrame.design(100);
  }
  static get value_90(): number {
    return AppFrame.design(90);
  }
  static get value_80(): number {
    return AppFrame.design(80);
  }
  static get value_70(): number {
    return AppFrame.design(70);
  }
  static get value_60(): number {
    return AppFrame.design(60);
  }
  static get value_56(): number {
    return AppFrame.design(56);
  }
  static get value_54(): number {
    return AppFrame.design(54);
  }
  static get value_50(): number {
    return AppFrame.design(50);
  }
  static get value_48(): number {
    return AppFrame.design(48);
  }
  static get value_40(): number {
    return AppFrame.design(40);
  }
  static get value_38(): number {
    return AppFrame.design(38);
  }
  static get value_32(): number {
    return AppFrame.design(32);
  }
  static get value_30(): number {
    return AppFrame.design(30);
  }
  static get value_20(): number {
    return AppFrame.design(20);
  }
  static get value_16(): number {
    return AppFrame.design(16);
  }
  static get value_12(): number {
    return AppFrame.design(12);
  }
  static get value_8(): number {
    return AppFrame.design(8);
  }
  static get value_4(): number {
    return AppFrame.design(4);
  }
  static get value_2(): number {
    return AppFrame.design(2);
  }
  static get value_1(): number {
    return AppFrame.design(1);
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
    AppFrame.textScaleFactor = 1;
    AppFontSize.resetForTests();
    AppFrame.screenWidth = 0;
    AppFrame.screenWidthDb = 0;
    AppFrame.screenHeightDb = 0;
  }
}

/**
 * Design font sizes: f × scale ÷ text scale, so that the drawn size is f × scale whatever the user's
 * text size setting. Each is fixed at its first read, like `AppFrame`'s members.
 */
export class AppFontSize {
  private static readonly fixed = new Map<number, number>();

  private static design(n: number): number {
    let v = AppFontSize.fixed.get(n);
    if (v === undefined) {
      v = (n * AppFrame.scale) / AppFrame.textScaleFactor;
      AppFontSize.fixed.set(n, v);
    }
    return v;
  }

  static get font68(): number {
    return AppFontSize.design(68);
  }
  static get font64(): number {
    return AppFontSize.design(64);
  }
  static get font50(): number {
    return AppFontSize.design(50);
  }
  static get font48(): number {
    return AppFontSize.design(48);
  }
  static get font42(): number {
    return AppFontSize.design(42);
  }
  static get font36(): number {
    return AppFontSize.design(36);
  }
  static get font35(): number {
    return AppFontSize.design(35);
  }
  static get font34(): number {
    return AppFontSize.design(34);
  }
  static get font32(): number {
    return AppFontSize.design(32);
  }
  static get font30(): number {
    return AppFontSize.design(30);
  }
  static get font28(): number {
    return AppFontSize.design(28);
  }
  static get font25(): number {
    return AppFontSize.design(25);
  }
  static get font24(): number {
    return AppFontSize.design(24);
  }
  static get font20(): number {
    return AppFontSize.design(20);
  }

  static resetForTests(): void {
    AppFontSize.fixed.clear();
  }
}
