import type { Binding } from "../../framework/binding";
import { SettingController } from "./setting_controller";

/** "/setting": the settings page's controller, shared with the tablet settings panel when that made one first. */
export class SettingBinding implements Binding {
  dependencies(): void {
    SettingController.ensureController();
  }
}
