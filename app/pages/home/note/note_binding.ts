/*
 * Registers a new NoteController with Get whenever the route's dependencies are set up.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { NoteController } from "./note_controller";

export class NoteBinding implements Binding {
  dependencies(): void {
    Get.put(new NoteController());
  }
}
