import { Controller } from "../../framework/controller";

export class PhotoListController extends Controller {}
