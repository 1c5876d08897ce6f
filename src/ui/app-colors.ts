/** A colour as a 32-bit ARGB number, alpha in the top byte (0xFF is opaque). */
export type ArgbColor = number;

/**
 * The app's palette. Design colours given with an opacity keep the integer part of opacity × 255
 * as alpha (0.5 gives 0x7F), so the values below are final.
 */
export class AppColors {
  /**
   * The literal is the positive number 4294967295. JavaScript's signed bit operators would turn it
   * into -1, so a colour computed with them needs >>> 0 before it is compared with a member of
   * this class.
   */
  static readonly white: ArgbColor = 0xffffffff;
  static readonly lightGreyColor: ArgbColor = 0xffd1d0d0;
  static readonly textWhiteColor: ArgbColor = 0xffffffff;
  /**
   * This and the next four are the device card colours, in the order of deviceBackgroundColorList.
   * Changing this one also changes bindingSaveBgColor.
   */
  static readonly deviceBg1Color: ArgbColor = 0xffc8e3d1;
  static readonly deviceBg2Color: ArgbColor = 0xffe6dbb8;
  static readonly deviceBg3Color: ArgbColor = 0xffe6b8b8;
  static readonly deviceBg4Color: ArgbColor = 0xffb8d5e6;
  static readonly deviceBg5Color: ArgbColor = 0xffb9b8e6;

  // Map elements.
  static get fenceColor(): ArgbColor {
    return 0xff00a14a;
  }
  static get obstacleColor(): ArgbColor {
    return 0xff925d03;
  }
  static get chargingRoadColor(): ArgbColor {
    return 0xff942192;
  }
  static get intentRoadColor(): ArgbColor {
    return 0xff6a63cb;
  }
  static get wireColor(): ArgbColor {
    return 0xff58aada;
  }
  static get coatingColor(): ArgbColor {
    return 0xff80d689;
  }
  static get ignoreFenceColor(): ArgbColor {
    return 0xff769080;
  }

  // Backgrounds.
  static get stationListBackgroundColor(): ArgbColor {
    return 0xff2b3a57;
  }
  static get bottomBgColor1(): ArgbColor {
    // Borrowed, so a change of the station list's background also reaches this colour and the
    // first entry of privacyBottomColors.
    return AppColors.stationListBackgroundColor;
  }
  static get backgroundBottomColor(): ArgbColor {
    return 0xff111622;
  }
  static get mowerWorkingBackgraoundColor(): ArgbColor {
    // The same number as deviceBg1Color but written out: a change there does not reach this one.
    return 0xffc8e3d1;
  }
  static get mowerWorkingTopBgColor(): ArgbColor {
    // White with alpha 0xcc, which is 204 or 0.8 × 255.
    return 0xccffffff;
  }
  static get pushNotifityAppBarBgColor(): ArgbColor {
    return 0xff293854;
  }

  // Texts.
  static get signInPageWelcomeTextColor(): ArgbColor {
    return 0xffffffff;
  }
  static get identifyPageInforColor(): ArgbColor {
    return AppColors.signInPageWelcomeTextColor;
  }
  static get identifyPageSureTextColor(): ArgbColor {
    return AppColors.textWhiteColor;
  }
  static get aboutRightInforTextColor(): ArgbColor {
    return 0xff999999;
  }
  static get obscureTextColor(): ArgbColor {
    return AppColors.aboutRightInforTextColor;
  }
  static get signInPageEmailTextColor(): ArgbColor {
    return 0xffcccccc;
  }
  static get deviceModeColor(): ArgbColor {
    return 0xff212121;
  }

  // Buttons, dialogs and fields.
  static get loginButtonColor(): ArgbColor {
    return 0xffe30513;
  }
  static get dialogActionButtonTextColor(): ArgbColor {
    // Follows the login button, so both change together.
    return AppColors.loginButtonColor;
  }
  static get buttonDisableBgColor(): ArgbColor {
    return 0xff9b9b9b;
  }
  static get signInPageLoginButtonBlurColor(): ArgbColor {
    // The accent green 00d278 at alpha 0x33, which is 51 or 0.2 × 255.
    return 0x3300d278;
  }
  static get signInPageLoginButtonBlurDisableColor(): ArgbColor {
    // The grey of buttonDisableBgColor at the same alpha as the enabled blur; the two are not
    // linked in code.
    return 0x339b9b9b;
  }
  static get mapElementButtonSelectedBackgroundColor(): ArgbColor {
    return 0xff324466;
  }
  static get dialogTextFieldBgColor(): ArgbColor {
    return 0xff121723;
  }
  static get exitBgColor(): ArgbColor {
    return 0xffff0000;
  }
  static get clearMapButtonBgColor(): ArgbColor {
    return 0xff415a89;
  }
  static get mapStopButtonBackgroundColor(): ArgbColor {
    return 0xffff5000;
  }
  static get mapStopOrStartButtonBorderColor(): ArgbColor {
    return 0x80ffffff;
  }

