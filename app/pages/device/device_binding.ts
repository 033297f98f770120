import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { DeviceController } from "./device_controller";

/** Only says how to make the controller: the page's first lookup creates it and starts its first load. */
export class DeviceBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DeviceController, () => new DeviceController());
  }
}
