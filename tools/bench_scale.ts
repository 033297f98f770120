// The app at scale in Chromium against real hosts: vaults of 1,000, 10,000 and 50,000 notes, password entries,
// files in one folder and photos in one album (a tenth pictured), one host and one page each, all open at once so
// that the sizes' rounds interleave. Each round starts at the lock screen, so that every cache is cold, and times
// the unlock to the Home rows painted (beside the core's unlock through the same page plus the lock screen's fixed
// waits), the folder open and the album open (beside the same at 1,000), a reload of every open list after one
// outside change (beside the same at 1,000) and a search (beside its six bare searches), each with the longest
// main-thread task the page's long-task observer saw during it. The page's JS heap is printed after a round.
// The pages run on the benches' own driver, not Playwright, whose attachment copies every WebSocket frame of the
// bridge's replies out of the page; what a locator did is page script here.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout } from "node:timers/promises";
import * as vault from "../app/core/core_generated/vault";
import { CoreLib } from "../app/core/core_lib";
import { InProcessBinding } from "../app/core/in_process_binding";
import { createCoreStandIn } from "../host/core/core_stand_in";
import { KavrinHost } from "../host/kavrin_host";
import { platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { BarePage } from "./bare_page";
import {
  BenchGuest,
  BenchViewport,
  buildBenchApp,
  createGuestVault,
  exposeToBench,
  fadedOut,
  fillIn,
  LockConfirmButton,
  LockPasswordField,
  median,
  PageFrames,
  PageInput,
  unlockInBarePage,
} from "./bench_page";
import { type Line, MiB } from "./bench_support";
import { ScaleAlbum, ScaleFolder, ScaleKeyword, writeScaleVault } from "./scale_fixture_writer";
import { textOf } from "./screenshots";

/** The sizes, smallest first, which the others are set against; `KAVRIN_BENCH_SCALE_SIZES=1000,50000` picks some. */
const Sizes: readonly number[] = process.env.KAVRIN_BENCH_SCALE_SIZES?.split(",").map(Number) ?? [
  1_000, 10_000, 50_000,
];
const Rounds = 3;
const TaskLimitMs = 50;
/** The lock screen's own pauses in a confirm, before it starts the unlock: 100 ms for the keyboard, 200 ms more. */
const LockScreenFixedWaitsMs = 100 + 200;
const TimeoutMs = 300_000;
const TypingMs = 1000;
/** The keyword less its last letter, which no record holds outside the keyword. */
const BareKeyword = ScaleKeyword.slice(0, -1);

/** The bench's handles on the app, in the test hook's module. */
const Expose = exposeToBench(
  "kavrin-bench-expose-scale",
  `import * as kavrinBenchStorage from "/core/core_generated/storage";
import * as kavrinBenchVault from "/core/core_generated/vault";
import { FileListController as KavrinBenchFiles } from "/services/file/file_list_controller";
import { IndexController as KavrinBenchIndex } from "/pages/index/index_controller";
import { SearchController as KavrinBenchSearch } from "/pages/search/search_controller";
Object.assign(window, { kavrinBench: { storage: kavrinBenchStorage, vault: kavrinBenchVault, get: Get, Index: KavrinBenchIndex, Files: KavrinBenchFiles, Search: KavrinBenchSearch } });
`,
);

/**
 * The page's helpers, as plain script text, after `PageInput`. `kavrinPressEnter(input)` acts as the key does.
 * `kavrinTimed(body)` runs `body` (which answers once its result is in the document), waits for the frame that
 * paints it and answers its time since \`start\` and the longest task over 50 ms seen meanwhile, or 0 when there
 * was none.
 */
const PageScript = `
/** The keys of an Enter; a form submits only on a trusted one, so the submission is asked for as the browser would. */
window.kavrinPressEnter = (input) => {
  const key = { key: "Enter", code: "Enter", keyCode: 13, which: 13, bubbles: true, cancelable: true };
  if (input.dispatchEvent(new KeyboardEvent("keydown", key)) &&
      input.dispatchEvent(new KeyboardEvent("keypress", { ...key, charCode: 13 })))
    input.form?.requestSubmit();
  input.dispatchEvent(new KeyboardEvent("keyup", key));
};
window.kavrinTasks = [];
new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.kavrinTasks.push(entry); })
  .observe({ type: "longtask" });
window.kavrinTimed = async (body, start = performance.now()) => {
  await body();
  await window.kavrinFrame();
  const end = performance.now();
  // The observer reports a task once it has ended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let task = 0;
  for (const entry of window.kavrinTasks)
    if (entry.startTime + entry.duration >= start && entry.startTime <= end) task = Math.max(task, entry.duration);
  window.kavrinTasks = [];
  return { ms: end - start, task };
};
window.kavrinIndex = () => document.querySelector('section[data-route="/index"]:not(.kv-route-leaving)');
window.kavrinHomeRows = () => window.kavrinIndex()?.querySelector(".kv-tab-page:not([inert]) .kv-entry-row");
window.kavrinFileRows = () => window.kavrinIndex()?.querySelectorAll(".kv-file-list .kv-file-row").length ?? 0;
window.kavrinFiles = () => window.kavrinBench.get.find(window.kavrinBench.Files);
/** The confirm tap on the lock screen, until the Home tab's rows are in the document. */
window.kavrinUnlockTap = (button) => window.kavrinTimed(async () => {
  button.click();
  await window.kavrinUntil(() => window.kavrinHomeRows());
});
window.kavrinBridgeUnlock = async (userId, masterPassword) => {
  const { vault } = window.kavrinBench;
  await vault.lockVault();
  const start = performance.now();
  await vault.unlockVault({ userId, masterPassword });
  return performance.now() - start;
};
window.kavrinOpenFolder = (uuid, count) => window.kavrinTimed(async () => {
  const files = window.kavrinFiles();
  await files.enterDirectory(uuid);
  await window.kavrinUntil(() => files.files.length >= count && window.kavrinFileRows() > 0);
});
window.kavrinOpenAlbum = (aid) => window.kavrinTimed(async () => {
  window.kavrinBench.get.toNamed("/photo_list", { aid });
  await window.kavrinUntil(() => document.querySelector('[data-route="/photo_list"] .kv-photo-cell'));
});
/**
 * One change made outside the page's lists, then the data-version poll's next tick, which reloads every open list;
 * the poll's own timer is stopped first, so that it cannot take the change first.
 */
window.kavrinOutsideChange = async (round) => {
  const { storage, get, Index } = window.kavrinBench;
  const poll = get.find(Index).dataVersionPoll;
  poll.stop();
  await poll.poll();
  await storage.updateNoteCid({ noteUuid: "fixture-note-000001", cid: round % 2 === 0 ? "scale-category" : null });
  return window.kavrinTimed(() => poll.poll());
};
window.kavrinBareSearches = (keyword) => window.kavrinTimed(async () => {
  const s = window.kavrinBench.storage;
  for (const search of [s.searchNotes, s.searchPasswords, s.searchAlbums, s.searchPhotos, s.searchVideos, s.searchFiles])
    await search({ keyword, blackboxUuid: null });
});
/** Notes the next Enter key before the page sees it; "kavrinSearched" then times it until the results show. */
window.kavrinArmEnter = () => {
  window.kavrinEnterAt = null;
  addEventListener("keydown", (event) => {
    if (event.key === "Enter") window.kavrinEnterAt = performance.now();
  }, { capture: true, once: true });
};
window.kavrinSearched = async () => {
  const search = window.kavrinBench.get.find(window.kavrinBench.Search);
  const rows = () => document.querySelector('[data-route="/search"] .kv-search-row');
  await window.kavrinUntil(() => window.kavrinEnterAt !== null);
  return window.kavrinTimed(
    () => window.kavrinUntil(() => !search.searching && search.results.length > 0 && rows()),
    window.kavrinEnterAt,
  );
};
`;

const SearchField = `document.querySelector('[data-route="/search"] input[type="search"]')`;

interface Timed {
  readonly ms: number;
  readonly task: number;
}

/** One size's vault, host and page. */
interface Scale {
  readonly size: number;
  readonly page: BarePage;
  readonly host: KavrinHost;
  readonly dataDir: string;
}

type Measure = "unlock" | "bridgeUnlock" | "folder" | "album" | "reload" | "search" | "bareSearches";

async function seedScale(size: number): Promise<{ dataDir: string; core: ReturnType<typeof createCoreStandIn> }> {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bench-data-"));
  const dirs = platformDirs(dataDir);
  await preparePlatformDirs(dirs);
  const core = createCoreStandIn(dirs, { ownsDescriptor: () => true });
  await CoreLib.init(new InProcessBinding(core.endpoint));
  try {
    const started = performance.now();
    await createGuestVault(dirs);
    const config = vault.syncGetVaultConfig();
    if (!config) throw new Error("the vault is not open");
    // The main page must show at once, not its first-time introduction.
    await vault.saveVaultData({ vaultConfig: config.copyWith({ isFirstLogin: false }) });
    await writeScaleVault(dirs, core, { notes: size, passwords: size, files: size, photos: size }, () =>
      vault.unlockVault({ userId: BenchGuest.userId, masterPassword: BenchGuest.password }),
    );
    console.log(`  (seeded ${size} of each kind in ${(performance.now() - started).toFixed(0)} ms)`);
  } finally {
    CoreLib.resetForTesting();
  }
  return { dataDir, core };
}

async function openScale(size: number, appDir: string, scales: Scale[]): Promise<void> {
  const { dataDir, core } = await seedScale(size);
  const host = await KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir }, core);
  const scale = { size, host, dataDir, page: await BarePage.launch({ viewport: BenchViewport, locale: "en-US" }) };
  // Closed with the others from here on, whatever fails.
  scales.push(scale);
  const { page } = scale;
  await page.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
  await page.addInitScript(PageFrames + PageInput + PageScript);
  await page.goto(host.newLaunchUrl());
  await unlockInBarePage(page, BenchGuest.password, TimeoutMs);
}

