import { Controller } from "../../../framework/controller";

export class SearchPhotoPreviewController extends Controller {}
