import type { AppRoute } from "./framework/app_route";
import { Get } from "./framework/get";
import type { Navigator } from "./framework/navigator";
import { type HistoryRouteObserver, historyRouteObserver } from "./route_observer";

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

export const GetExtension = new RouteHistory(historyRouteObserver, () => Get.navigator);
