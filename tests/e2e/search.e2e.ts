/*
 * Searches by keyword in the browser over four records that are put into the core before the
 * search page opens. One user and one page serve all the tests, and the keyword typed in one test
 * stays for the next. The tests therefore depend on their order: the cases that open a row work on
 * the "kiwi" results left by the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RootFolder } from "../../app/services/file/file_tree";
import { newNote, newPassword, picked } from "../fixtures/storage_records";
import { tempFile, tempImage } from "../support/storage_files";
import { type BlackboxUser, startBlackboxUser, text } from "./blackbox_flow";

// The search page as a signed-in user meets it from the Home tab: a note, an entry and files stored through the
// core, found under their kinds' headers, each row opening its own page.

let user: BlackboxUser;

beforeAll(async () => {
  user = await startBlackboxUser("13800005601");
  const { core } = user;
  const dirs = user.gallery.host.shell;
  await core.coreStorageCreateNote({ note: newNote("kiwi-note", { title: "Kiwi plan" }), pictures: null });
  await core.coreStorageCreatePassword({ entry: newPassword("kiwi-entry", { title: "Kiwi bank" }), pictures: null });
  // Only the first file shares the "kiwi" keyword, so the image must stay out of the first test's
  // results.
  const files = [
    picked(await tempFile(dirs, "kiwi.pdf", "%PDF-1.4\n%%EOF\n")),
    picked(await tempImage(dirs, "a.JPG", 64, 48)),
  ];
  await core.coreStorageImportFiles({ files, folderUuid: RootFolder, blackboxUuid: null, strategy: 0 });
  await user.b.openSearch();
}, 120_000);
afterAll(async () => {
  await user?.close();
});

/**
 * Waits for the search route, so the next step cannot act on the preview that is closing.
 */
const back = async () => {
  await user.page.keyboard.press("Escape");
  await user.b.flow.reaches("/search");
};

describe("the search page", () => {
  it("lists a note, an entry and a file under their headers", async () => {
    await user.b.search("kiwi");
    // Headers and rows come back as one flat list, so this also fixes the order of the three
    // groups.
    await expect
      .poll(() => user.b.resultTexts())
      .toEqual([
        text("searchPageResultHeaderNote"),
        "Kiwi plan",
        text("searchPageResultHeaderPassword"),
        "Kiwi bank",
        text("searchPageResultHeaderFile"),
        "kiwi.pdf",
      ]);
  });

  // No search is made here; each case ends on the same result list, ready for the next title.
  it.each([
    ["Kiwi plan", "/note_preview"],
    ["Kiwi bank", "/password_preview"],
    ["kiwi.pdf", "/file_preview"],
  ])("opens %s in %s, and back keeps the results", async (title, route) => {
    await user.b.resultRow(title).click();
    await user.b.flow.reaches(route);
    await back();
    await expect.poll(() => user.b.resultTexts()).toContain(title);
  });

  // The upper-case extension must still count as an image: this file goes to the photo preview,
  // while kiwi.pdf went to the plain one.
  it('opens "a.JPG" in the file photo preview', async () => {
    await user.b.search("a.JPG");
    await expect.poll(() => user.b.resultTexts()).toEqual([text("searchPageResultHeaderFile"), "a.JPG"]);
    await user.b.resultRow("a.JPG").click();
    await user.b.flow.reaches("/file_photo_preview");
    await back();
  });

  it('shows "No data" for a keyword without hits, and keeps the keyword', async () => {
    await user.b.search("no-such-thing");
    // The message is awaited first because the two checks after it read only once and could
    // otherwise still see the "a.JPG" row.
    await user.b.noResult().waitFor();
    expect(await user.b.resultTexts()).toEqual([]);
    expect(await user.b.queryField().inputValue()).toBe("no-such-thing");
  });
});
