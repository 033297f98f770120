import { Controller } from "../../../framework/controller";

export class FileVideoPreviewController extends Controller {}
