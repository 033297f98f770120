import { Controller } from "../../framework/controller";

export class MyFeedbackController extends Controller {}
