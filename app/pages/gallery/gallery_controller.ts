import { Controller } from "../../framework/controller";

/** The "Gallery" tab's controller; its albums arrive with the album lists. */
export class GalleryController extends Controller {}
