// The search page in Chromium against a real host, over 10,000 notes, 10,000 password entries and 10,000 files
// that all match one keyword, written by the fixture writers before the browser opens: from the Enter key to the
// painted results beside the six searches alone through the bridge from the same page, and the longest main-thread
// task of a scroll through the results end to end and back.
import { join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import type { FileModel } from "../app/core/core_generated/records";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { CoreStandIn } from "../host/core/core_stand_in";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { newFolder, picked } from "../tests/fixtures/storage_records";
import {
  BenchGuest,
  collectGarbage,
  createGuestVault,
  exposeToBench,
  median,
  runBenchPage,
  tracedScroll,
} from "./bench_page";
import type { Line } from "./bench_support";
import { createSeedNotes, seedFiles, writeFileFixture } from "./file_fixture_writer";
import { writeSearchFixture } from "./search_fixture_writer";

const Keyword = "Harbor";
const ItemCount = 10_000;
/** Every tenth item has a picture. */
const PictureEvery = 10;
const FolderUuid = "bench-folder";
const ScrollLimitMs = 50;
const Rounds = 5;
/** After a search, the rows' picture reads that it starts and does not wait for. */
const SettleMs = 1000;

/** The bench's handles on the app, in the test hook's module. */
function exposeBench(): Plugin {
  return exposeToBench(
    "kavrin-bench-expose-search",
    `import * as kavrinBenchStorage from "/core/core_generated/storage";
import { SearchController as KavrinBenchSearch } from "/pages/search/search_controller";
Object.assign(window, { kavrinBench: { storage: kavrinBenchStorage, get: Get, Search: KavrinBenchSearch } });
`,
  );
}

/** The page's helpers, as plain script text; the timed ones answer milliseconds. */
const PageScript = `
window.kavrinScroller = () => document.querySelector('[data-route="/search"] .kv-entry-scroller');
window.kavrinRows = () => document.querySelectorAll('[data-route="/search"] .kv-search-row').length;
/** Notes the time of the next Enter key, before the page sees it. */
window.kavrinArmEnter = () => {
  window.kavrinEnterAt = null;
  addEventListener("keydown", (event) => {
    if (event.key === "Enter") window.kavrinEnterAt = performance.now();
  }, { capture: true, once: true });
};
/** From the Enter key until the frame after the one that drew the results. */
window.kavrinPainted = async (count) => {
  const { get, Search } = window.kavrinBench;
  const search = get.find(Search);
  await window.kavrinUntil(() => window.kavrinEnterAt !== null && !search.searching && search.results.length === count && window.kavrinRows() > 0);
  await window.kavrinFrame();
  return performance.now() - window.kavrinEnterAt;
};
/** The six searches the page makes, one after the other as it makes them, alone through the bridge. */
window.kavrinBare = async (keyword) => {
  const s = window.kavrinBench.storage;
  const start = performance.now();
  for (const search of [s.searchNotes, s.searchPasswords, s.searchAlbums, s.searchPhotos, s.searchVideos, s.searchFiles])
    await search({ keyword, blackboxUuid: null });
  return performance.now() - start;
};
`;

/**
 * The guest's vault with the seeds stored the ordinary way (notes with pictures, images and a plain file in a
 * folder), then both fixtures written between an unlock and the next storage call; locked at the end, for the
 * lock screen to open.
 */
async function seedVault(dirs: PlatformDirs, core: CoreStandIn): Promise<void> {
  await createGuestVault(dirs);
  const config = vault.syncGetVaultConfig();
  if (!config) throw new Error("the vault is not open");
  // The main page must show at once, not its first-time introduction.
  await vault.saveVaultData({ vaultConfig: config.copyWith({ isFirstLogin: false }) });
  const files = await seedFiles(join(dirs.temp, "bench-files"));
  const notePictures = await createSeedNotes(files);
  await storage.createFolder({ folder: newFolder(FolderUuid, "root", "Bench") });
  const strategy = 0;
  const pictured: FileModel[] = await storage.importFiles({
    files: files.images.map((path, i) => picked(path, files.thumbs[i] ?? null)),
    folderUuid: FolderUuid,
    blackboxUuid: null,
    strategy,
  });
  const [plain] = await storage.importFiles({
    files: [picked(files.plain)],
    folderUuid: FolderUuid,
    blackboxUuid: null,
    strategy,
  });
  if (plain === undefined || pictured.some((file) => !file.thumb)) throw new Error("the seeds did not import");
  const icon = (
    await sharp({ create: { width: 96, height: 96, channels: 3, background: "#33bfbc" } })
      .png()
      .toBuffer()
  ).toString("base64");
  await vault.lockVault();
  await vault.unlockVault({ userId: BenchGuest.userId, masterPassword: BenchGuest.password });
  const openDb = core.vault.openVault?.db;
  if (openDb === undefined) throw new Error("the vault is not open");
  const started = performance.now();
  const newest = Date.now();
  writeSearchFixture(openDb, {
    keyword: Keyword,
    notes: ItemCount,
    entries: ItemCount,
    pictureEvery: PictureEvery,
    notePictures,
    icon,
    newest,
  });
  writeFileFixture(openDb, {
    folderUuid: FolderUuid,
    pictured,
    plain,
    count: ItemCount,
    thumbEvery: PictureEvery,
    newest,
    stem: Keyword,
  });
  console.log(`  (fixture: ${3 * ItemCount} records in ${(performance.now() - started).toFixed(0)} ms)`);
  await vault.lockVault();
}

export async function searchBench(): Promise<Line[]> {
  return runBenchPage(
    { plugin: exposeBench(), pageScript: PageScript, timeoutMs: 300_000, seed: seedVault },
    async ({ page, browser }) => {
      // Not awaited in the page: the route's promise settles only when the page closes.
      await page.evaluate(`void window.kavrinBench.get.toNamed("/search")`);
      const query = page.locator('[data-route="/search"] input[type="search"]');
      await query.waitFor();
      // Three headers over the hits of the three kinds.
      const rows = 3 * ItemCount + 3;
      const search = async () => {
        await page.evaluate("window.kavrinBench.get.find(window.kavrinBench.Search).handleClear()");
        await query.fill(Keyword);
        await collectGarbage(page);
        await page.evaluate("window.kavrinArmEnter()");
        const painted = page.evaluate(`window.kavrinPainted(${rows})`) as Promise<number>;
        await query.press("Enter");
        const ms = await painted;
        await page.waitForTimeout(SettleMs);
        return ms;
      };
      // The first search and its garbage are not the measure's.
      await search();
      const bare: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i < Rounds; i++) {
        await collectGarbage(page);
        bare.push((await page.evaluate(`window.kavrinBare("${Keyword}")`)) as number);
        painted.push(await search());
      }
      const task = await tracedScroll(browser, page, "window.kavrinScroller()");
      return [
        {
          name: `a search with ${rows - 3} hits, from the Enter key to the painted results (median of ${Rounds})`,
          ms: median(painted),
          baselineName: "the six storage searches over the bridge",
          baselineMs: median(bare),
          goal: 1.5,
        },
        {
          name: "scrolling the results end to end and back, longest renderer main-thread task",
          ms: task,
          baselineName: "the limit",
          baselineMs: ScrollLimitMs,
          goal: Number.POSITIVE_INFINITY,
          limit: ScrollLimitMs,
          unit: "ms",
        },
      ];
    },
  );
}
