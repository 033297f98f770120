// The Home tab's two lists in Chromium against a real host, over 10,000 password entries and 10,000 notes stored
// through the core, a tenth of them with pictures (and the entries with icons): a list's load until its rows are
// drawn again beside the bridge's read alone, and the longest main-thread task of a scroll end to end and back.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { field, newCategory, newNote, newPassword, newPicture } from "../tests/fixtures/storage_records";
import { collectGarbage, createGuestVault, exposeToBench, median, runBenchPage, tracedScroll } from "./bench_page";
import type { Line } from "./bench_support";
import { textOf } from "./screenshots";

const EntryCount = 10_000;
const NoteCount = 10_000;
/** Every tenth entry and note has pictures. */
const PictureEvery = 10;
/**
 * Made for each of the two kinds, so 24 in all. Seeding leaves every third record without a
 * category, and since 12 is a multiple of 3, those are just the ones that would fall to categories
 * 0, 3, 6 and 9: the records spread over the other eight.
 */
const Categories = 12;
/**
 * Milliseconds that one main-thread task may take during the scroll. It serves both as the printed
 * baseline and as the limit.
 */
const ScrollLimitMs = 50;
const Rounds = 5;

/** The bench's handles on the app, in the test hook's module. */
function exposeBench(): Plugin {
  // The text uses Get without importing it, so the module it joins has to have that name in scope.
  // The long aliases keep its own imports from clashing with names already there.
  return exposeToBench(
    "kavrin-bench-expose-home",
    `import * as kavrinBenchStorage from "/core/core_generated/storage";
import { NoteListController as KavrinBenchNotes } from "/services/home/note_list_controller";
import { PasswordListController as KavrinBenchPasswords } from "/services/home/password_list_controller";
Object.assign(window, { kavrinBench: { storage: kavrinBenchStorage, get: Get, Notes: KavrinBenchNotes, Passwords: KavrinBenchPasswords } });
`,
  );
}

/** The page's helpers, as plain script text; each answers milliseconds. */
const PageScript = `
window.kavrinScroller = () => document.querySelector('[data-route="/index"] .kv-tab-page:not([inert]) .kv-entry-scroller');
window.kavrinRows = () => document.querySelectorAll('[data-route="/index"] .kv-tab-page:not([inert]) .kv-entry-row').length;
/** A list's load, until the frame after the one that drew its rows again. */
window.kavrinLoad = async (kind) => {
  const { get, Notes, Passwords } = window.kavrinBench;
  const start = performance.now();
  if (kind === "password") await get.find(Passwords).loadPasswords();
  else await get.find(Notes).loadNotes();
  await window.kavrinFrame();
  await window.kavrinFrame();
  return performance.now() - start;
};
/** The bridge's read of the same list from the same page. */
window.kavrinRead = async (kind) => {
  const start = performance.now();
  await (kind === "password"
    ? window.kavrinBench.storage.getPasswords({ bid: null })
    : window.kavrinBench.storage.getNotes({ bid: null }));
  return performance.now() - start;
};
`;

async function pictureFiles(dir: string): Promise<{ path: string; thumbPath: string }[]> {
  await mkdir(dir, { recursive: true });
  const files: { path: string; thumbPath: string }[] = [];
  // Three pictures, since a note below gets at most three. The records share these source files,
  // so seeding does not have to encode one for each record.
  for (const [index, background] of ["#7fb3d5", "#f5b041", "#58d68d"].entries()) {
    const path = join(dir, `picture-${index}.jpg`);
    const thumbPath = join(dir, `picture-${index}-thumb.jpg`);
    await sharp({ create: { width: 800, height: 600, channels: 3, background } })
      .jpeg()
      .toFile(path);
    // Made from the file just written, so the write above has to be complete first. A quarter of
    // each side keeps the 4:3 shape.
    await sharp(path).resize(200, 150).jpeg().toFile(thumbPath);
    files.push({ path, thumbPath });
  }
  return files;
}

/**
 * Fills the vault through the core's ordinary calls, in an order that matters: the vault, the
 * categories that records refer to by id, then the records, and the lock last.
 */
