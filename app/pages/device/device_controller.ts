import { Controller } from "../../framework/controller";

export class DeviceController extends Controller {}