/** One round on one size, from the lock screen: every measure once, each bare one beside its measured one. */
async function round(scale: Scale, index: number): Promise<Map<Measure, Timed>> {
  const { page } = scale;
  const times = new Map<Measure, Timed>();
  const hook = (script: string) => page.evaluate(`window.kavrinLockHook.${script}`);
  const timed = async (measure: Measure, script: string) => {
    await page.collectGarbage();
    times.set(measure, await page.evaluate<Timed>(script));
  };

  const bridgeMs = await page.evaluate<number>(
    `window.kavrinBridgeUnlock("${BenchGuest.userId}", "${BenchGuest.password}")`,
  );
  times.set("bridgeUnlock", { ms: bridgeMs, task: 0 });
  // The lock screen up as at start-up, over a locked vault, once the pages of the last round have gone.
  await page.evaluate("window.kavrinBench.vault.lockVault()");
  await hook(`offAllNamed("/master_password_intro")`);
  await fadedOut(page, "the last round's pages", TimeoutMs);
  await hook("showLockScreen(true)");
  // A user takes this long to type the password: the lock screen's own start-up calls have been answered by then.
  await setTimeout(TypingMs);
  await fillIn(page, LockPasswordField, BenchGuest.password, "the lock screen's password field", TimeoutMs);
  await page.waitFor(LockConfirmButton, "the lock screen's confirm button", TimeoutMs);
  await page.collectGarbage();
  times.set("unlock", await page.evaluate<Timed>(`window.kavrinUnlockTap(${LockConfirmButton})`));

  const filesTab = `window.kavrinByRole("tab", ${JSON.stringify(textOf("indexPageTabTitleFile"))}, window.kavrinIndex())`;
  await page.waitFor(filesTab, "the Files tab", TimeoutMs);
  await page.evaluate(`${filesTab}.click()`);
  await page.waitFor("window.kavrinFileRows() > 0", "the Files tab's rows", TimeoutMs);
  await fadedOut(page, "the lock screen's pages", TimeoutMs);
  await timed("folder", `window.kavrinOpenFolder("${ScaleFolder}", ${scale.size})`);
  await timed("album", `window.kavrinOpenAlbum("${ScaleAlbum}")`);
  await timed("reload", `window.kavrinOutsideChange(${index})`);
  await page.evaluate("window.kavrinBench.get.back()");

  await page.evaluate(`void window.kavrinBench.get.toNamed("/search")`);
  await fillIn(page, SearchField, ScaleKeyword, "the search field", TimeoutMs);
  await fadedOut(page, "the album", TimeoutMs);
  // A keyword of their own that finds the same items: the core keeps a search's answer until its kind changes, so
  // that neither search may find the other's answers kept.
  await timed("bareSearches", `window.kavrinBareSearches("${BareKeyword}")`);
  await page.collectGarbage();
  await page.evaluate("window.kavrinArmEnter()");
  const searched = page.evaluate<Timed>("window.kavrinSearched()");
  await page.evaluate(`window.kavrinPressEnter(${SearchField})`);
  times.set("search", await searched);
  return times;
}

