import { Controller } from "../../../framework/controller";

/** The controller of "/note_preview"; its work lands with its page. */
export class NotePreviewController extends Controller {}
