import { Controller } from "../../../framework/controller";

export class BlackboxIntroController extends Controller {}
