import { Controller } from "../../../framework/controller";

export class FileRenameController extends Controller {}
