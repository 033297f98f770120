import { Controller } from "../../../framework/controller";

export class MagicKeyController extends Controller {}
