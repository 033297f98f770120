import { Controller } from "../../framework/controller";

export class Demo3Controller extends Controller {}
