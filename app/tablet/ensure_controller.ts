import { Get } from "../framework/get";
import type { ClassKey } from "../framework/registry";

/**
 * The registered instance of a controller, else a new one from `factory`, registered as an ordinary instance
 * (it belongs to the top page), so that a tablet panel and the phone page share one controller.
 */
export function ensureController<T extends object>(key: ClassKey<T>, factory: () => T): T {
  return Get.registry.maybeFind(key) ?? Get.put(factory());
}
