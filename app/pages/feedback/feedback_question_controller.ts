import { Controller } from "../../framework/controller";

export class FeedbackQuestionController extends Controller {}
