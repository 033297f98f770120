import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { routeArgs } from "../../framework/route_args";
import { type HelpQuestion, HelpQuestionDefine } from "./help_question";

/** One help entry, by the route's "id"; an id that names no entry leaves the page empty. */
export class FeedbackAnswerController extends Controller {
  question: HelpQuestion | null = null;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    const id = routeArgs(this.args).id;
    this.question = (typeof id === "number" && HelpQuestionDefine.def.get(id)?.()) || null;
  }
}
