// The File tab in Chromium against a real host, over a folder of 10,000 files that the fixture writer puts in
// before the browser opens, a tenth of them images with thumbnails: the listing's load until its rows are drawn
// again beside the bridge's read alone, and the longest main-thread task of a scroll end to end and back.
import { join } from "node:path";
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
import { seedFiles, writeFileFixture } from "./file_fixture_writer";
import { textOf } from "./screenshots";

const FileCount = 10_000;
/** Every tenth file is an image with a thumbnail. */
const ThumbEvery = 10;
const FolderUuid = "bench-folder";
const FolderName = "Bench";
const ScrollLimitMs = 50;
const Rounds = 5;
/** After a load, the badges' read of the download states, which the load starts and does not wait for. */
const SettleMs = 500;

/** The bench's handles on the app, in the test hook's module. */
function exposeBench(): Plugin {
  return exposeToBench(
    "kavrin-bench-expose-files",
    `import * as kavrinBenchStorage from "/core/core_generated/storage";
import { FileListController as KavrinBenchFiles } from "/services/file/file_list_controller";
Object.assign(window, { kavrinBench: { storage: kavrinBenchStorage, get: Get, Files: KavrinBenchFiles } });
`,
  );
}

/** The page's helpers, as plain script text; each answers milliseconds. */
const PageScript = `
window.kavrinScroller = () => document.querySelector('[data-route="/index"] .kv-file-list .kv-entry-scroller');
window.kavrinRows = () => document.querySelectorAll('[data-route="/index"] .kv-file-list .kv-file-row').length;
/** The listing's load, until the frame after the one that drew its rows again. */
window.kavrinLoad = async () => {
  const { get, Files } = window.kavrinBench;
  const start = performance.now();
  await get.find(Files).loadFiles();
  await window.kavrinFrame();
  await window.kavrinFrame();
  return performance.now() - start;
};
/** The bridge's read of the same folder from the same page. */
window.kavrinRead = async (folderUuid) => {
  const start = performance.now();
  await window.kavrinBench.storage.getFiles({ folderUuid, blackboxUuid: null });
  return performance.now() - start;
};
`;

/**
 * The guest's vault with the folder and its seeds imported the ordinary way, then the fixture written between an
 * unlock and the next storage call; locked at the end, for the lock screen to open.
 */
async function seedFolder(dirs: PlatformDirs, core: CoreStandIn): Promise<void> {
  await createGuestVault(dirs);
  const config = vault.syncGetVaultConfig();
  if (!config) throw new Error("the vault is not open");
  // The main page must show at once, not its first-time introduction.
  await vault.saveVaultData({ vaultConfig: config.copyWith({ isFirstLogin: false }) });
  await storage.createFolder({ folder: newFolder(FolderUuid, "root", FolderName) });
  const files = await seedFiles(join(dirs.temp, "bench-files"));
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
  await vault.lockVault();
  await vault.unlockVault({ userId: BenchGuest.userId, masterPassword: BenchGuest.password });
  const openDb = core.vault.openVault?.db;
  if (openDb === undefined) throw new Error("the vault is not open");
  const started = performance.now();
  const count = FileCount - pictured.length - 1;
  writeFileFixture(openDb, {
    folderUuid: FolderUuid,
    pictured,
    plain,
    count,
    thumbEvery: ThumbEvery,
    newest: Date.now(),
  });
  console.log(`  (fixture: ${count} records in ${(performance.now() - started).toFixed(0)} ms)`);
  await vault.lockVault();
}

export async function fileBench(): Promise<Line[]> {
  return runBenchPage(
    { plugin: exposeBench(), pageScript: PageScript, timeoutMs: 120_000, seed: seedFolder },
    async ({ page, browser }) => {
      const index = page.locator('[data-route="/index"]');
      await index.getByRole("tab", { name: textOf("indexPageTabTitleFile") }).click();
      await index.locator(".kv-file-row", { hasText: FolderName }).click();
      await page.waitForFunction(
        `window.kavrinRows() > 0 && window.kavrinBench.get.find(window.kavrinBench.Files).files.length === ${FileCount}`,
      );
      // The settle of the first load and its garbage are not the measure's.
      await page.waitForTimeout(1000);
      // Each on a collected heap, the median of a few: the garbage of one measure is not the next one's.
      const measure = async (script: string) => {
        const times: number[] = [];
        for (let i = 0; i < Rounds; i++) {
          await collectGarbage(page);
          times.push((await page.evaluate(script)) as number);
          await page.waitForTimeout(SettleMs);
        }
        return median(times);
      };
      const readMs = await measure(`window.kavrinRead("${FolderUuid}")`);
      const loadMs = await measure("window.kavrinLoad()");
      const task = await tracedScroll(browser, page, "window.kavrinScroller()");
      return [
        {
          name: `a folder of ${FileCount} files: loadFiles until its rows are drawn again (median of ${Rounds})`,
          ms: loadMs,
          baselineName: "storage.getFiles over the bridge",
          baselineMs: readMs,
          goal: 2,
        },
        {
          name: "scrolling the folder end to end and back, longest renderer main-thread task",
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
