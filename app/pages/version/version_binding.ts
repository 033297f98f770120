/*
 * Puts a new VersionController into Get, which hands it to the version page.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { VersionController } from "./version_controller";

export class VersionBinding implements Binding {
  dependencies(): void {
    Get.put(new VersionController());
  }
}
