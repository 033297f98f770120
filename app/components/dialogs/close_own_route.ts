import { Get } from "../../framework/get";
import { useCurrentRoute } from "../../framework/hooks";

/**
 * Closes the dialog or sheet this view is drawn in, with `result`, and nothing else: a second tap after the
 * route has gone, or a route that is no longer on top, never closes another one.
 */
export function useCloseOwnRoute(): (result?: unknown) => void {
  const route = useCurrentRoute();
  return (result) => {
    if (!route?.isActive) return;
    const navigator = Get.navigator;
    if (navigator.current === route) navigator.back(result);
    else navigator.removeRoute(route);
  };
}
