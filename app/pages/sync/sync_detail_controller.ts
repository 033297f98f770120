import { Controller } from "../../framework/controller";

/** One remembered device's detail. */
export class SyncDetailController extends Controller {}
