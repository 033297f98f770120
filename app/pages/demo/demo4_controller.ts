import { Controller } from "../../framework/controller";

export class Demo4Controller extends Controller {}
