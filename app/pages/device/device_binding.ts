import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { DeviceController } from "./device_controller";

export class DeviceBinding implements Binding {
  dependencies(): void {
    Get.put(new DeviceController());
  }
}
