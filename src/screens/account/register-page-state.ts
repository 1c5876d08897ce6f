import type { Subscription } from "../../app/index.ts";
import { AppMowerCodes, NavigatorUtil, RegexpTool } from "../../app/index.ts";
import { ClientManager, RequestUtil } from "../../cloud/index.ts";
import { showToast, withOverlay } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";

/** No count-down runs while the value stands here. */
export const countDownIdle = 120;

/** Registration (type 1) or password reset (any other type). The account is always an e-mail address. */
export class RegisterPageState extends ScreenState {
  account = "";
  password = "";
  repeatPassword = "";
  code = "";
  readonly isEmail = true;
  countDown = countDownIdle;
  private timer: Subscription | undefined;

  constructor(readonly type: number) {
    super();
  }

  get isRegistration(): boolean {
    return this.type === 1;
  }

  setAccount(text: string): void {
    this.update(() => {
      this.account = text;
    });
  }
  setPassword(text: string): void {
    this.update(() => {
      this.password = text;
    });
  }
  setRepeatPassword(text: string): void {
    this.update(() => {
      this.repeatPassword = text;
    });
  }
  /** The field takes no more characters than a code has. */
  setCode(text: string): void {
    this.update(() => {
      this.code = text.slice(0, AppMowerCodes.registerCodeLength);
    });
  }

  get accountValid(): boolean {
    return this.account.length > 0 && RegexpTool.isEmail(this.account);
  }

  /** The repeated password's error mark. */
  get passwordsDiffer(): boolean {
    return this.repeatPassword !== this.password;
  }

  get canSendCode(): boolean {
    return this.accountValid && this.countDown === countDownIdle;
  }

  /** "Send" while idle, else the count-down word, the seconds and " s". */
  sendLabel(sendText: string, countDownText: string): string {
    return this.countDown === countDownIdle ? sendText : `${countDownText}${this.countDown} s`;
  }

  get canNext(): boolean {
    return (
      this.accountValid &&
      this.password.length > 0 &&
      this.repeatPassword.length > 0 &&
      this.password === this.repeatPassword &&
      this.code.length === AppMowerCodes.registerCodeLength
    );
  }

  requestCode(): void {
    if (!this.canSendCode) return;
    RequestUtil.requestForVCode(
      null,
      this.isEmail,
      this.account,
      withOverlay({ replied: () => this.startCountDown(), done: (entity) => showToast(entity.msg) }),
    );
  }

  next(): void {
    if (!this.canNext) return;
    if (this.isRegistration) {
      const client = ClientManager.shareManager();
      client.cardText = this.account;
      client.password = this.password;
      client.vCode = this.code;
      client.isEmail = this.isEmail;
      void NavigatorUtil.goNotificationNoticePage();
      return;
    }
    RequestUtil.resetPassword(
      null,
      this.isEmail,
      this.account,
      this.password,
      this.code,
      withOverlay({
        resultText: (entity) => entity.msg ?? "",
        // Back to the sign-in screen the reset was opened from, to sign in with the new password.
        done: () => NavigatorUtil.pop(),
      }),
    );
  }

  startCountDown(): void {
    this.stopCountDown();
    this.timer = this.every(1000, () => {
      if (this.countDown < 2 || this.countDown > countDownIdle) this.stopCountDown();
      else this.countDown -= 1;
      this.changed();
    });
  }

  stopCountDown(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.countDown = countDownIdle;
  }

  override dispose(): void {
    this.stopCountDown();
    super.dispose();
  }
}
