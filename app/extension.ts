import { OverlayPresenter } from "./components/overlay/overlay_presenter";
import type { AppRoute } from "./framework/app_route";
import { Get } from "./framework/get";
import type { Navigator } from "./framework/navigator";
import { type HistoryRouteObserver, historyRouteObserver } from "./route_observer";
import { log } from "./utils/log_util";

/** How long a toast shows unless its caller says otherwise; long messages pass 4500 or 5000. */
export const ToastDurationMs = 2500;

/** Route-history lookups over the root navigator. */
export class RouteHistory {
  constructor(
    private readonly observer: HistoryRouteObserver,
    private readonly navigator: () => Navigator,
  ) {}

  /** The observer's list itself, oldest first. */
  get history(): AppRoute[] {
    return this.observer.history;
  }

  /** The newest route of that name, or null. */
  getRouteByName(name: string): AppRoute | null {
    return this.history.findLast((route) => route.name === name) ?? null;
  }

  /** Whether the main page is open anywhere in the stack. */
  containName(): boolean {
    return this.getRouteByName("/index") !== null;
  }

  /** Closes the newest route of that name wherever it stands; nothing when none is open. */
  removeName(name: string): void {
    const route = this.getRouteByName(name);
    if (!route) return;
    const navigator = this.navigator();
    // The navigator's top decides, not the history's end: after a replacement below the top the two differ,
    // and a back step would close the wrong route.
    if (navigator.current === route) navigator.back();
    else navigator.removeRoute(route);
  }
}

export interface OwnerOption {
  /** Any object, compared by identity: the one who opened the busy overlay and alone may close it. */
  readonly owner?: object;
}

/** Route history plus the toast, the busy overlay and the timing line that every page uses. */
export class AppExtension extends RouteHistory {
  /** The owner of the busy overlay showing; null when it was opened without one, or none shows. */
  private loadingOwner: object | null = null;

  constructor(
    observer: HistoryRouteObserver,
    navigator: () => Navigator,
    readonly overlays: OverlayPresenter,
  ) {
    super(observer, navigator);
  }

  /** Shows `text` as a toast; the busy overlay is left as it is. */
  toast(text: string, durationMs: number = ToastDurationMs): void {
    this.overlays.showToast(text, durationMs);
  }

  /** Closes whatever busy overlay shows, whoever opened it, and shows a new one with `status`. */
  loading(status: string, { owner }: OwnerOption = {}): void {
    this.dismiss();
    this.loadingOwner = owner ?? null;
    this.overlays.showBusy(status);
  }

  /** Closes the busy overlay; with an owner, only when that very owner opened the one showing. */
  dismiss({ owner }: OwnerOption = {}): void {
    if (owner !== undefined && owner !== this.loadingOwner) return;
    this.loadingOwner = null;
    this.overlays.hideBusy();
  }

  /** Logs at debug level the whole milliseconds since `start` (a `performance.now()` reading). */
  printDuration(start: number, label: string): void {
    log.debug(`${label} duration: ${Math.trunc(performance.now() - start)} ms`);
  }
}

export const GetExtension = new AppExtension(historyRouteObserver, () => Get.navigator, new OverlayPresenter());
