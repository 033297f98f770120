import { Controller } from "../../../framework/controller";

export class ModifyMasterPasswordController extends Controller {}
