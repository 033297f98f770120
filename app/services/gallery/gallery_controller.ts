import { Controller } from "../../framework/controller";
import type { MainBottomBar } from "../main_bottom_bar";

/** The "Gallery" tab's controller: its tabs and the redraw ids of its header. */
export class GalleryController extends Controller {
  /** `bar` finds the main page's bar when there is one. */
  constructor(readonly bar: () => MainBottomBar | null) {
    super();
  }
}
