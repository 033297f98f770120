import { Controller } from "../../framework/controller";

export class BindEmailController extends Controller {}
