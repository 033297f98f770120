/*
 * Creates the controller as soon as the binding runs and registers that instance.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { DevToolsController } from "./dev_tools_controller";

export class DevToolsBinding implements Binding {
  dependencies(): void {
    Get.put(new DevToolsController());
  }
}
