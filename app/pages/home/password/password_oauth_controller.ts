import { Controller } from "../../../framework/controller";

/** The controller of "/password_oauth"; its work lands with its page. */
export class PasswordOauthController extends Controller {}
