import { Controller } from "../../../framework/controller";

/** The controller of "/password_icon"; its work lands with its page. */
export class PasswordIconController extends Controller {}
