import { type ReactNode, type Ref, useEffect } from "react";
import { AppColors, AppFontSize, AppFrame, type ArgbColor, cssColor } from "../ui/index.ts";
import { type BackHandler, BackKey, useOwned, useStore, useTexts, WidgetFactory } from "../widgets/index.ts";
import type { ScreenState } from "./screen-state.ts";

/**
 * The screen's state class: made once, started on mount, followed while shown, disposed on unmount.
 * A second mount of the same component (development mode) starts it again.
 */
export function usePageState<S extends ScreenState>(make: () => S): S {
  const state = useOwned(make);
  useStore(state);
  return state;
}

/** The screen's own answer to the back key while it is in front. */
export function useBackKey(handler: BackHandler): void {
  useEffect(() => BackKey.share().registerForTop(handler), []);
}

/** The account screens' back: the keyboard closes and the screen is left. */
export function useKeyboardClosingBack(): void {
  useBackKey(() => {
    WidgetFactory.hiddenKeyBoard();
    return false;
  });
}

export function AppBar({
  title,
  onBack,
  background = AppColors.stationListBackgroundColor,
  action,
}: {
  title: string | null | undefined;
  onBack?: () => void;
  background?: ArgbColor;
  /** At the right end, e.g. a Save button. */
  action?: ReactNode;
}) {
  return (
    <header
      style={{
        height: 56,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        position: "relative",
        background: cssColor(background),
        paddingTop: "env(safe-area-inset-top)",
      }}
    >
      {onBack ? (
        <button
          type="button"
          aria-label="back"
          data-testid="app-bar-back"
          onClick={onBack}
          style={{
            position: "absolute",
            left: 4,
            width: 48,
            height: 48,
            background: "transparent",
            border: "none",
            color: "white",
            fontSize: 22,
            cursor: "pointer",
          }}
        >
          ‹
        </button>
      ) : null}
      <h1 data-testid="app-bar-title" style={{ margin: 0, fontWeight: 500, ...titleCss() }}>
        {title ?? ""}
      </h1>
      {action}
    </header>
  );
}

const titleCss = () => ({
  color: cssColor(AppColors.signInPageWelcomeTextColor),
  fontSize: AppFontSize.font35,
});

/**
 * The page frame: the bar, if any, over a body that fills the rest of the page; a tap outside the
 * fields closes the keyboard.
 * - `background`: the page gradient behind the whole page (the default), the gradient under the bar
 *   only (the gradient then spans the body's height), one flat colour, or one for the page and
 *   another for the body.
 * - `body`: a column (the default), or plain blocks, whose fixed-height spacers never shrink.
 * - `scroll`: the body scrolls (the default), or clips what does not fit.
 * - `bottomInset`: the body keeps clear of the phone's bottom edge (home indicator).
 * The body is the containing block of what is placed absolutely in it; `overlay` (the screen's
 * dialogs) comes after it, outside its scrolling.
 */
export function Scaffold({
  bar,
  children,
  testId,
  data,
  bodyTestId,
  bodyRef,
  background = "page",
  body = "column",
  scroll = true,
  bottomInset = false,
  overlay,
}: {
  bar?: ReactNode;
  children: ReactNode;
  /** On the page's outermost box. */
  testId?: string;
  /** The outermost box's `data-*` attributes, named without the prefix. */
  data?: Record<string, string | number | boolean>;
  bodyTestId?: string;
  bodyRef?: Ref<HTMLDivElement>;
  background?: "page" | "body" | ArgbColor | { page: ArgbColor; body: ArgbColor };
  body?: "column" | "plain";
  scroll?: boolean;
  bottomInset?: boolean;
  overlay?: ReactNode;
}) {
  const paint = (where: "page" | "body") =>
    typeof background === "object"
      ? cssColor(background[where])
      : typeof background === "number"
        ? where === "page"
          ? cssColor(background)
          : undefined
        : background === where
          ? WidgetFactory.linearGradient()
          : undefined;
  const dataAttributes = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div
      data-testid={testId}
      {...dataAttributes}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: paint("page"),
        fontFamily: "system-ui, sans-serif",
        overflow: "hidden",
      }}
    >
      {bar}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tap only closes the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes itself on its own keys */}
      <div
        ref={bodyRef}
        data-testid={bodyTestId}
        style={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          ...(body === "column" ? { display: "flex", flexDirection: "column" } : {}),
          // Hidden on one axis alone would leave the other scrolling.
          ...(scroll ? { overflowY: "auto" } : { overflow: "hidden" }),
          background: paint("body"),
          paddingBottom: bottomInset ? "env(safe-area-inset-bottom)" : undefined,
        }}
        onClick={(e) => {
          const t = e.target as HTMLElement;
          if (t.tagName !== "INPUT") WidgetFactory.hiddenKeyBoard();
        }}
      >
        {children}
      </div>
      {overlay}
    </div>
  );
}

/** The red primary button, grey and inert while `onPressed` is absent. */
export function PrimaryButton({
  text,
  onPressed,
  width,
  testId,
  fontSize = AppFontSize.font32,
}: {
  text: string | null | undefined;
  onPressed?: () => void;
  width?: number | string;
  testId?: string;
  fontSize?: number;
}) {
  return WidgetFactory.roundRaiseButton({
    child: WidgetFactory.text(text, { textStyle: { color: AppColors.white, fontSize } }),
    color: AppColors.loginButtonColor,
    disabledColor: AppColors.buttonDisableBgColor,
    radius: AppFrame.buttonRadius,
    onPressed,
    width,
    testId,
    height: AppFrame.value_100,
  });
}

/** White when ticked, with a red tick. */
export function CheckBox({
  checked,
  onChanged,
  testId,
  label,
}: {
  checked: boolean;
  onChanged: (v: boolean) => void;
  testId?: string;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={checked}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChanged(!checked)}
      style={{
        width: 22,
        height: 22,
        flexShrink: 0,
        borderRadius: 3,
        border: `2px solid ${checked ? "white" : "rgba(255,255,255,0.7)"}`,
        background: checked ? "white" : "transparent",
        color: cssColor(AppColors.loginButtonColor),
        fontSize: 16,
        lineHeight: "16px",
        padding: 0,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {checked ? "✓" : ""}
    </button>
  );
}

export { useTexts };
