import { Controller } from "../../../framework/controller";

/** The controller of "/password_field"; its work lands with its page. */
export class PasswordFieldController extends Controller {}
