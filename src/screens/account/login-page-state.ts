import { NavigatorUtil, RegexpTool } from "../../app/index.ts";
import { ClientManager, type LoginEntity, RequestUtil } from "../../cloud/index.ts";
import { Loading, showToast } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";

/** The account text a sign-in reply gives the session: its phone number when it has one, else its e-mail. */
export function cardOf(data: { tel?: unknown; email?: unknown }): string {
  if (data.tel !== null && data.tel !== undefined && String(data.tel) !== "") return String(data.tel);
  return data.email === null || data.email === undefined ? "" : String(data.email);
}

/** The sign-in screen: e-mail and password as typed, the hidden flag, and the sign-in request. */
export class LoginPageState extends ScreenState {
  email = "";
  password = "";
  passwordHidden = true;

  setEmail(text: string): void {
    this.update(() => {
      this.email = text;
    });
  }

  setPassword(text: string): void {
    this.update(() => {
      this.password = text;
    });
  }

  togglePasswordHidden(): void {
    this.update(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  get canSignIn(): boolean {
    return this.email.length > 0 && this.password.length > 0;
  }

  signIn(): void {
    if (!this.canSignIn) return;
    const email = this.email;
    const password = this.password;
    // The service decides on the account; the phone only looks at it.
    RegexpTool.isEmail(email);
    Loading.before();
    RequestUtil.login(null, email, password, {
      successCallBack: (entity) => Loading.dismiss(undefined, { complete: () => this.signedIn(entity) }),
      errorCallBack: (message, show) =>
        Loading.dismiss(undefined, {
          complete: () => {
            if (show) showToast(message);
          },
        }),
    });
  }

  forgotPassword(): void {
    void NavigatorUtil.goRegisterPage(2);
  }

  private signedIn(entity: LoginEntity): void {
    const data = entity.data;
    if (!data) return;
    void ClientManager.shareManager().loginSuccess(
      data.id ?? 0,
      data.type ?? 0,
      cardOf(data),
      data.token ?? "",
    );
    void NavigatorUtil.goUserRootPage();
  }
}
