/*
 * Builds the app's common screen pieces as plain functions that return styled React elements, and
 * sends the device its requests for orientation, system bars and keyboard. The element builders
 * use no hooks and keep no state: what they draw follows from their arguments, so the caller
 * redraws them with new ones. Text styles travel as `TextStyle` with ARGB colours and become
 * inline CSS through `css` and `cssColor`. Orientation and bar requests are started without being
 * awaited, and a rejected one ends in the log through `logged`.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppLog } from "../app/index.ts";
import { Assets, type DecodedImage, DeviceOrientation, ScreenServices, SystemUi } from "../platform/index.ts";
import { AppColors, AppFontSize, AppFrame, type ArgbColor, cssColor } from "../ui/index.ts";
import { dialogActionTitleTextStyle, dialogTitleTextStyle } from "./app-dialog-preset.ts";
import { showToast } from "./toast.ts";

export interface TextStyle {
  color?: ArgbColor;
  fontSize?: number;
  fontWeight?: CSSProperties["fontWeight"];
  fontFamily?: string;
}

/** A text kept to one line, which ends with an ellipsis where it does not fit. */
export const oneLineText: CSSProperties = {
  minWidth: 0,
  maxWidth: "100%",
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
};

/** A text style as CSS; white when no colour is given, never underlined. */
export function css(style: TextStyle | undefined): CSSProperties {
  // React writes a bare `fontSize` number as px and leaves undefined properties out of the inline
  // style, so colour is the one field with a fallback here.
  return {
    color: cssColor(style?.color ?? AppColors.white),
    fontSize: style?.fontSize,
    fontWeight: style?.fontWeight,
    fontFamily: style?.fontFamily,
    textDecoration: "none",
  };
}

/**
 * The first colour stays solid down to 20% of the height, then blends into the second at the
 * bottom. A single colour gives an even fill, and colours after the second are ignored. The list
 * must hold at least one.
 */
const gradient = (colors: readonly ArgbColor[]) =>
  `linear-gradient(to bottom, ${cssColor(colors[0]!)} 20%, ${cssColor(colors[1] ?? colors[0]!)} 100%)`;

export interface ButtonProps {
  child: ReactNode;
  /**
   * Used only while `onPressed` is given.
   */
  color: ArgbColor;
  /** Absent: the button is disabled and drawn in `disabledColor`. */
  onPressed?: () => void;
  /**
   * Rounds the wrapper and the button alike, so the shadow follows the button's corners; 40 when
   * absent.
   */
  radius?: number;
  height?: number;
  width?: number | string;
  disabledColor?: ArgbColor;
  /**
   * A CSS `box-shadow` value, such as `loginButtonBoxShadow` returns; the wrapper draws it, not
   * the button.
   */
  shadow?: string;
  testId?: string;
}

/**
 * The input is controlled: it shows `value`, so the caller has to store what `onChanged` hands
 * over and render again, or the typed text does not stay.
 */
export interface TextFormFieldProps {
  value: string;
  onChanged: (text: string) => void;
  textStyle?: TextStyle;
  hintText?: string;
  /**
   * Has no effect while `obscureText` is set, which makes the input a password field.
   */
  type?: "text" | "email";
  inputMode?: "text" | "email" | "numeric";
  /**
   * Counted in UTF-16 units, as `slice` and `length` do, so an emoji outside the basic plane takes
   * two.
   */
  maxLength?: number;
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  cursorColor?: ArgbColor;
  testId?: string;
}

export interface OutlineButtonProps {
  borderColor: ArgbColor;
  child: ReactNode;
  height?: number;
  onPressed?: () => void;
  radius?: number;
  /**
   * Sizes the outer box, whose 5 px padding counts as part of it: a width of 200 leaves 190 for
   * the button. In `ButtonProps` the width goes to the button itself.
   */
  width?: number | string;
  disabledBorderColor?: ArgbColor;
  testId?: string;
}

/**
 * Spread first in a button's style, so that the keys written after it win over these resets.
 */
