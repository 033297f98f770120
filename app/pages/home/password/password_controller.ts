import { Controller } from "../../../framework/controller";

/** The controller of "/password"; its work lands with its page. */
export class PasswordController extends Controller {}
