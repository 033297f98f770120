/*
 * Works the developer tools page in a browser while seeding and checking the vault directly
 * through the host's core. The setup signs up a first account, stores one note outside a blackbox
 * and one inside, and opens the page. State then passes from test to test: the third moves to a
 * second account and imports the blackbox there, the fourth compares against that import, and the
 * last clears it.
 */
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { newBlackbox, newNote } from "../fixtures/storage_records";
import { DevToolsFlow } from "./dev_tools_flow";
import { EntryFlow, Password } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";

// The developer tools of a user signed in by phone, in English on a real host: the exports behind the master
// password, a blackbox carried into a second account, a refused import, and the clearing. In order, on one tab.

const BlackboxPassword = "open sesame";
/**
 * Written in the form that a computed style reports, so it can be compared directly with what
 * `colorOf` returns.
 */
const Green = "rgb(76, 175, 80)";

let browser: Browser;
let host: EntryHost;
let context: BrowserContext;
let d: DevToolsFlow;
let exportedBlackbox = "";

beforeAll(async () => {
  [browser, host] = await Promise.all([launchBrowser(), startEntryHost()]);
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await page.goto(host.newLaunchUrl());
  d = new DevToolsFlow(page, new EntryFlow(page, host));
  await d.flow.signUpByPhone("13800002801");
  await host.core.coreStorageCreateNote({ note: newNote("n1", { title: "Shopping list" }), pictures: [] });
  const hash = await host.core.coreCryptoCalSha256Password({ password: BlackboxPassword });
  // The blackbox is stored with the hash of its password, while the export dialog later gets the
  // plain text, so both have to come from the same constant.
  await host.core.coreStorageCreateBlackbox({ blackbox: newBlackbox("bb", hash, "Vault") });
  await host.core.coreStorageCreateNote({ note: newNote("secret", { title: "Inside the box" }), pictures: [] });
  // Only this note moves into the blackbox. "Shopping list" stays outside, which lets the exports
  // be told apart by their text.
  await host.core.coreStorageSetNoteBlackboxState({ noteUuids: ["secret"], blackboxUuid: "bb" });
  await d.openDevTools();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

/** Every export the developer tools wrote anywhere under the host's data directory. */
async function exportFiles(): Promise<string[]> {
  // The recursive listing gives paths relative to the data directory, so the pattern is tied only
  // to the end: "kavrin_blackbox_17.json" and "kavrin_non_blackbox_17.json" both match in any
  // subfolder.
  const entries = await readdir(host.dataDir, { recursive: true });
  return entries.filter((entry) => /kavrin_(non_)?blackbox_\d+\.json$/.test(entry));
}

const failedImportToast = () => d.page.getByRole("status").getByText(/^Import failed: /);

/**
 * Expects the developer tools page with no dialog open, since the two Escapes step back through
 * the about page to the main page. It ends in the other account with its master password set and
 * the intro left behind.
 */
async function signOutAndInAs(phone: string): Promise<void> {
  for (const route of ["/about", "/index"]) {
    await d.page.keyboard.press("Escape");
    await d.flow.reaches(route);
  }
  await d.openMine();
  await d.tile("minePageListTileItemSetting").click();
  await d.flow.reaches("/setting");
  await d.button("settingPageExitApp").click();
  await d.tapInDialog("globalActionExit");
  await d.flow.reaches("/login");
  await d.flow.signInByPhone(phone);
  await d.flow.setMasterPassword();
  await d.flow.leaveIntro();
}

describe("the developer tools", () => {
  it("write nothing after a wrong master password", async () => {
    await d.row("devToolsExportNonBlackbox").click();
    await d.enterPassword("devToolsExportNonBlackbox", "not-the-password");
    await d.flow.toast("modifyMasterPasswordPageMasterPasswordError");
    // `enterPassword` has already seen its own dialog go, so a count of zero means that no
    // confirmation followed the wrong password.
    expect(await d.dialog().count()).toBe(0);
    expect(await exportFiles()).toEqual([]);
  });

  it("export the data outside blackboxes after the right one, into the file the dialog names", async () => {
    const path = await d.exportNonBlackbox(Password);
    // The digits differ from run to run, so only the folder and the shape of the name are fixed.
    expect(path).toMatch(/\/dev_exports\/kavrin_non_blackbox_\d+\.json$/);
    const text = await readFile(path, "utf8");
    expect(text).toContain("Shopping list");
    expect(text).not.toContain("Inside the box");
    await d.tapInDialog("globalActionExit");
  });

  it("export a blackbox by its password, which another account imports with green counts", async () => {
    await d.row("devToolsExportBlackbox").click();
    // Two dialogs with the same title follow each other: the first takes the master password, the
    // second the blackbox's own.
    await d.enterPassword("devToolsExportBlackboxTitle", Password);
    await d.enterPassword("devToolsExportBlackboxTitle", BlackboxPassword);
    exportedBlackbox = await d.exportedPath();
    await d
      .dialog()
      .getByText(textOf("devToolsExportBlackboxName", "en_US", { name: "Vault" }))
      .waitFor();
    expect(await readFile(exportedBlackbox, "utf8")).toContain("Inside the box");
    await d.tapInDialog("globalActionExit");

    await signOutAndInAs("13800002802");
    await d.openDevTools();
    await d.importFile(exportedBlackbox);
    const result = await d.dialogTitled("devToolsImportComplete");
    const counts = result.locator(".kv-dev-result-count");
    // The file carries one blackbox with one note, so two of the eight counts are 1 and the other
    // six are 0.
    expect(await counts.allTextContents()).toEqual(["1 items", "1 items", ...Array(6).fill("0 items")]);
    // Three samples are enough here: both counts of 1, which must be green, and the first 0, which
    // must not be.
    const colors = await Promise.all([0, 1, 2].map((nth) => d.colorOf(counts.nth(nth))));
    expect(colors.slice(0, 2)).toEqual([Green, Green]);
    expect(colors[2]).not.toBe(Green);
    await d.tapInDialog("globalActionExit");
    // Asks the core instead of the page, so the import is proved by the stored data and not just
    // by the dialog's counts.
    expect((await host.core.coreStorageGetBlackbox({ blackboxUuid: "bb" }))?.name).toBe("Vault");
    expect((await host.core.coreStorageGetNotes({ bid: "bb" })).map((note) => note.title)).toEqual(["Inside the box"]);
  });

  it("refuse a text file that is no export, importing nothing", async () => {
    const file = join(tmpdir(), `kavrin-not-an-export-${Date.now()}.txt`);
    await writeFile(file, "just a shopping list");
    // The blackbox still holds the note imported by the test before, so the comparison would show
    // a note lost as well as one added.
    const before = await host.core.coreStorageGetNotes({ bid: "bb" });
    await d.importFile(file);
    await failedImportToast().waitFor();
    expect(await d.dialog().count()).toBe(0);
    expect(await host.core.coreStorageGetNotes({ bid: "bb" })).toEqual(before);
    await rm(file);
  });

  it("clear the database into the lock screen, after which an unlock shows an empty vault", async () => {
    await d.row("devToolsClearDatabase").click();
    await d.dialogTitled("devToolsClearDbTitle");
    await d.tapInDialog("devToolsClearDbConfirm");
    await d.flow.toast("devToolsClearDbSuccess");
    await d.lockHeading().waitFor();
    // The core is read after the unlock, so the checks below see the vault as the user gets it
    // back.
    await d.flow.unlock();
    expect(await host.core.coreStorageGetNotes({ bid: null })).toEqual([]);
    expect(await host.core.coreStorageGetBlackbox({ blackboxUuid: "bb" })).toBeNull();
  });
});
