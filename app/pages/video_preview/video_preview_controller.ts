import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";

/** One video played from an album. */
export class VideoPreviewController extends Controller {
  constructor(readonly args: unknown = Get.arguments) {
    super();
  }
}
