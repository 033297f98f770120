import { Controller } from "../../../framework/controller";

export class FilePreviewController extends Controller {}
