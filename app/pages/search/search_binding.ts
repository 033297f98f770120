/*
 * Puts a new search controller into the registry when its dependencies are set up.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { SearchController } from "./search_controller";

export class SearchBinding implements Binding {
  dependencies(): void {
    Get.put(new SearchController());
  }
}
