import { ChangeNotifier } from "../app/index.ts";

/** One modal route above the screens: an overlay or a dialog. */
export interface ModalRoute<P = unknown> {
  readonly id: number;
  /** Which view draws it. */
  readonly kind: string;
  /** What the view draws; `ModalHost.update` replaces it while the route is open. */
  readonly props: P;
  /** Asked by the back key and by a tap on the barrier; false keeps the route open. */
  readonly willPop: () => boolean;
  /** Present: a tap on the barrier closes the route, then this runs. */
  readonly barrierDismiss?: () => void;
}

/**
 * The modal routes over the app's screens, newest last. Overlays and dialogs open and close here; the
 * view layer draws them from `routes`.
 */
export class ModalHost extends ChangeNotifier {
  private static _shared: ModalHost | undefined;
  private _routes: ModalRoute[] = [];
  private nextId = 1;

  static share(): ModalHost {
    ModalHost._shared ??= new ModalHost();
    return ModalHost._shared;
  }

  static resetForTests(): void {
    ModalHost._shared = undefined;
  }

  get routes(): readonly ModalRoute[] {
    return this._routes;
  }

  get top(): ModalRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  isOpen(route: ModalRoute | undefined): boolean {
    return route !== undefined && this._routes.includes(route);
  }

  open<P>(
    kind: string,
    props: P,
    willPop: () => boolean = () => false,
    options: { barrierDismiss?: () => void } = {},
  ): ModalRoute<P> {
    const route: ModalRoute<P> = { id: this.nextId++, kind, props, willPop, ...options };
    this._routes = [...this._routes, route];
    this.changed();
    return route;
  }

  /** Closes that route; false when it was not open. */
  remove(route: ModalRoute | undefined): boolean {
    if (!route || !this.isOpen(route)) return false;
    this._routes = this._routes.filter((r) => r !== route);
    this.changed();
    return true;
  }

  /** Gives an open route new props (the view redraws in place). */
  update<P>(route: ModalRoute<P>, props: P): void {
    const at = this._routes.indexOf(route as ModalRoute);
    if (at < 0) return;
    (route as { props: P }).props = props;
    this.changed();
  }

  /**
   * The back key or a barrier tap: the top route decides whether it closes. True when a modal route was
   * there to ask (the key goes no further, whatever it answered).
   */
  /** A tap on the barrier: a route that takes such taps closes, any other is asked as by the back key. */
  tapBarrier(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.barrierDismiss) {
      this.remove(top);
      top.barrierDismiss();
      return true;
    }
    return this.maybePop();
  }

  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.willPop()) this.remove(top);
    return true;
  }
}

/** Reaches the state of an open overlay or dialog, as a caller that kept the key does. */
export class DialogKey<S> {
  currentState: S | null = null;
}
