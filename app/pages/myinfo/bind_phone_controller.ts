import { Controller } from "../../framework/controller";

export class BindPhoneController extends Controller {}
