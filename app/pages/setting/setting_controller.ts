import { Controller } from "../../framework/controller";

export class SettingController extends Controller {}
