/*
 * A plain Controller under its own type, without state.
 */
import { Controller } from "../../framework/controller";

export class PictureCropController extends Controller {}
