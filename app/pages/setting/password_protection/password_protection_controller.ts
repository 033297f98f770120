import { Controller } from "../../../framework/controller";

export class PasswordProtectionController extends Controller {}
