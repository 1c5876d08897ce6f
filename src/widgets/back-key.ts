import { Application } from "../app/index.ts";
import { ScreenServices } from "../platform/index.ts";
import { ModalHost } from "./modal-host.ts";

/** A screen's own answer to the back key: true when it dealt with it. */
export type BackHandler = () => boolean;

/**
 * The phone's back key, mapped onto the app as the browser's back is: an open overlay or dialog is
 * asked first (and keeps the key, whatever it answers); then the screen in front, when it handles the
 * key; else the screen in front closes, and on the only screen the app closes.
 */
export class BackKey {
  private static _shared: BackKey | undefined;
  private readonly handlers = new Map<number, BackHandler>();

  static share(): BackKey {
    BackKey._shared ??= new BackKey();
    return BackKey._shared;
  }

  static resetForTests(): void {
    BackKey._shared = undefined;
  }

  /** The screen at the top of the stack right now takes the key while it is in front. */
  registerForTop(handler: BackHandler): () => void {
    const key = Application.hasRouter ? Application.router.stack.top?.key : undefined;
    if (key === undefined) return () => undefined;
    this.handlers.set(key, handler);
    return () => {
      if (this.handlers.get(key) === handler) this.handlers.delete(key);
    };
  }

  press(host: ModalHost = ModalHost.share()): void {
    if (host.maybePop()) return;
    if (!Application.hasRouter) return;
    const router = Application.router;
    const top = router.stack.top;
    const handler = top ? this.handlers.get(top.key) : undefined;
    if (handler?.()) return;
    if (router.canPop) router.pop();
    else void ScreenServices.appExit.close();
  }
}
