/*
 * Shares pictures into a guest's vault through a running host and a browser page, then follows
 * each offer until it is imported or dropped. Setup writes two pictures to a temporary directory,
 * reads their bytes into `pictures` and makes the one folder that every test uses. Each test waits
 * for the host's inbox to empty before it ends, so the next one starts with nothing on offer.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { pictureFile } from "./gallery_flow";
import { launchBrowser } from "./host_fixture";
import { type SharedFile, ShareFlow, sharedFile } from "./share_flow";

// Files another app shares into the vault, offered through the host's dev share endpoint to a guest on the main
// page. The tests run in order: the folder the first share went to is the recent target of the later ones.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let s: ShareFlow;
let dir: string;
const pictures: SharedFile[] = [];
const Folder = "Inbox";

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kavrin-share-in-"));
  const size = { width: 320, height: 240 };
  for (const name of ["sunrise.jpg", "harbour.png"])
    pictures.push(await sharedFile(await pictureFile(dir, name, size)));

  browser = await launchBrowser();
  host = await startEntryHost();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  s = new ShareFlow(page, new EntryFlow(page, host), host.dataDir);
  await page.goto(host.newLaunchUrl());
  await s.flow.signUpAsGuest();
  await s.flow.leaveIntro();
  await s.openFileTab();
  await s.newFolder(Folder);
}, 90_000);

afterAll(async () => {
  // These handles are still undefined when setup failed before reaching them, hence the `?.`.
  await context?.close();
  await browser?.close();
  await host?.stop();
  await rm(dir, { recursive: true, force: true });
});

const pressBack = () => s.page.keyboard.press("Escape");

describe("share-in", () => {
  it('"Folder", "Share to here" puts the two pictures into the folder chosen, shown in the File tab', async () => {
    await s.toTop();
    await s.share(pictures);
    await s.target("globalModuleFolder").click();
    await s.flow.reaches("/share_to_folder");
    await s.pickerInto(Folder);
    await s
      .top()
      .getByRole("button", { name: textOf("shareToFolderPageActionShareToHere") })
      .click();
    await s.flow.reaches("/index");
    await s.current().filter({ hasText: Folder }).waitFor();
    await s.lists(pictures.map((picture) => picture.name));
    await s.inboxEmpty();
  });

  it('lists that folder under "Recently Shared"; back drops the offer', async () => {
    // The cast only tells the compiler that a first entry exists; setup has pushed two.
    const [first] = pictures as [SharedFile];
    await s.share([first]);
    await s
      .top()
      .getByRole("heading", { name: textOf("sharePageRecentSharedTitle") })
      .waitFor();
    // A folder at the top of the tree lies in "/".
    await expect.poll(() => s.shareRow(Folder).locator(".kv-share-path").textContent()).toBe("/");
    // One file offered makes one folder in the inbox. A missing inbox also counts as 0, so seeing
    // 1 here is what gives the later wait for empty its meaning.
    expect(await s.heldFiles()).toBe(1);
    await pressBack();
    await s.flow.reaches("/index");
    await s.inboxEmpty();
  });

  it("refuses a 0-byte file and stays on the page with the offer, which back then drops", async () => {
    await s.share([{ name: "empty.txt", bytes: new Uint8Array() }]);
    await s.shareRow(Folder).click();
    // The toast has to come first: the route and the file count below are read once, without
    // waiting for the refusal.
    await s.flow.toast("pickFileNotSupportImportEmptyFile");
    expect(await s.flow.route()).toBe("/share");
    expect(await s.heldFiles()).toBe(1);
    await pressBack();
    await s.flow.reaches("/index");
    await s.inboxEmpty();
    // The File tab is still in the folder the first test opened, so its two pictures are the names
    // expected.
    await s.lists(pictures.map((picture) => picture.name));
  });
});
