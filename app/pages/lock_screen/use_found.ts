import { useState } from "react";
import { Get } from "../../framework/get";
import { useCurrentRoute } from "../../framework/hooks";
import type { ClassKey } from "../../framework/registry";

/**
 * The page's controller, found once when the page mounts, or null once the page's route has gone. A fading route
 * can still be drawn anew (a change of language or theme redraws every layer): its controller left with it, and
 * another route may have registered a new one of the same class meanwhile, which this page must not show.
 */
export function useFound<T>(key: ClassKey<T>): T | null {
  const route = useCurrentRoute();
  const gone = route !== null && !route.isActive;
  const [instance] = useState(() => (gone ? null : Get.registry.maybeFind(key)));
  return gone ? null : instance;
}
