import { Controller } from "../../../framework/controller";

export class FileMoveController extends Controller {}
