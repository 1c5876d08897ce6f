/*
 * Draws the sign-in form from a LoginPageState and sends what the user types or taps back to it.
 * The fields are controlled: their values come from the state, and each change goes through a
 * setter that announces it. The submit button gets a handler only while canSignIn holds, and a tap
 * starts the request in the state, which also does the navigation after success. The page itself
 * handles just the back button.
 */
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import {
  AppBar,
  PrimaryButton,
  Scaffold,
  useKeyboardClosingBack,
  usePageState,
  useTexts,
} from "../screen-kit.tsx";
import { EyeIcon } from "./field-icons.tsx";
import { LoginPageState } from "./login-page-state.ts";

/**
 * A packed colour with the alpha in its top byte. Text styles take the number as it is, while
 * plain CSS properties need it passed through cssColor.
 */
const grey = 0xff999999;

/** The password field's eye: a very dissatisfied face while hidden, an eye while shown. */
function EyeButton({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  // The button's label names what a tap will do and the icon's label what holds now: with hidden
  // true they read "show password" and "password hidden".
  return (
    <button
      type="button"
      data-testid="password-eye"
      aria-label={hidden ? "show password" : "hide password"}
      onClick={onTap}
      style={{
        background: "transparent",
        border: "none",
        width: 40,
        height: 40,
        fontSize: 24,
        color: cssColor(grey),
        cursor: "pointer",
      }}
    >
      <EyeIcon hidden={hidden} color={cssColor(grey)} />
    </button>
  );
}

export default function LoginPage() {
  const t = useTexts();
  // The state is passed as a factory, so rendering this line does not in itself build another
  // LoginPageState and lose the typed text.
  const s = usePageState(() => new LoginPageState());
  useKeyboardClosingBack();
  const field = { color: AppColors.white, fontSize: AppFontSize.font32 };
  return (
    <Scaffold bar={<AppBar title={t?.denglu} onBack={() => NavigatorUtil.pop()} />}>
      <div
        data-testid="login-page"
        style={{ ...WidgetFactory.pageLeftRightPadding(), display: "flex", flexDirection: "column" }}
      >
        {WidgetFactory.offsetBoxHeight(AppFrame.value_80)}
        {WidgetFactory.text(t?.huanying, {
          textStyle: { color: AppColors.white, fontSize: AppFontSize.font64, fontWeight: 600 },
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_16)}
        {WidgetFactory.text(t?.dengluhoujixu, { textStyle: { color: grey, fontSize: AppFontSize.font32 } })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_100)}
        {WidgetFactory.textFormFieldTitle(t?.youxiang)}
        {WidgetFactory.textFormField({
          value: s.email,
          onChanged: (v) => s.setEmail(v),
          textStyle: field,
          type: "email",
          inputMode: "email",
          testId: "login-email",
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_60)}
        {WidgetFactory.textFormFieldTitle(t?.mima)}
        {WidgetFactory.textFormField({
          value: s.password,
          // The eye changes only obscureText; the typed password stays in the state and survives
          // the switch.
          onChanged: (v) => s.setPassword(v),
          textStyle: field,
          obscureText: s.passwordHidden,
          testId: "login-password",
          suffixIcon: <EyeButton hidden={s.passwordHidden} onTap={() => s.togglePasswordHidden()} />,
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_100)}
        <PrimaryButton
          text={t?.denglu}
          onPressed={s.canSignIn ? () => s.signIn() : undefined}
          testId="login-submit"
        />
        {WidgetFactory.offsetBoxHeight(AppFrame.value_30)}
        <div style={{ alignSelf: "flex-end" }}>
          {WidgetFactory.gestureDetector(
            WidgetFactory.text(t?.wangjimima, {
              textStyle: { color: AppColors.white, fontSize: AppFontSize.font28 },
            }),
            () => s.forgotPassword(),
            "login-forgot",
          )}
        </div>
      </div>
    </Scaffold>
  );
}
