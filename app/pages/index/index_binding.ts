import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { PictureDataController } from "../../services/picture_data_controller";
import { IndexController } from "./index_controller";

/** The main page's controller first, then its tabs' bindings, which the route table hands in. */
export class IndexBinding implements Binding {
  constructor(private readonly tabs: readonly Binding[]) {}

  dependencies(): void {
    Get.put(new IndexController());
    Get.put(new PictureDataController());
    for (const tab of this.tabs) tab.dependencies();
  }
}
