import { Controller } from "../../framework/controller";

export class ShareController extends Controller {}
