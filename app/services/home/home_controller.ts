import { Controller } from "../../framework/controller";

/** The "Home" tab's controller; its notes and passwords arrive with their own lists. */
export class HomeController extends Controller {}
