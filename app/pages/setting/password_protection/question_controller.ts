import { Controller } from "../../../framework/controller";

export class QuestionController extends Controller {}
