import { Controller } from "../../framework/controller";

export class BlackboxIndexController extends Controller {}
