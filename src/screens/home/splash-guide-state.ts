import { NavigatorUtil } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import { R } from "../../ui/index.ts";
import { ScreenState } from "../screen-state.ts";

export const splashMs = 1000;

/** One second of picture, then the home screen without a session or the root screen with one. */
export class SplashPageState extends ScreenState {
  override start(): void {
    super.start();
    this.after(splashMs, () => this.pushToFistPage());
  }

  pushToFistPage(): void {
    const token = ClientManager.shareManager().clientToken;
    if (!token) void NavigatorUtil.goHomePage();
    else void NavigatorUtil.goUserRootPage();
  }
}

/** Introduction pictures; Skip or Enter leads to the home screen. */
export class GuidePageState extends ScreenState {
  readonly pictures = [R.assetsImagesIconGecaojiJiantou1, R.assetsImagesIconGecaojiJiantou1];
  page = 0;

  setPage(page: number): void {
    this.update(() => {
      this.page = Math.max(0, Math.min(this.pictures.length - 1, page));
    });
  }

  isLast(page: number): boolean {
    return page === this.pictures.length - 1;
  }

  nextPage(): void {
    void NavigatorUtil.goHomePage();
  }
}
