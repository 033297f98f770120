import { Controller } from "../../../framework/controller";

/** The controller of "/password_preview"; its work lands with its page. */
export class PasswordPreviewController extends Controller {}
