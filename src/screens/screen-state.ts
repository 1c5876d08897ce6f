import { ChangeNotifier } from "../app/index.ts";

/** Base of the screens' state classes: a view follows it, and it is disposed when the screen closes. */
export abstract class ScreenState extends ChangeNotifier {
  protected disposed = false;

  /** Records a change of the screen's fields; the view draws again. */
  protected update(work: () => void): void {
    work();
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }
}
