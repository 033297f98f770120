import { Controller } from "../../framework/controller";

export class PasswordProtectionPreviewController extends Controller {}
