/*
 * Follows one note through its whole life on a single page, checking the screen and, where storing
 * matters, the record in the host's core. Setup signs a guest up and seeds the one category; the
 * first test creates the note, and the later ones find it by its title while its pictures go from
 * two to one, its content grows and the host at last deletes it. The two lock tests come after
 * that and need no note, only the vault, whose configuration the last one changes.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type NoteModel, VaultConfig } from "../../app/core/core_generated/records";
import { textOf } from "../../tools/screenshots";
import { newCategory } from "../fixtures/storage_records";
import { EntryFlow, Password } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { pictureFile } from "./gallery_flow";
import { launchBrowser } from "./host_fixture";
import { NoteFlow } from "./note_flow";

// The note editor and viewer as a new guest meets them: a note written with two pictures from the picker, read,
// edited from the viewer and from the list, an edit discarded, the lock while editing, and another device's change
// and delete arriving in the open viewer. The tests run in order, each on what the ones before it left.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let n: NoteFlow;
/**
 * The temporary directory that holds the picture files; teardown removes it with all its content.
 */
let files: string;
let pictures: string[];

const Title = "Camping trip";
// Every blank stands next to a word, so the viewer counts only the letters: 12.
const Content = "Bring the tent";

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startEntryHost();
  files = await mkdtemp(join(tmpdir(), "kavrin-note-e2e-"));
  pictures = [
    await pictureFile(files, "lake.jpg", { width: 640, height: 480 }),
    await pictureFile(files, "hill.png", { width: 480, height: 640 }, ["#8e44ad", "#16a085", "#d35400", "#2c3e50"]),
  ];
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  n = new NoteFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  await n.flow.signUpAsGuest();
  await n.flow.leaveIntro();
  // Written to the core directly, past the app's own pages. The id given here is the `cid` that
  // the edited note must carry later.
  await host.core.coreStorageCreateCategory({ category: newCategory("note-work", "note", { name: "Work" }) });
  // Reopened, so that the list has the category from its first load on.
  await page.reload();
  // The reload brings the lock screen, so the vault has to be opened again before the first test
  // can use the list.
  await n.flow.unlock();
}, 60_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  if (files) await rm(files, { recursive: true, force: true });
});

const pressBack = () => n.page.keyboard.press("Escape");

/**
 * Finds the note by title, which works because no test edits the title. It throws when there is
 * none, so it must not be called before the first test has saved the note or after the viewer test
 * has deleted it.
 */
async function stored(): Promise<NoteModel> {
  const notes = await host.core.coreStorageGetNotes({ bid: null });
  const note = notes.find((listed) => listed.title === Title);
  if (!note) throw new Error(`no note "${Title}" is stored`);
  return note;
}

describe("a new note", () => {
  it("is written with two pictures from the picker, then listed with one thumbnail beside its content", async () => {
    await n.openNew();
    await n.titleBox().fill(Title);
    await n.contentBox().fill(Content);
    // The editor counts blanks too: "Bring the tent" gives 14/1000 here, while the viewer's count
    // for the same text is 12.
    await expect.poll(() => n.top().locator(".kv-note-counter").textContent()).toBe(`${Content.length}/1000`);
    await n.addPictures(pictures);
    await expect(n.tiles().count()).resolves.toBe(2);
    await n.finish();
    await n.flow.toast("globalTipCreateSuccess");
    await n.flow.reaches("/index");

    await expect.poll(() => n.home.titles()).toEqual([Title]);
    const row = n.home.row(Title);
    await expect(row.locator(".kv-note-content").textContent()).resolves.toBe(Content);
    // The row draws a single thumbnail although the stored note holds two picture ids, as the next
    // check shows.
    await expect.poll(() => row.locator(".kv-note-beside .kv-memory-image").count()).toBe(1);
    expect((await stored()).pids).toHaveLength(2);
  });

  it("shows in the viewer with its texts, count and both pictures; a picture opens the picture viewer", async () => {
    await n.openViewer(Title);
    // Polled, since the route may change before the note is loaded. Once the title stands there,
    // the other texts are read just once.
    await expect.poll(() => n.viewerTitle().textContent()).toBe(Title);
    await expect(n.viewerContent().textContent()).resolves.toBe(Content);
    await expect(n.viewerInfo().textContent()).resolves.toContain(
      textOf("notePreviewContentCharCount", "en_US", { count: "12" }),
    );
    await expect.poll(() => n.viewerTiles().locator("img").count()).toBe(2);

    await n.viewerTiles().nth(1).click();
    await n.flow.reaches("/picture_preview");
    // Back closes the picture viewer alone. The note viewer stays open, and the next test starts
    // its edit from it.
    await pressBack();
    await n.flow.reaches("/note_preview");
  });
});