async function heapMiB(page: BarePage): Promise<number> {
  await page.collectGarbage();
  return (await page.heapUsed()) / MiB;
}

export async function scaleBench(): Promise<Line[]> {
  const appDir = await mkdtemp(join(tmpdir(), "kavrin-bench-app-"));
  await buildBenchApp(appDir, Expose);
  const scales: Scale[] = [];
  try {
    for (const size of Sizes) await openScale(size, appDir, scales);
    const samples = new Map<number, Map<Measure, Timed[]>>(scales.map((scale) => [scale.size, new Map()]));
    const heaps = new Map<number, number>();
    // A round on each size first, whose garbage and first builds are not the measure's.
    for (const scale of scales) await round(scale, 0);
    for (let i = 1; i <= Rounds; i++)
      for (const scale of scales) {
        for (const [measure, timed] of await round(scale, i)) {
          const list = samples.get(scale.size)?.get(measure) ?? [];
          list.push(timed);
          samples.get(scale.size)?.set(measure, list);
        }
        heaps.set(scale.size, await heapMiB(scale.page));
      }
    const ms = (size: number, measure: Measure) => median((samples.get(size)?.get(measure) ?? []).map((t) => t.ms));
    const task = (size: number, measure: Measure) =>
      Math.max(0, ...(samples.get(size)?.get(measure) ?? []).map((t) => t.task));
    const smallest = Sizes[0] ?? 0;
    const lines: Line[] = [];
    for (const size of Sizes) {
      const count = size.toLocaleString("en-US");
      const taskLine = (measure: Measure, what: string): Line => ({
        name: `  ${count}: longest main-thread task during ${what}`,
        ms: task(size, measure),
        baselineName: "the limit",
        baselineMs: TaskLimitMs,
        goal: Number.POSITIVE_INFINITY,
        limit: TaskLimitMs,
        unit: "ms",
      });
      lines.push(
        {
          name: `${count} of each: lock screen unlock, confirm tap to the Home rows painted (median of ${Rounds})`,
          ms: ms(size, "unlock"),
          baselineName: `vault.unlockVault through the same page plus the ${LockScreenFixedWaitsMs} ms of fixed waits`,
          baselineMs: ms(size, "bridgeUnlock") + LockScreenFixedWaitsMs,
          goal: 1.5,
        },
        taskLine("unlock", "the unlock"),
      );
      if (size !== smallest)
        for (const [measure, what, goal] of [
          ["folder", "the folder open, to its rows painted", 3],
          ["album", "the album open, to its cells painted", 3],
          ["reload", "the reload of every open list after one outside change, with the album open", 2],
        ] as const)
          lines.push({
            name: `${count} of each: ${what} (median of ${Rounds})`,
            ms: ms(size, measure),
            baselineName: `the same at ${smallest.toLocaleString("en-US")}`,
            baselineMs: ms(smallest, measure),
            goal,
          });
      lines.push(
        taskLine("folder", "the folder open"),
        taskLine("album", "the album open"),
        taskLine("reload", "the reload"),
        {
          name: `${count} of each: a search with ${3 * size} hits, Enter to the results painted (median of ${Rounds})`,
          ms: ms(size, "search"),
          baselineName: "the six storage searches over the bridge",
          baselineMs: ms(size, "bareSearches"),
          goal: 1.5,
        },
        taskLine("search", "the search"),
      );
      console.log(
        `  ${count}: page JS heap after the tabs, folder, album and search: ${heaps.get(size)?.toFixed(1)} MiB`,
      );
    }
    return lines;
  } finally {
    for (const scale of scales) {
      await scale.page.close();
      await scale.host.close();
    }
    await Promise.all(
      [appDir, ...scales.map((scale) => scale.dataDir)].map((dir) => rm(dir, { recursive: true, force: true })),
    );
  }
}
