/*
 * Puts a new category editor controller in the registry for the route that uses it.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { CategoryController } from "./category_controller";

export class CategoryBinding implements Binding {
  dependencies(): void {
    Get.put(new CategoryController());
  }
}
