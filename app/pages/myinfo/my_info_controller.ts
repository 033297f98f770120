import { Controller } from "../../framework/controller";

export class MyInfoController extends Controller {}