const plainButton: CSSProperties = {
  border: "none",
  padding: 0,
  font: "inherit",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
};

/** The app's shared builders: texts, fields, buttons, gaps, backgrounds, pictures, toasts, system UI. */
export const WidgetFactory = {
  text(
    text: string | null | undefined,
    options: {
      textStyle?: TextStyle;
      textAlign?: CSSProperties["textAlign"];
      testId?: string;
      /** One line, ending with an ellipsis where it does not fit. */
      oneLine?: boolean;
    } = {},
  ) {
    // A null text still yields an empty span carrying its test id. Spans are inline, so the width
    // and overflow rules of `oneLine` take hold where the parent lays the span out, for example as
    // a flex item.
    return (
      <span
        data-testid={options.testId}
        style={{
          ...css(options.textStyle),
          textAlign: options.textAlign,
          ...(options.oneLine ? oneLineText : undefined),
        }}
      >
        {text ?? ""}
      </span>
    );
  },

  // Null and undefined both become white. The colour is written after the spread, so
  // `textStyle(null, { fontSize: 20 })` gives size 20 in white.
  textStyle(color?: ArgbColor | null, options: Omit<TextStyle, "color"> = {}): TextStyle {
    return { ...options, color: color ?? AppColors.white };
  },

  dialogTitleTextStyle: (): TextStyle => dialogTitleTextStyle(),

  dialogActionTitleTextStyle: (): TextStyle => dialogActionTitleTextStyle(),

  appBarTitleTextStyle(): TextStyle {
    return { color: AppColors.signInPageWelcomeTextColor, fontSize: AppFontSize.font35 };
  },

  // Goes through `WidgetFactory` rather than `this`, so the function also works when it is passed
  // around on its own.
  textFormFieldTitle(text: string | null | undefined) {
    return WidgetFactory.text(text, {
      textStyle: { color: AppColors.signInPageEmailTextColor, fontSize: AppFontSize.font35 },
    });
  },

  tempText() {
    return WidgetFactory.text("");
  },

  /** A one-line field, text aligned left; the counter shows under it when `maxLength` is given. */
  textFormField(p: TextFormFieldProps) {
    // Compared with undefined instead of tested for truth, so a limit of 0 shows its counter too.
    const counterShown = p.maxLength !== undefined;
    return (
      <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
        <div
          style={{ display: "flex", alignItems: "center", borderBottom: `1px solid ${cssColor(0x61ffffff)}` }}
        >
          <input
            data-testid={p.testId}
            value={p.value}
            onChange={(e) => {
              // Whatever the browser lets into the input, `onChanged` gets at most `maxLength`
              // units: with a limit of 6, "1234567" arrives as "123456". A longer `value` from the
              // caller is not cut, and the counter would then read 7/6.
              const v = p.maxLength !== undefined ? e.target.value.slice(0, p.maxLength) : e.target.value;
              p.onChanged(v);
            }}
            placeholder={p.hintText}
            type={p.obscureText ? "password" : (p.type ?? "text")}
            inputMode={p.inputMode}
            maxLength={p.maxLength}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            style={{
              ...css(p.textStyle),
              flex: 1,
              minWidth: 0,
              background: "transparent",
              border: "none",
              outline: "none",
              textAlign: "left",
              padding: "8px 0",
              caretColor: cssColor(p.cursorColor ?? AppColors.white),
            }}
          />
          {p.suffixIcon}
        </div>
        {counterShown && (
          <span
            style={{
              alignSelf: "flex-end",
              fontSize: 12,
              marginTop: 2,
              color: cssColor(AppColors.lightGreyColor),
            }}
          >
            {`${p.value.length}/${p.maxLength}`}
          </span>
        )}
      </div>
    );
  },

  roundRaiseButton(p: ButtonProps) {
    // The handler's presence is the only switch: it decides the `disabled` attribute, the colour
    // and the cursor together, so they cannot disagree.
    const enabled = p.onPressed !== undefined;
    return (
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          boxShadow: p.shadow,
          borderRadius: p.radius ?? 40,
        }}
      >
        <button
          type="button"
          data-testid={p.testId}
          disabled={!enabled}
          onClick={p.onPressed}
          style={{
            ...plainButton,
            height: p.height ?? AppFrame.value_120,
            width: p.width ?? "100%",
            borderRadius: p.radius ?? 40,
            background: cssColor(enabled ? p.color : (p.disabledColor ?? AppColors.buttonDisableBgColor)),
            cursor: enabled ? "pointer" : "default",
          }}
        >
          {p.child}
        </button>
      </div>
    );
  },

  // `height` applies to the button alone; the padding above and below makes the whole 10 px
  // taller.
  outlineButton(p: OutlineButtonProps) {
    const enabled = p.onPressed !== undefined;
    return (
      <div style={{ padding: 5, boxSizing: "border-box", width: p.width }}>
        <button
          type="button"
          data-testid={p.testId}
          disabled={!enabled}
          onClick={p.onPressed}
          style={{
            ...plainButton,
            background: "transparent",
            width: "100%",
            height: p.height ?? AppFrame.value_100,
            borderRadius: p.radius ?? 40,
            border: `1px solid ${cssColor(enabled ? p.borderColor : (p.disabledBorderColor ?? 0xff9e9e9e))}`,
            cursor: enabled ? "pointer" : "default",
          }}
        >
          {p.child}
        </button>
      </div>
    );
  },

  // `label` is the name screen readers announce, as an icon may hold no text. `fontSize` has to
  // follow the spread, because the `font` shorthand in `plainButton` would reset a size set before
  // it.
  iconButton(icon: ReactNode, onPressed: () => void, label: string) {
    return (
      <button
        type="button"
        aria-label={label}
        onClick={onPressed}
        style={{ ...plainButton, background: "transparent", width: 40, height: 40, fontSize: 24 }}
      >
        {icon}
      </button>
    );
  },

  /** The child with 10 logical pixels of tap area around it. */
  gestureDetector(child: ReactNode, onTap: () => void, testId?: string) {
    // A real button can be focused and pressed from the keyboard, and `type="button"` keeps it
    // from submitting a form around it. Inheriting `textAlign` undoes the browser's centring of
    // button text.
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          padding: 10,
          cursor: "pointer",
          background: "transparent",
          border: "none",
          font: "inherit",
          textAlign: "inherit",
        }}
      >
        {child}
      </button>
    );
  },

  homepageBackgroundContainer(
    child: ReactNode,
    options: {
      colors?: readonly ArgbColor[];
      padding?: CSSProperties["padding"];
      height?: CSSProperties["height"];
    } = {},
  ) {
    // The default height of 100% needs a parent with a definite height. With `border-box` the
    // padding lies inside the full width and height instead of adding to them.
    return (
      <div
        style={{
          background: gradient(options.colors ?? AppColors.backgroundColors),
          padding: options.padding,
          width: "100%",
          height: options.height ?? "100%",
          boxSizing: "border-box",
        }}
      >
        {child}
      </div>
    );
  },

  /** The page gradient over `privacyBottomColors`, as CSS. */
  linearGradient(): string {
    return gradient(AppColors.privacyBottomColors);
  },

  // Only the colour depends on `enabled`; offsets, blur and spread stay the same in both states.
  loginButtonBoxShadow(enabled: boolean): string {
    const c = enabled
      ? AppColors.signInPageLoginButtonBlurColor
      : AppColors.signInPageLoginButtonBlurDisableColor;
    // A blur this wide (120) only tints; it is kept within the page by the caller's overflow.
    return `10px 10px 120px 16px ${cssColor(c)}`;
  },

  // Sets all four sides, so spreading it after other padding also clears the top and bottom.
  pageLeftRightPadding(offset: number = AppFrame.value_60): CSSProperties {
    return { paddingLeft: offset, paddingRight: offset, paddingTop: 0, paddingBottom: 0 };
  },

  // Without `flexShrink: 0` a flex column short of room would squeeze the gap.
  offsetBoxHeight(height: number) {
    return <div style={{ height, flexShrink: 0 }} />;
  },

  offsetBoxWidth(width: number) {
    return <div style={{ width, flexShrink: 0 }} />;
  },

  imageFactory(
    path: string,
    options: {
      fit?: CSSProperties["objectFit"];
      width?: CSSProperties["width"];
      height?: CSSProperties["height"];
      position?: string;
    } = {},
  ) {
    // `path` is joined to the base without a separator, so it comes without a leading slash: base
    // "/" and "images/a.png" give "/images/a.png". The empty `alt` marks the picture as decoration
    // for screen readers.
    return (
      <img
        src={`${import.meta.env?.BASE_URL ?? "/"}${path}`}
        alt=""
        draggable={false}
        style={{
          objectFit: options.fit,
          objectPosition: options.position,
          width: options.width,
          height: options.height,
          display: "block",
        }}
      />
    );
  },

  /** The asset's first frame, decoded by the platform; for painting on a canvas. */
  async getImage(path: string): Promise<DecodedImage> {
    // A failed load or decode rejects to the caller; unlike the orientation requests, nothing is
    // logged here.
    const bytes = await Assets.store.load(path);
    return ScreenServices.imageDecoder.decode(bytes);
  },

  showToast,

  // Returns before the request has settled, and the caller does not learn of a rejection.
  systemPortraitUp(): void {
    void SystemUi.orientation.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(logged);
  },
  // Names both landscape sides, so neither way of turning the phone is ruled out.
  systemLandscape(): void {
    void SystemUi.orientation
      .setPreferredOrientations([DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight])
      .catch(logged);
  },
  systemPortraitLandscapeAndUp(): void {
    void SystemUi.orientation
      .setPreferredOrientations([
        DeviceOrientation.portraitUp,
        DeviceOrientation.landscapeLeft,
        DeviceOrientation.landscapeRight,
      ])
      .catch(logged);
  },
  pluginForceOrientation(orientation: DeviceOrientation): void {
    void SystemUi.orientation.forceOrientation(orientation).catch(logged);
  },
  forcePortraitUp(): void {
    WidgetFactory.pluginForceOrientation(DeviceOrientation.portraitUp);
  },
  // The returned promise is already resolved: awaiting it does not wait for the bars to go, nor
  // does it report a failure.
  appFullScreen(): Promise<void> {
    void ScreenServices.systemBars.setOverlays({ top: false, bottom: false }).catch(logged);
    return Promise.resolve();
  },
  // The counterpart of `appFullScreen`: asks for both bars again.
  enableStateInfo(): void {
    void ScreenServices.systemBars.setOverlays({ top: true, bottom: true }).catch(logged);
  },
  hiddenKeyBoard(): void {
    ScreenServices.keyboard.hide();
  },

  /** Sets the design scaler up from the page's current size, measured as the phone held upright. */
  initUIDesignPragram(): void {
    // `||` replaces a size of 0 as well as a missing one. A window of 844 by 390 gives width 390
    // and height 844, the same as when held upright.
    const w = globalThis.innerWidth || 375;
    const h = globalThis.innerHeight || 812;
    // A screen beneath a landscape one may draw again after the turn; measured upright, it leaves the
    // scale as it was, so a size first read in landscape (the station drawer's width) does not depend
    // on whether that happened first.
    // A page's px font sizes are not scaled by the system text size: the factor is 1.
    AppFrame.setUpScreen({
      logicalWidth: Math.min(w, h),
      logicalHeight: Math.max(w, h),
      devicePixelRatio: globalThis.devicePixelRatio || 1,
    });
  },
};

/**
 * Ends a rejected request: as it returns normally, the promise chain settles and no unhandled
 * rejection is raised. Values that are not an `Error` are logged as strings.
 */
function logged(e: unknown): void {
  AppLog.log(`system ui: ${e instanceof Error ? e.message : String(e)}`, { error: true });
}
