import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { MineController } from "./mine_controller";

/** The main page's mine tab; the route of the main page runs it after the main page's own binding. */
export class MineBinding implements Binding {
  dependencies(): void {
    Get.put(new MineController());
  }
}