  // Green accent.
  static get calendarNormalBgColor(): ArgbColor {
    // The opaque form of the accent. The getters below repeat its RGB part with alpha 0x99 (0.6),
    // 0x66 (0.4) and 0, so a new accent has to be entered in each of them.
    return 0xff00d278;
  }
  static get circleProgressBarProgressColor(): ArgbColor {
    return 0x9900d278;
  }
  static get wifiInputBigCircleColor(): ArgbColor {
    return 0x9900d278;
  }
  static get connectingPointerNormalColor(): ArgbColor {
    return 0x6600d278;
  }
  static get workStatisticCircleOutsideColor(): ArgbColor {
    // Invisible, yet it keeps the green channels: a blend from the opaque accent to this value
    // changes the alpha alone and does not darken on the way.
    return 0x0000d278;
  }

  // Bluetooth search animation.
  static get scanColor0(): ArgbColor {
    // The scan colours share one green and rise in alpha: 2, 51, 127, 204 and 255 out of 255.
    return 0x0207b66f;
  }
  static get scanColor1(): ArgbColor {
    return 0x3307b66f;
  }
  static get scanColor2(): ArgbColor {
    return 0x7f07b66f;
  }
  static get scanColor3(): ArgbColor {
    return 0xcc07b66f;
  }
  static get scanColor4(): ArgbColor {
    return 0xff07b66f;
  }
  static get scanPointerLineColor(): ArgbColor {
    return 0xff04ff25;
  }

  // Indicators, dividers and shadows.
  static get pageControlHighColor(): ArgbColor {
    return 0x99ffffff;
  }
  static get pageControlNormalColor(): ArgbColor {
    return 0x4cffffff;
  }
  static get dividerColor(): ArgbColor {
    return 0x33ffffff;
  }
  static get outShadowColor(): ArgbColor {
    return 0x33000000;
  }
  static get fenceAreaBoxShadowColor(): ArgbColor {
    return 0xff1a1a1a;
  }

  // Schedules, settings, cards and statistics.
  static get calendarItemOddBgColor(): ArgbColor {
    return 0x0d000000;
  }
  static get calendarWeekdayDisableBgColor(): ArgbColor {
    return 0xffc3bbaa;
  }
  static get mowerSettingSheBeiCanShuColor(): ArgbColor {
    return 0xff1f8354;
  }
  static get mowerSettingWiFiBangDingColor(): ArgbColor {
    return 0xffc396d9;
  }
  static get codeScanBgColor0(): ArgbColor {
    return 0xffc4dfcd;
  }
  static get codeScanBgColor1(): ArgbColor {
    return 0xff53575a;
  }
  static get bindingSaveBgColor(): ArgbColor {
    return AppColors.deviceBg1Color;
  }
  static get statisticSliderCircleColor(): ArgbColor {
    return 0xff74bb2a;
  }
  static get workStatisticProgressBgColor(): ArgbColor {
    return 0xffe0e0e0;
  }

  // Lists: a new array on every call, so a caller may keep or change its copy.
  static get deviceBackgroundColorList(): ArgbColor[] {
    return [
      AppColors.deviceBg1Color,
      AppColors.deviceBg2Color,
      AppColors.deviceBg3Color,
      AppColors.deviceBg4Color,
      AppColors.deviceBg5Color,
    ];
  }
  static get backgroundColors(): ArgbColor[] {
    // Equal to privacyBottomColors today but written out here, so a change of the named colours
    // does not reach this list.
    return [0xff2b3a57, 0xff111622];
  }
  static get privacyBottomColors(): ArgbColor[] {
    return [AppColors.bottomBgColor1, AppColors.backgroundBottomColor];
  }
  static get statisticLineChartsColors(): ArgbColor[] {
    return [0xff00d278, 0xffffe500, 0xffffac00, 0xffd20000];
  }
  static get statisticSliderDotColors(): ArgbColor[] {
    // Clear, solid, clear in the green of statisticSliderCircleColor; only the alpha differs
    // between the entries.
    return [0x0074bb2a, 0xff74bb2a, 0x0074bb2a];
  }

  /** Card colour of the n-th bound device (from 0); the list repeats, and a negative n never breaks it. */
  static deviceColorAt(n: number): ArgbColor {
    const list = AppColors.deviceBackgroundColorList;
    // NaN and the infinities count as device 0, because a remainder taken from them is NaN and
    // would index nothing. Fractions lose their decimals: 1.9 becomes 1.
    const i = Number.isFinite(n) ? Math.trunc(n) : 0;
    // The remainder takes the sign of i, so the length is added and the remainder taken again. For
    // -1 that is -1, then 4, then 4, the fifth colour; for 12 it is 2, then 7, then 2, the third.
    return list[((i % list.length) + list.length) % list.length];
  }
}

/** The colour as a CSS hex colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(argb: ArgbColor): string {
  // Accepts a colour that bit operators have made negative: -1 becomes 0xffffffff.
  const v = argb >>> 0;
  // The padding keeps two digits per channel: 7 becomes "07". Without it the string would be too
  // short and CSS would read other channels.
  const hex = (x: number): string => x.toString(16).padStart(2, "0");
  // The unsigned shift gives 255 for an opaque colour; a signed one would give -1 and miss the
  // comparison below.
  const a = v >>> 24;
  const rgb = `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}`;
  // CSS wants the alpha last, while the number has it first: 0x7f07b66f becomes "#07b66f" and then
  // "#07b66f7f".
  return a === 0xff ? rgb : rgb + hex(a);
}
