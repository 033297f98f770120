/*
 * Drives the help and feedback pages in a browser against a running host, once as a guest and once
 * as a signed-in user. `openTab` starts a host with its own browser context and records both in
 * `opened`, which the final `afterAll` empties out. The user's tests share one page and one
 * account, whose list grows from one entry, through an admin's reply to it, to 45 entries.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { FeedbackFlow } from "./feedback_flow";
import { launchBrowser } from "./host_fixture";

// Help and feedback as a guest and as a user signed in by phone meet them, each on a host of their own; the
// user's tests run in order, each on what the one before it left.

let browser: Browser;
const opened: { host: EntryHost; context: BrowserContext }[] = [];

async function openTab(): Promise<{ page: Page; flow: EntryFlow; f: FeedbackFlow }> {
  const host = await startEntryHost("cn");
  const context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  // Recorded before the page loads, so a failure in `goto` still leaves the host and context to
  // `afterAll`.
  opened.push({ host, context });
  const page = await context.newPage();
  const flow = new EntryFlow(page, host);
  await page.goto(host.newLaunchUrl());
  return { page, flow, f: new FeedbackFlow(page, flow, host) };
}

beforeAll(async () => {
  browser = await launchBrowser();
}, 30_000);
afterAll(async () => {
  // Each context closes before the host it talks to, and the browser goes last; `?.` covers a
  // launch that failed.
  for (const { host, context } of opened) {
    await context.close();
    await host.stop();
  }
  await browser?.close();
});

describe("a guest", () => {
  it("reads the help, and gets a toast for the feedback and the list", async () => {
    const { flow, f } = await openTab();
    await flow.signUpAsGuest();
    await flow.leaveIntro();
    await f.openHelp();
    await f.top().getByRole("button", { name: "How to use Blackbox?" }).click();
    await flow.reaches("/feedback_answer");
    await f.top().getByRole("heading", { name: "How to use Blackbox?" }).waitFor();
    await f.back("/feedback_question");
    await f.button("feedbackQuestionPageGoFeedback").click();
    await flow.toast("feedbackGuestTip");
    await f.myFeedbackRow().click();
    await flow.toast("feedbackPageLoginToView");
    expect(await flow.route()).toBe("/feedback_question");
  }, 60_000);
});

describe("a user", () => {
  let page: Page;
  let flow: EntryFlow;
  let f: FeedbackFlow;

  // Ends on `/feedback_question`, where the first test expects to start.
  beforeAll(async () => {
    ({ page, flow, f } = await openTab());
    await flow.signUpByPhone("13900002801");
    await f.openHelp();
  }, 60_000);

  it("is refused blank text, cannot type a 201st character, and sends the trimmed text", async () => {
    await f.button("feedbackQuestionPageGoFeedback").click();
    await flow.reaches("/feedback");
    const field = f.top().getByRole("textbox", { name: textOf("feedbackPageInputHint") });
    await field.fill("   \n  ");
    await f.button("globalActionFinish").click();
    await flow.toast("feedbackPageContentIsEmpty");
    expect(await flow.route()).toBe("/feedback");

    // `fill` sets 199 characters and End puts the caret after them. Of the typed "yz", the y
    // becomes the 200th character and the z is dropped.
    await field.fill("x".repeat(199));
    await field.press("End");
    await page.keyboard.type("yz");
    expect(await field.inputValue()).toBe(`${"x".repeat(199)}y`);
    await f.top().getByText("200/200").waitFor();

    await field.fill("  The sync page stalls at night  ");
    await f.button("globalActionFinish").click();
    await flow.toast("feedbackPageUploadSuccess");
    await flow.reaches("/feedback_question");
  }, 30_000);

  it("shows an admin's reply as badge 1, then as new in the list, and no badge once the list closes", async () => {
    // The account has sent one entry so far, so the first id is that entry's.
    const [id] = await f.ids();
    expect(id).toBeDefined();
    await f.reply(id as number, "Fixed in the next version");
    await f.back("/index");
    await f.openHelp();
    // The badge's digit is part of the button's text, so one unread reply reads as the label
    // followed directly by 1.
    await expect.poll(() => f.myFeedbackRow().textContent()).toBe(`${textOf("feedbackPageViewMyFeedback")}1`);

    await f.myFeedbackRow().click();
    await flow.reaches("/my_feedback");
    const card = f.cards().first();
    await card.getByText(textOf("myFeedbackPageReplyTitle"), { exact: true }).waitFor();
    await card.getByText(textOf("myFeedbackPageNewReply"), { exact: true }).waitFor();
    expect(await card.textContent()).toContain("The sync page stalls at night");
    // The check above would also pass on untrimmed text; this one fails if the trailing spaces
    // were kept.
    expect(await card.textContent()).not.toContain("The sync page stalls at night ");
    await card.getByText("Fixed in the next version").waitFor();

    await f.back("/feedback_question");
    await expect.poll(() => f.myFeedbackRow().textContent()).toBe(textOf("feedbackPageViewMyFeedback"));
  }, 60_000);

  it("loads 45 entries as 20, 20 and 5, each once", async () => {
    // With the entry already sent this makes 45: i = 0 gives "Entry 02" and i = 43 gives "Entry
    // 45". `post` sends them one after another, so the numbers follow the order of sending.
    await f.post(Array.from({ length: 44 }, (_, i) => `Entry ${String(i + 2).padStart(2, "0")}`));
    await f.myFeedbackRow().click();
    await flow.reaches("/my_feedback");
    const more = f.top().getByRole("progressbar");
    for (const count of [20, 40]) {
      await expect.poll(() => f.cards().count()).toBe(count);
      // The user scrolls to the end, where the spinner row comes into view.
      await page.mouse.move(180, 400);
      // The wheel acts on what lies under the pointer, hence the move to mid-page first; the
      // distance is large enough to run past the end of the loaded cards.
      await page.mouse.wheel(0, 20_000);
    }
    await expect.poll(() => f.cards().count()).toBe(45);
    await more.waitFor({ state: "detached" });
    const texts = await f.cards().evaluateAll((cards) => cards.map((card) => card.querySelector("p")?.textContent));
    // Newest first: "Entry 45" down to "Entry 02", then the first test's text. Comparing the whole
    // list catches an entry repeated or skipped where two loads meet, which the count alone could
    // miss.
    const expected = Array.from({ length: 44 }, (_, i) => `Entry ${String(45 - i).padStart(2, "0")}`);
    expect(texts).toEqual([...expected, "The sync page stalls at night"]);
  }, 60_000);
});
