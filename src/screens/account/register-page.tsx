/*
 * Draws one form for both registration and password reset; the type decides the titles, the button
 * text and what the last step does. Inputs go into a RegisterPageState, whose getters decide
 * whether the code can be requested and whether the form can be sent. The usual path is account,
 * passwords, code request, code, then next(): registration stores the inputs and moves on to the
 * notice, while a reset sends its request at once.
 */
import { AppMowerCodes, NavigatorUtil } from "../../app/index.ts";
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
import { ErrorIcon } from "./field-icons.tsx";
import { RegisterPageState } from "./register-page-state.ts";

const grey = 0xff9b9b9b;

/**
 * Type 1 is registration and any other number a reset, so type 2 shows the reset title and the
 * new-password caption.
 */
export default function RegisterPage({ type }: { type: number }) {
  const t = useTexts();
  const s = usePageState(() => new RegisterPageState(type));
  useKeyboardClosingBack();
  const field = { color: AppColors.white, fontSize: AppFontSize.font32 };
  // Also serves as the React key of the label's span. When the count-down goes from 119 to 118 the
  // key changes, React mounts a new span, and the send-label animation plays again; with a fixed
  // key it would play only once.
  const label = s.sendLabel(t?.huoquyanzhengma ?? "", t?.daojishi ?? "");
  // Uses the same condition as the button's handler, so colour and behaviour agree. An invalid
  // account greys the button too, although the label still reads as idle.
  const sendColor = s.canSendCode ? AppColors.loginButtonColor : grey;
  // One element placed several times in the column; React elements are immutable, so sharing it is
  // fine.
  const gap = WidgetFactory.offsetBoxHeight(AppFrame.value_40);
  return (
    <Scaffold
      bar={
        <AppBar
          title={s.isRegistration ? t?.zhucezhanghao : t?.chongzhimima}
          onBack={() => NavigatorUtil.pop()}
        />
      }
    >
      <div
        data-testid="register-page"
        style={{ ...WidgetFactory.pageLeftRightPadding(), display: "flex", flexDirection: "column" }}
      >
        {WidgetFactory.offsetBoxHeight(AppFrame.value_60)}
        {WidgetFactory.textFormFieldTitle(t?.youxiang)}
        {WidgetFactory.textFormField({
          value: s.account,
          onChanged: (v) => s.setAccount(v),
          textStyle: field,
          type: "email",
          inputMode: "email",
          testId: "register-account",
        })}
        {gap}
        {WidgetFactory.textFormFieldTitle(s.isRegistration ? t?.mima : t?.xinmima)}
        {WidgetFactory.textFormField({
          value: s.password,
          // The mismatch mark compares both fields, so editing this one can also raise or clear
          // the mark beside the repeated password.
          onChanged: (v) => s.setPassword(v),
          textStyle: field,
          obscureText: true,
          testId: "register-password",
        })}
        {gap}
        {WidgetFactory.textFormFieldTitle(t?.chongfumima)}
        {WidgetFactory.textFormField({
          value: s.repeatPassword,
          // An empty repeat counts as different once a password is typed, so the mark shows before
          // the user reaches this field.
          onChanged: (v) => s.setRepeatPassword(v),
          textStyle: field,
          obscureText: true,
          testId: "register-repeat",
          suffixIcon: s.passwordsDiffer ? (
            <span data-testid="password-mismatch" style={{ padding: "0 8px", display: "flex" }}>
              <ErrorIcon color={cssColor(0xff9e9e9e)} />
            </span>
          ) : null,
        })}
        {gap}
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
          <span
            style={{
              whiteSpace: "pre-line",
              color: cssColor(AppColors.signInPageEmailTextColor),
              fontSize: AppFontSize.font30,
            }}
          >
            {t?.fasongyanzhenma_youxiang}
          </span>
          {WidgetFactory.outlineButton({
            borderColor: AppColors.loginButtonColor,
            disabledBorderColor: grey,
            height: AppFrame.value_80,
            width: AppFrame.value_200,
            radius: AppFrame.buttonRadius,
            onPressed: s.canSendCode ? () => s.requestCode() : undefined,
            testId: "register-send",
            child: (
              <span
                key={label}
                style={{
                  color: cssColor(sendColor),
                  fontSize: AppFontSize.font28,
                  animation: "send-label 1s",
                }}
              >
                {label}
              </span>
            ),
          })}
        </div>
        {gap}
        {WidgetFactory.textFormFieldTitle(t?.yanzhengma)}
        {WidgetFactory.textFormField({
          value: s.code,
          // The state cuts the text to the same length constant as maxLength, so the code keeps
          // its limit even if longer text arrives here.
          onChanged: (v) => s.setCode(v),
          textStyle: field,
          inputMode: "numeric",
          hintText: t?.shuruyanzhengma ?? "",
          maxLength: AppMowerCodes.registerCodeLength,
          testId: "register-code",
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_80)}
        <PrimaryButton
          text={s.isRegistration ? t?.xiayibu : t?.chongzhi}
          onPressed={s.canNext ? () => s.next() : undefined}
          testId="register-next"
        />
        {WidgetFactory.offsetBoxHeight(AppFrame.value_60)}
        <style>
          {"@keyframes send-label { from { transform: scale(0.6); } to { transform: scale(1); } }"}
        </style>
      </div>
    </Scaffold>
  );
}
