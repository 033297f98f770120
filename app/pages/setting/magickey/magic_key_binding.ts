/*
 * Puts a new MagicKeyController into Get each time its dependencies are asked for.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { MagicKeyController } from "./magic_key_controller";

export class MagicKeyBinding implements Binding {
  dependencies(): void {
    Get.put(new MagicKeyController());
  }
}
