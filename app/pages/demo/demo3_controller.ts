import { Controller } from "../../framework/controller";

/** A scratch page for trying out components; it holds no state. */
export class Demo3Controller extends Controller {}