async function seedVault(dirs: PlatformDirs): Promise<void> {
  await createGuestVault(dirs);
  const config = vault.syncGetVaultConfig();
  if (!config) throw new Error("the vault is not open");
  // The main page must show at once, not its first-time introduction.
  await vault.saveVaultData({ vaultConfig: config.copyWith({ isFirstLogin: false }) });
  for (let i = 0; i < Categories; i++)
    for (const type of ["password", "note"])
      await storage.createCategory({ category: newCategory(`${type}-${i}`, type, { name: `Category ${i}` }) });
  const pictures = await pictureFiles(join(dirs.temp, "bench-pictures"));
  // An entry's icon is stored inside the record as base64 text, so the 1,000 entries that have one
  // also make the list's answer larger. Pictures are passed as file paths instead.
  const icon = (
    await sharp({ create: { width: 96, height: 96, channels: 3, background: "#33bfbc" } })
      .png()
      .toBuffer()
  ).toString("base64");
  // Read once, so that the times of all records are steps back from the same moment.
  const now = Date.now();
  const started = performance.now();
  for (let i = 0; i < EntryCount; i++) {
    const pictured = i % PictureEvery === 0;
    // One at a time, each awaited. Record 100 is created 100 minutes and modified 50 minutes
    // before now, so no record is modified before it was created, and a higher number is always
    // older.
    await storage.createPassword({
      entry: newPassword(`p-${i}`, {
        title: `Entry ${i}`,
        cid: i % 3 === 0 ? null : `password-${i % Categories}`,
        thumb: pictured ? icon : "",
        content: [field("account", `user${i}@example.com`), field("password", "secret"), field("otp", "{}")],
        createTime: now - i * 60_000,
        modifyTime: now - i * 30_000,
      }),
      pictures: pictured ? [newPicture(pictures[0]?.path ?? "", pictures[0]?.thumbPath ?? null, 1)] : null,
    });
  }
  for (let i = 0; i < NoteCount; i++) {
    // Every tenth note gets one to three pictures in turn: note 0 gets 1, note 10 gets 2, note 20
    // gets 3 and note 30 gets 1 again.
    const count = i % PictureEvery === 0 ? (i % 3) + 1 : 0;
    // Every fourth note has no title, so the list also has untitled rows to draw. Picture
    // positions count from 1, hence order + 1.
    await storage.createNote({
      note: newNote(`n-${i}`, {
        title: i % 4 === 0 ? null : `Note ${i}`,
        content: `Line one of note ${i}\n\nand a second line that runs on long enough to wrap at phone width`,
        cid: i % 3 === 0 ? null : `note-${i % Categories}`,
        createTime: now - i * 60_000,
        modifyTime: now - i * 30_000,
      }),
      pictures: pictures.slice(0, count).map((file, order) => newPicture(file.path, file.thumbPath, order + 1)),
    });
  }
  console.log(
    `  (seeded ${EntryCount} entries and ${NoteCount} notes in ${(performance.now() - started).toFixed(0)} ms)`,
  );
  // The page has to find a locked vault, as it would at a normal start.
  await vault.lockVault();
}

export async function homeBench(): Promise<Line[]> {
  return runBenchPage(
    { plugin: exposeBench(), pageScript: PageScript, timeoutMs: 120_000, seed: seedVault },
    async ({ page, browser }) => {
      const lines: Line[] = [];
      // Rows on the main page show that it is open and its first list is drawn; the tabs are not
      // touched before that.
      await page.waitForFunction("window.kavrinRows() > 0");

      // Each kind goes through the whole sequence before the next: open its tab, settle, time the
      // read, time the load, then scroll.
      for (const [kind, tab, count] of [
        ["note", "homePageTabTitleNote", NoteCount],
        ["password", "homePageTabTitlePassword", EntryCount],
      ] as const) {
        await page
          .locator('[data-route="/index"]')
          .getByRole("tab", { name: textOf(tab) })
          .click();
        // kavrinRows counts only rows in a tab page that is not inert, so rows of a hidden list do
        // not satisfy the wait.
        await page.waitForFunction("window.kavrinRows() > 0");
        // The settle of the tab change and the first loads' garbage are not the measure's.
        await page.waitForTimeout(1000);
        // Each on a collected heap, the median of a few: the garbage of one measure is not the next one's.
        const measure = async (script: string) => {
          const times: number[] = [];
          for (let i = 0; i < Rounds; i++) {
            // Collected before the clock in the page starts, so the collection itself is not part
            // of the time.
            await collectGarbage(page);
            times.push((await page.evaluate(script)) as number);
          }
          return median(times);
        };
        // The kind goes into the script as a quoted literal, because the page evaluates text and
        // sees no variable of this process.
        const readMs = await measure(`window.kavrinRead("${kind}")`);
        // The load covers its own read and the drawing after it. With a read of 200 ms, the goal
        // of 2 allows 400 ms until the rows are back.
        const loadMs = await measure(`window.kavrinLoad("${kind}")`);
        lines.push({
          name: `the ${kind} list of ${count}: a load until its rows are drawn again (median of ${Rounds})`,
          ms: loadMs,
          baselineName: `storage.${kind === "password" ? "getPasswords" : "getNotes"} over the bridge`,
          baselineMs: readMs,
          goal: 2,
        });
        // Scrolled after both timings, so that tracing does not weigh on them.
        const task = await tracedScroll(browser, page, "window.kavrinScroller()");
        // The goal is infinite because the ratio to the baseline means nothing here; what counts
        // is the limit in milliseconds.
        lines.push({
          name: `scrolling the ${kind} list end to end and back, longest renderer main-thread task`,
          ms: task,
          baselineName: "the limit",
          baselineMs: ScrollLimitMs,
          goal: Number.POSITIVE_INFINITY,
          limit: ScrollLimitMs,
          unit: "ms",
        });
      }
      return lines;
    },
  );
}
