import { Get } from "../framework/get";
import { useCurrentRoute } from "../framework/hooks";
import type { ClassKey } from "../framework/registry";
import { ensureController } from "./ensure_controller";

/**
 * The phone page's controller that a panel works on: the registered one, else a new one that belongs to the page
 * the panel is drawn in (the main page), not to whatever page is on top of it at that moment. Asked at every
 * render, so a panel follows a controller that was deleted and made anew.
 */
export function usePanelController<T extends object>(key: ClassKey<T>, factory: () => T): T {
  const route = useCurrentRoute();
  const find = () => ensureController(key, factory);
  return route ? Get.registry.withOwner(route, find) : find();
}
