/*
 * Adds nothing to Controller beyond a type of its own.
 */
import { Controller } from "../../framework/controller";

export class PhotoPreviewController extends Controller {}
