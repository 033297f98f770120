import { ConfModule } from "./conf_module";
import { CoreDispatcher, type CoreDispatcherOptions } from "./core_dispatcher";
import { LegacyModule } from "./legacy_module";

/** The core stand-in with every module built so far. */
export function createCoreStandIn(options: CoreDispatcherOptions = {}): CoreDispatcher {
  return new CoreDispatcher({ conf: new ConfModule(), legacy: new LegacyModule() }, options);
}
