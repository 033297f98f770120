import { FeedbackItem, isJsonObject, readInt } from "./feedback_item";

/** One page of the user's feedback as the server sends it. */
export class FeedbackPageData {
  constructor(
    readonly items: readonly FeedbackItem[],
    /** How many entries the server holds for the user in all. */
    readonly totalCount: number,
  ) {}

  /** The answer's data text; anything malformed, or a value of the wrong kind anywhere, throws. */
  static parse(text: string): FeedbackPageData {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError("the page is not an object");
    if (!Array.isArray(json.list)) throw new TypeError("the page has no list");
    return new FeedbackPageData(json.list.map(FeedbackItem.fromJson), readInt(json, "totalCount"));
  }
}
