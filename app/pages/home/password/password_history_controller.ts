import { Controller } from "../../../framework/controller";

/** The controller of "/password_history"; its work lands with its page. */
export class PasswordHistoryController extends Controller {}
