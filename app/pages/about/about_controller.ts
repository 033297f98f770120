import { Controller } from "../../framework/controller";

export class AboutController extends Controller {}
