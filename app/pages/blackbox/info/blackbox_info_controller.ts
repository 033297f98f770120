import { Controller } from "../../../framework/controller";

export class BlackboxInfoController extends Controller {}
