import { Controller } from "../../framework/controller";

export class Demo1Controller extends Controller {}
