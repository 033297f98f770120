/*
 * Creates the protocol page's controller immediately and puts it into Get.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { ProtocolController } from "./protocol_controller";

export class ProtocolBinding implements Binding {
  dependencies(): void {
    Get.put(new ProtocolController());
  }
}
