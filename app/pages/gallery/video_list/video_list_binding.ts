/*
 * Registers a new VideoListController, built without arguments, with Get whenever dependencies
 * runs.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { VideoListController } from "../../../services/gallery/video_list_controller";

export class VideoListBinding implements Binding {
  dependencies(): void {
    Get.put(new VideoListController());
  }
}
