import { Controller } from "../../../framework/controller";

export class ShareToFolderController extends Controller {}