describe("an edit", () => {
  it("from the viewer shows a removed picture and a chosen category there at once, and in the list", async () => {
    await n.editFromViewer();
    // Waits for the thumbnails themselves, not just their tiles, so that index 1 is surely the
    // second picture when it is removed.
    await expect.poll(() => n.tiles().locator("img").count()).toBe(2);
    await n.removePicture(1);
    await n.chooseCategory("Work");
    await n.finish();
    await n.flow.toast("globalTipModifySuccess");
    await n.flow.reaches("/note_preview");
    await expect.poll(() => n.viewerTiles().count()).toBe(1);
    await expect(n.top().locator(".kv-note-preview-category").textContent()).resolves.toBe("Work");

    await pressBack();
    await n.flow.reaches("/index");
    const row = n.home.row(Title);
    await expect.poll(() => n.home.category(Title).textContent()).toBe("Work");
    await expect.poll(() => row.locator(".kv-memory-image").count()).toBe(1);
    const note = await stored();
    expect([note.pids.length, note.cid, note.categoryName]).toEqual([1, "note-work", "Work"]);
  });

  it("from the list's Modify keeps the note's pictures when they are left alone", async () => {
    const before = await stored();
    await n.modifyFromList(Title);
    await expect.poll(() => n.tiles().locator("img").count()).toBe(1);
    await n.contentBox().fill(`${Content} and the stove`);
    await n.finish();
    await n.flow.toast("globalTipModifySuccess");
    await n.flow.reaches("/index");
    const after = await stored();
    // The ids are compared, not their number: a save that stored the same picture anew under
    // another id would fail.
    expect([after.content, after.pids]).toEqual([`${Content} and the stove`, before.pids]);
  });

  it("asks before it is discarded by the back key, and a discarded one leaves the note as stored", async () => {
    const before = await stored();
    await n.openViewer(Title);
    await n.editFromViewer();
    // Two kinds of change, text and picture, so that the discard has to drop both. Index 0 is the
    // only picture left after the earlier edit.
    await n.contentBox().fill("Something else");
    await n.removePicture(0);
    await pressBack();
    await n.shared.dialog().getByText(textOf("notePageDiscardModify"), { exact: true }).waitFor();
    await n.shared
      .dialog()
      .getByRole("button", { name: textOf("globalActionDiscard"), exact: true })
      .click();
    await n.flow.reaches("/note_preview");
    // The viewer shows the picture the discarded edit removed.
    await expect.poll(() => n.viewerTiles().locator("img").count()).toBe(1);
    await expect(n.viewerContent().textContent()).resolves.toBe(before.content);
    // Compares the whole record, so even a modify time touched by the discarded edit would show.
    expect(await stored()).toEqual(before);
  });
});

describe("the open viewer", () => {
  it("follows another device's change within one poll, and closes with a toast once the note is deleted there", async () => {
    const note = await stored();
    // Plays the other device by writing to the core behind the page's back. Null for the pictures
    // leaves them as they are: the viewer still has its one tile afterwards.
    await host.core.coreStorageUpdateNote({
      note: note.copyWith({ content: "Changed elsewhere", modifyTime: Date.now() }),
      pictures: null,
    });
    // Nothing is pressed or reloaded here; the longer timeout gives the app's own polling time to
    // bring the change.
    await expect.poll(() => n.viewerContent().textContent(), { timeout: 6_000 }).toBe("Changed elsewhere");
    await expect(n.viewerTiles().count()).resolves.toBe(1);

    await host.core.coreStorageDeleteNotes({ noteUuids: [note.uuid] });
    await n.flow.toast("notePreviewPageDeletedTip");
    // The viewer leaves by itself, without a key press from the test.
    await n.flow.reaches("/index");
    await expect.poll(() => n.home.titles()).toEqual([]);
  });
});

describe("the lock while editing", () => {
  it("stays off by a new vault's default: hiding the page with the editor open does not lock", async () => {
    // Pins the default first, so that the rest of the test is known to run with the setting off.
    expect(host.core.coreVaultSyncGetVaultConfig()?.isAllowedScreenLockWhileEditing).toBe(false);
    await n.openNew();
    await n.setHidden(true);
    await n.setHidden(false);
    // Read once, without waiting: `setHidden` returns two frames after the event, which gives a
    // lock time to appear.
    await expect(n.lockHeading().count()).resolves.toBe(0);
    expect(host.vaultUnlocked()).toBe(true);
    await expect(n.flow.route()).resolves.toBe("/note");
    // Back asks about discarding even here, where nothing was typed into the new note.
    await pressBack();
    await n.shared
      .dialog()
      .getByRole("button", { name: textOf("globalActionDiscard"), exact: true })
      .click();
    await n.flow.reaches("/index");
  });

  it("comes on with the setting: hiding the page with the editor open locks", async () => {
    const config = host.core.coreVaultSyncGetVaultConfig();
    if (!config) throw new Error("no vault configuration");
    // The spread carries over every other setting, since the configuration is saved as a whole and
    // not as a single flag.
    await host.core.coreVaultSaveVaultData({
      vaultConfig: new VaultConfig({ ...config, isAllowedScreenLockWhileEditing: true }),
    });
    // Reopened, so that the app reads the stored setting.
    await n.page.reload();
    await n.flow.unlock();
    await n.openNew();
    await expect
      .poll(() =>
        n
          .top()
          .getByRole("button", { name: textOf("notePageBottomItemAllowScreenLock") })
          .count(),
      )
      .toBe(1);
    await n.setHidden(true);
    // Waits for the lock while the page still counts as hidden, which shows that hiding brings it
    // on and not the return.
    await n.lockHeading().waitFor();
    await n.setHidden(false);
    await n.flow.field("lockScreenPagePasswordInputHint").fill(Password);
    await n.page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
    await n.lockHeading().waitFor({ state: "detached" });
    // Unlocking leads back to the editor that was open, not to the main page.
    await expect(n.flow.route()).resolves.toBe("/note");
  });
});
