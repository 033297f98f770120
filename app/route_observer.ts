import type { AppRoute } from "./framework/app_route";
import type { NavigatorObserver } from "./framework/navigator";

/** Keeps the routes of the root navigator in push order, dialogs and sheets included. */
export class HistoryRouteObserver implements NavigatorObserver {
  readonly history: AppRoute[] = [];

  didPush(route: AppRoute): void {
    this.history.push(route);
  }

  didPop(route: AppRoute): void {
    this.forget(route);
  }

  didRemove(route: AppRoute): void {
    this.forget(route);
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute | null): void {
    if (oldRoute) this.forget(oldRoute);
    this.history.push(newRoute);
  }

  private forget(route: AppRoute): void {
    const index = this.history.indexOf(route);
    if (index >= 0) this.history.splice(index, 1);
  }
}

/** The one instance, given to the root navigator. */
export const historyRouteObserver = new HistoryRouteObserver();
