import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from "react";
import type { AppRoute, BackGuard } from "./app_route";
import type { Controller } from "./controller";
import type { Rx } from "./rx";

/** The route a view is drawn in. */
export const RouteContext = createContext<AppRoute | null>(null);

export function useCurrentRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Redraws the calling view on `controller.update([id])`, or on `controller.update()` when no id is given. */
export function useBuilder<C extends Controller>(controller: C, id: string | null = null): C {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnAt = useRef(controller.updates);
  drawnAt.current = controller.updates;
  useEffect(() => {
    const unbind = controller.addListener(id, redraw);
    // The view binds only after it was drawn: an update in between (an `onReady` on a busy machine) would be lost.
    if (controller.updates !== drawnAt.current) redraw();
    return unbind;
  }, [controller, id]);
  return controller;
}

/** The current value of `rx`, redrawing the view when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (notify) => rx.listen(notify),
    () => rx.value,
  );
}

/**
 * Asks `guard` before the back key closes the route this view is drawn in. Bound before the page is painted, so
 * that a key pressed as soon as the page shows is already heard by it.
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useCurrentRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useLayoutEffect(() => route?.addBackGuard(() => latest.current()), [route]);
}
