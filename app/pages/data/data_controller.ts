import { Controller } from "../../framework/controller";

export class DataController extends Controller {}
