import { NavigatorUtil } from "../../app/index.ts";
import { ClientManager, RequestUtil } from "../../cloud/index.ts";
import { showToast, withOverlay } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { cardOf } from "../shared/index.ts";

/** A consent screen: its button works only while the box is ticked. Nothing of the tick is kept. */
abstract class ConsentState extends ScreenState {
  checked = false;

  setChecked(checked: boolean): void {
    this.update(() => {
      this.checked = checked;
    });
  }

  get canGoOn(): boolean {
    return this.checked;
  }
}

/** The privacy consent: on to the registration screen in its own place. */
export class PrivacyPageState extends ConsentState {
  goOn(): void {
    if (this.canGoOn) void NavigatorUtil.goRegisterPage(1);
  }
}

/** The newsletter consent: sends the registration the registration screen left in the session. */
export class NotificationNoticePageState extends ConsentState {
  goOn(): void {
    if (!this.canGoOn) return;
    const c = ClientManager.shareManager();
    RequestUtil.register(
      null,
      c.isEmail,
      c.cardText,
      c.password,
      c.vCode,
      withOverlay({
        done: (entity) => {
          const data = entity.data;
          if (entity.code !== 1 || !data) {
            showToast(entity.msg);
            return;
          }
          void c.loginSuccess(data.id ?? 0, data.type ?? 0, cardOf(data), data.token ?? "");
          void NavigatorUtil.goRegisterSuccessPage();
        },
      }),
    );
  }
}
