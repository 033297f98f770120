import { Controller } from "../../framework/controller";

/** The intro explains; it holds nothing. */
export class MasterPasswordIntroController extends Controller {}
