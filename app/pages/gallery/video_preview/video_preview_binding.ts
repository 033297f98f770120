/*
 * Puts a new preview controller into Get; its constructor defaults take `Get.arguments` and the
 * real players.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { VideoPreviewController } from "./video_preview_controller";

export class VideoPreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new VideoPreviewController());
  }
}
