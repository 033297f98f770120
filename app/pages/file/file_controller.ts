import { Controller } from "../../framework/controller";

/** The "File" tab's controller; the file list arrives with its own controller. */
export class FileController extends Controller {}
