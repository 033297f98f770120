import { Controller } from "../../../framework/controller";

export class FolderCreateController extends Controller {}
