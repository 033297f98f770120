import { Controller } from "../../../framework/controller";

export class BlackboxAuthController extends Controller {}
