import { Controller } from "../../framework/controller";

export class FeedbackAnswerController extends Controller {}
