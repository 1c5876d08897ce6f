import { NavigatorUtil, RegexpTool } from "../../app/index.ts";
import { ClientManager, type LoginEntity, RequestUtil } from "../../cloud/index.ts";
import { withOverlay } from "../../widgets/index.ts";
import { userRootScreenCode } from "../root-screen-code.ts";
import { ScreenState } from "../screen-state.ts";
import { cardOf } from "../shared/index.ts";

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
    RequestUtil.login(
      null,
      email,
      password,
      withOverlay({
        // The root screen opens after the overlay's pause: its code comes during it.
        replied: () => void userRootScreenCode.preload().catch(() => undefined),
        done: (entity) => this.signedIn(entity),
      }),
    );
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
