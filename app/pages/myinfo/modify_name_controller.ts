import { Controller } from "../../framework/controller";

export class ModifyNameController extends Controller {}
