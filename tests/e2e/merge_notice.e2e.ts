/*
 * Plants two blackboxes with the same password hash directly in the host's core, has the core
 * merge them, then walks through the app in a browser to see when the user is told. Host, page and
 * signed-up user are made once and kept for both tests, which must run in order: the second relies
 * on the first having confirmed the notice. The tests check both sides, the notes in the core's
 * storage and a running log of dialog titles in the page.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BlackboxModel } from "../../app/core/core_generated/records";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { newBlackbox } from "../fixtures/storage_records";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { liveDialog, topPage } from "./route_layers";

// Two blackboxes with one password, as two devices make them before sync brings them together: the core's
// lookup by hash merges them and notes the merge on the one kept. The notice tells it once.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let flow: EntryFlow;
const DoorPassword = "harbour-door-7";
/**
 * The creation times differ, 1000 against 2000, and the set-up expects the earlier blackbox to be
 * the one kept.
 */
const Kept = { uuid: "bb-kept", name: "Kept", createTime: 1000 };
const Merged = { uuid: "bb-merged", name: "Merged", createTime: 2000 };

/** The title of every dialog that comes up, in order, into `window.kavrinDialogsSeen`. */
const RecordDialogs = `{
  window.kavrinDialogsSeen = [];
  const title = '[role="dialog"] h2';
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const titles = node.matches(title) ? [node] : node.querySelectorAll(title);
        for (const shown of titles) window.kavrinDialogsSeen.push(shown.textContent);
      }
  }).observe(document, { subtree: true, childList: true });
}`;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startEntryHost();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  // Added before the page first loads, so no early dialog is missed. The script runs again on each
  // load and empties the list, so the counts below hold only while the page is not reloaded.
  await context.addInitScript(RecordDialogs);
  page = await context.newPage();
  flow = new EntryFlow(page, host);
  await page.goto(host.newLaunchUrl());
  await flow.signUpByPhone("13800002644");

  // Both records get this one hash, which is what makes the lookup below find two candidates.
  const hash = await host.core.coreCryptoCalSha256Password({ password: DoorPassword });
  for (const { uuid, name, createTime } of [Kept, Merged])
    await host.core.coreStorageCreateBlackbox({
      blackbox: new BlackboxModel({ ...newBlackbox(uuid, hash, name), createTime }),
    });
  // This lookup is more than a check: it performs the merge, and the note expected on the next
  // line comes from it.
  expect((await host.core.coreStorageGetBlackboxByHash({ hash }))?.uuid).toBe(Kept.uuid);
  expect(await mergeNotes()).toEqual([{ loser_name: Merged.name, seen: false }]);
}, 90_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

/**
 * Read from the host's core, not the page, so it shows what was stored. The notes arrive as JSON
 * text under the kept blackbox's uuid.
 */
const mergeNotes = async () =>
  JSON.parse(await host.core.coreStorageGetBlackboxMergeNotes({ blackboxUuid: Kept.uuid }));
const noticeTitle = textOf("blackboxMergeNoticeTitle");
/**
 * The log holds the titles of other dialogs too, so only those equal to the notice's title are
 * counted.
 */
const noticesSeen = async () =>
  ((await page.evaluate("window.kavrinDialogsSeen")) as string[]).filter((title) => title === noticeTitle).length;
/** The newest page, not one that fades out. */
const top = () => topPage(page);
const dialog = () => liveDialog(page);
const tab = (key: TranslationKey) => flow.mainPage().getByRole("tab", { name: textOf(key) });

/** Home's search, then the door password: answers once the blackbox is open, past any notice. */
async function throughTheDoor(onNotice: () => Promise<void> = async () => {}): Promise<void> {
  // Starts from the main page, so a caller on another route must go back to /index first.
  await tab("indexPageTabTitleHome").click();
  await page
    .getByRole("region", { name: textOf("indexPageTabTitleHome") })
    .getByRole("button", { name: textOf("searchPageTitle") })
    .click();
  await flow.reaches("/search");
  await top()
    .getByRole("searchbox", { name: textOf("searchPageKeywordInputHint") })
    .fill(`#${DoorPassword}`);
  await page.keyboard.press("Enter");
  // Runs between the Enter key and the wait for the toast, so a caller can answer the notice at
  // that point. The default does nothing, for a trip on which no notice is expected.
  await onNotice();
  await flow.toast("searchPageAlreadyEnterBlackbox", { name: Kept.name });
}

describe("the merge notice", () => {
  it('tells through the "#" door which blackbox was kept and which merged, and the confirm marks the notes seen', async () => {
    await throughTheDoor(async () => {
      await dialog().getByRole("heading", { name: noticeTitle }).waitFor();
      const body = textOf("blackboxMergeNoticeBody", "en_US", { keep: Kept.name, merged: Merged.name });
      await dialog().getByText(body, { exact: true }).waitFor();
      await dialog()
        .getByRole("button", { name: textOf("globalActionConfirm"), exact: true })
        .click();
    });
    // The same single note with seen turned from false to true: the confirm reached storage and
    // added no second note.
    expect(await mergeNotes()).toEqual([{ loser_name: Merged.name, seen: true }]);
    expect(await noticesSeen()).toBe(1);
  });

  it("shows no more on the index, nor when the door opens the blackbox again", async () => {
    await page.keyboard.press("Escape");
    await flow.reaches("/index");
    await tab("indexPageTabTitleMine").click();
    await flow.button("minePageListTileItemBlackbox").click();
    await flow.reaches("/blackbox_index");
    // The index tells unseen merges while a blackbox is open: a notice now would stand over this row.
    await page.getByRole("button", { name: new RegExp(textOf("blackboxIndexPageCurrent")) }).click();
    await flow.reaches("/blackbox_info");
    // Leaves the blackbox, so that the second trip through the door has to open it anew.
    await flow.button("blackboxInfoPageExit").click();
    await flow.toast("blackboxInfoPageAlreadyExited", { name: Kept.name });
    await page.keyboard.press("Escape");
    await flow.reaches("/index");

    await throughTheDoor();
    // The list has been growing since the page loaded, so the 1 is the notice from the first test,
    // and neither the index nor the second trip added another.
    expect(await noticesSeen()).toBe(1);
  });
});
