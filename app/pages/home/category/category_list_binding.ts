/*
 * Puts a new category list controller, built without arguments, in the registry for its route.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { CategoryListController } from "../../../services/home/category_list_controller";

export class CategoryListBinding implements Binding {
  dependencies(): void {
    Get.put(new CategoryListController());
  }
}
