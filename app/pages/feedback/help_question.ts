import { Get } from "../../framework/get";

/** One built-in help entry, already in the current language. */
export class HelpQuestion {
  constructor(
    readonly questionText: string,
    readonly answerText: string,
  ) {}
}

const HelpIds = [1, 2, 3, 4, 5, 6, 7] as const;
type HelpId = (typeof HelpIds)[number];

function build(id: HelpId): () => HelpQuestion {
  return () => new HelpQuestion(Get.tr(`helpQuestion${id}`), Get.tr(`helpAnswer${id}`));
}

export const HelpQuestionDefine = {
  /** The help entries by id, 1 to 7; each is built when it is shown, so that it follows a change of language. */
  def: new Map<number, () => HelpQuestion>(HelpIds.map((id) => [id, build(id)])),
};
