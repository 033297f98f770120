import { Controller } from "../../framework/controller";

export class DevToolsController extends Controller {}
