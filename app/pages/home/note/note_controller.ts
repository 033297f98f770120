import { Controller } from "../../../framework/controller";

/** The controller of "/note"; its work lands with its page. */
export class NoteController extends Controller {}
