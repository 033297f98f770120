import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { SettingController } from "./setting_controller";

export class SettingBinding implements Binding {
  dependencies(): void {
    Get.put(new SettingController());
  }
}
