/*
 * Puts a new DataController through Get.put whenever dependencies() runs, for the statistics page.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { DataController } from "./data_controller";

export class DataBinding implements Binding {
  dependencies(): void {
    Get.put(new DataController());
  }
}
