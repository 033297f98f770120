// Part of `npm run screenshots`: help and feedback at phone size in both themes, written to docs/screenshots/ as
// phone-<theme>-feedback-*.png: the help page with its unread badge, an answer, the feedback form and the list
// with an admin's reply, for a user signed in by phone.
import { FeedbackFlow } from "../tests/e2e/feedback_flow";
import { eachThemeSignedIn } from "./guest_screenshots";
import { textOf } from "./screenshots";

const Phone = "13800138000";

const outDir = await eachThemeSignedIn(Phone, async ({ page, flow, host, shot }) => {
  const f = new FeedbackFlow(page, flow, host);
  const [first] = await f.post([
    "Importing a large album stops at 80% when the screen turns off.",
    "Could the password list show the website icons in the blackbox too?",
    "The note editor's toolbar hides the last line while typing on a small phone, so I cannot see what I type.",
  ]);
  await f.reply(first as number, "Thanks! The import now keeps running in the background; this ships in 1.4.");

  await f.openHelp();
  await f.myFeedbackRow().getByText("1", { exact: true }).waitFor();
  await shot("feedback-help");

  await f
    .top()
    .getByRole("button", { name: textOf("helpQuestion7") })
    .click();
  await flow.reaches("/feedback_answer");
  await shot("feedback-answer");
  await f.back("/feedback_question");

  await f.button("feedbackQuestionPageGoFeedback").click();
  await flow.reaches("/feedback");
  await f.top().getByRole("textbox").fill("The dark theme could use a little more contrast on the list dividers.");
  await shot("feedback-form");
  await f.back("/feedback_question");

  await f.myFeedbackRow().click();
  await flow.reaches("/my_feedback");
  await f.cards().getByText(textOf("myFeedbackPageNewReply"), { exact: true }).waitFor();
  await shot("feedback-list");
});
console.log(`feedback screenshots written to ${outDir}`);
