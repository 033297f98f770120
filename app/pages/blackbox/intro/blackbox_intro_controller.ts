import { Controller } from "../../../framework/controller";

/** The introduction has no state: the page is one translated text. */
export class BlackboxIntroController extends Controller {}
