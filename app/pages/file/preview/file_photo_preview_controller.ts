import { Controller } from "../../../framework/controller";

export class FilePhotoPreviewController extends Controller {}
