/*
 * Registers a new NotePreviewController when the viewer's route asks for its dependencies.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { NotePreviewController } from "./note_preview_controller";

export class NotePreviewBinding implements Binding {
  dependencies(): void {
    // Built without arguments, the controller takes them from Get.arguments at this moment, so the
    // route's arguments must already be set.
    Get.put(new NotePreviewController());
  }
}
