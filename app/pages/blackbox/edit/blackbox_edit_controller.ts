import { Controller } from "../../../framework/controller";

export class BlackboxEditController extends Controller {}
