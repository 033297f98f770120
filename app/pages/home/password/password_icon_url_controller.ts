import { Controller } from "../../../framework/controller";

/** The controller of "/password_icon_url"; its work lands with its page. */
export class PasswordIconUrlController extends Controller {}
