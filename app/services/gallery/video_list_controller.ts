import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";

/** One open video album. */
export class VideoListController extends Controller {
  constructor(readonly args: unknown = Get.arguments) {
    super();
  }
}
