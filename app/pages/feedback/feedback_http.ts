import * as http from "../../core/core_generated/http";

/** The account server's feedback calls the feedback pages make; tests hand the controllers a stand-in. */
export type FeedbackHttp = Pick<
  typeof http,
  "getFeedbackUnreadCount" | "uploadFeedback" | "getFeedbackList" | "markFeedbackRead"
>;

export const coreFeedbackHttp: FeedbackHttp = http;
