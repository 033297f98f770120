// The two-pane layout's list panels in Chromium against a real host, in a 1280 × 800 window on a 1280 × 800
// screen: the longest main-thread task of a scroll end to end and back through each panel with 10,000 items,
// beside the same scroll with 100 in the same run, flung for as many frames, the two sizes by turns and the median
// of each. The scroll comes as a user's wheel does, through the browser's input and its compositor, one screen a
// frame at 60 frames a second. The note masonry's lines are held to an absolute bound, read by the page's
// long-task observer with no tracing on; the others compare the traced longest tasks of the two sizes. 100 of each
// kind lie outside every blackbox and 9,900 in one, so that opening the blackbox turns one list into the other.
// The password list is the panel in a constrained 560-wide window. A section whose panel is not built is reported
// as skipped.
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { TranslationKey } from "../app/translation_key";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { field, newAlbum, newBlackbox, newNote, newPassword } from "../tests/fixtures/storage_records";
import { collectGarbage, createGuestVault, exposeToBench, longestMainThreadTask, runBenchPage } from "./bench_page";
import { InterleavedPairs, type Line, median } from "./bench_support";
import { textOf } from "./screenshots";

const Small = 100;
const Large = 10_000;
const Blackbox = "bench-box";
const Goal = 1.5;
/** The note masonry's goal is absolute, at either size: no main-thread task of its scroll this long. */
const MasonryTaskLimitMs = 50;
/** Frames of the scroll that warms it up before the measured runs. */
const WarmUpFrames = 100;
/** The wheel scrolls one screen a frame at this rate. */
const FramesPerSecond = 60;
const Wide = { width: 1280, height: 800 };
const Constrained = { width: 560, height: 800 };

interface Case {
  readonly name: string;
  readonly section: TranslationKey;
  readonly window: { readonly width: number; readonly height: number };
  /** Held to an absolute bound at both sizes, not to the ratio of one to the other. */
  readonly taskLimitMs?: number;
}

/** Every panel, or with `KAVRIN_BENCH_TABLET_CASES=masonry` those whose name holds the word. */
const Cases = (
  [
    { name: "the password grid", section: "globalModulePassword", window: Wide },
    { name: "the password list", section: "globalModulePassword", window: Constrained },
    { name: "the note masonry", section: "globalModuleNote", window: Wide, taskLimitMs: MasonryTaskLimitMs },
    { name: "the photo album grid", section: "sharePagePhotoAlbum", window: Wide },
  ] satisfies Case[]
).filter(({ name }) => name.includes(process.env.KAVRIN_BENCH_TABLET_CASES ?? ""));

/** The bench's handles on the app, in the test hook's module. */
const Expose = exposeToBench(
  "kavrin-bench-expose-tablet-lists",
  `import { ConfigManager as KavrinBenchConfig } from "/conf/config_manager";
import { ModuleRefresh as KavrinBenchRefresh } from "/services/module_refresh";
Object.assign(window, { kavrinBench: { config: KavrinBenchConfig, refresh: KavrinBenchRefresh } });
`,
);

/** The page's helpers, as plain script text. */
const PageScript = `
/** The pane's tallest scrolling element, whichever panel draws it. */
window.kavrinPaneScroller = () => {
  const pane = document.querySelector('[data-route="/index"]:not(.kv-route-leaving) main');
  let tallest = null;
  for (const element of pane ? pane.querySelectorAll("*") : []) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    if (element.scrollHeight <= element.clientHeight) continue;
    if (!tallest || element.scrollHeight > tallest.scrollHeight) tallest = element;
  }
  return tallest;
};
/**
 * The pane's list, kept for \`kavrinPaneTop()\` as the scroll runs: how far it goes, one screen, and its middle
 * on the page.
 */
window.kavrinPaneScrollState = () => {
  const scroller = window.kavrinPaneScroller();
  window.kavrinPaneList = scroller;
  const box = scroller.getBoundingClientRect();
  return {
    end: scroller.scrollHeight - scroller.clientHeight,
    screen: scroller.clientHeight,
    x: box.left + box.width / 2,
    y: box.top + box.height / 2,
  };
};
window.kavrinPaneTop = () => window.kavrinPaneList.scrollTop;
/** Frames drawn since the page loaded. */
window.kavrinFrames = 0;
const kavrinCountFrame = () => {
  window.kavrinFrames++;
  requestAnimationFrame(kavrinCountFrame);
};
requestAnimationFrame(kavrinCountFrame);
window.kavrinLongTasks = [];
new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.kavrinLongTasks.push(entry.duration); })
  .observe({ type: "longtask" });
/** The longest task over 50 ms since the last call, or 0 when there was none. */
window.kavrinTakeLongestTask = async () => {
  // The observer reports a task once it has ended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const longest = Math.max(0, ...window.kavrinLongTasks);
  window.kavrinLongTasks = [];
  return longest;
};
/** Opens or closes the bench's blackbox and reloads every live list, as the data-version poll does. */
window.kavrinBlackbox = async (open) => {
  window.kavrinBench.config.blackboxId = open ? "${Blackbox}" : null;
  await window.kavrinBench.refresh.run();
};
`;

/** `Large` items of each kind: the first `Small` outside every blackbox, the rest in the bench's blackbox. */
async function seedVault(dirs: PlatformDirs): Promise<void> {
  await createGuestVault(dirs);
  const config = vault.syncGetVaultConfig();
  if (!config) throw new Error("the vault is not open");
  // The main page must show at once, not its first-time introduction.
  await vault.saveVaultData({ vaultConfig: config.copyWith({ isFirstLogin: false }) });
  await storage.createBlackbox({ blackbox: newBlackbox(Blackbox, "bench-box-hash") });
  const now = Date.now();
  const started = performance.now();
  for (let i = 0; i < Large; i++) {
    const bid = i < Small ? null : Blackbox;
    const times = { createTime: now - i * 60_000, modifyTime: now - i * 30_000 };
    await storage.createPassword({
      entry: newPassword(`p-${i}`, {
        title: `Entry ${i}`,
        bid,
        content: [field("account", `user${i}@example.com`), field("password", "secret"), field("otp", "{}")],
        ...times,
      }),
      pictures: null,
    });
    await storage.createNote({
      note: newNote(`n-${i}`, {
        title: `Note ${i}`,
        content: `Line one of note ${i}\n\nand a second line that runs on long enough to wrap in a card`,
        bid,
        ...times,
      }),
      pictures: null,
    });
    await storage.createAlbum({
      album: newAlbum(`a-${i}`, "photo", { name: `Album ${i}`, bid, ...times }),
      cover: null,
    });
  }
  console.log(`  (seeded ${Large} entries, notes and albums in ${(performance.now() - started).toFixed(0)} ms)`);
  await vault.lockVault();
}

export async function tabletListsBench(): Promise<Line[]> {
  return runBenchPage(
    { plugin: Expose, pageScript: PageScript, timeoutMs: 180_000, seed: seedVault },
    async (bench) => {
      const { page, browser } = bench;
      const cdp = await page.context().newCDPSession(page);
      const resize = (size: { width: number; height: number }) =>
        cdp.send("Emulation.setDeviceMetricsOverride", {
          ...size,
          deviceScaleFactor: 1,
          mobile: false,
          screenWidth: Wide.width,
          screenHeight: Wide.height,
        });
      const main = page.locator('[data-route="/index"]:not(.kv-route-leaving)');
      const total = (count: number, timeout?: number) =>
        main
          .getByRole("main")
          .getByText(textOf("tabletTotalItems", "en_US", { count: String(count) }), { exact: true })
          .waitFor({ timeout });
      interface ScrollState {
        readonly end: number;
        readonly screen: number;
        readonly x: number;
        readonly y: number;
      }
      /**
       * Scrolls the pane's list by the wheel, one screen a frame at 60 frames a second, to the end and back, again
       * until `frames` frames have been drawn (once when none are given); answers the frames drawn.
       */
      const wheelScroll = async ({ end, screen, x, y }: ScrollState, frames: number): Promise<number> => {
        const first = (await page.evaluate("window.kavrinFrames")) as number;
        const gesture = {
          x,
          y,
          speed: screen * FramesPerSecond,
          gestureSourceType: "mouse",
          preventFling: true,
        } as const;
        let run = 0;
        do {
          await cdp.send("Input.synthesizeScrollGesture", { ...gesture, yDistance: -end });
          const top = (await page.evaluate("window.kavrinPaneTop()")) as number;
          if (top < end - 1) throw new Error(`the wheel took the pane's list to ${top} of ${end}`);
          await cdp.send("Input.synthesizeScrollGesture", { ...gesture, yDistance: end });
          run = ((await page.evaluate("window.kavrinFrames")) as number) - first;
        } while (run < frames);
        return run;
      };
      /**
       * The longest task of the scroll through `count` items, and the frames it ran: traced, or with `observed`
       * the longest the page's long-task observer saw over 50 ms (0 for none), with no tracing to slow the page.
       */
      const scroll = async (count: number, frames = 0, observed = false) => {
        await page.evaluate(`window.kavrinBlackbox(${count === Large})`);
        await total(count);
        // The settle of the reload and its garbage are not the measure's.
        await page.waitForTimeout(1000);
        const state = (await page.evaluate("window.kavrinPaneScrollState()")) as ScrollState;
        await collectGarbage(page);
        if (observed) {
          await page.evaluate("window.kavrinTakeLongestTask()");
          const run = await wheelScroll(state, frames);
          return { ms: (await page.evaluate("window.kavrinTakeLongestTask()")) as number, frames: run };
        }
        await browser.startTracing(page, {
          categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
        });
        const run = await wheelScroll(state, frames);
        return { ms: longestMainThreadTask(await browser.stopTracing()), frames: run };
      };
      const lines: Line[] = [];
      for (const { name, section, window, taskLimitMs } of Cases) {
        await resize(window);
        await main
          .getByRole("navigation")
          .getByRole("tab", { name: textOf(section), exact: true })
          .click();
        await page.evaluate("window.kavrinBlackbox(false)");
        const shown = await total(Small, 15_000).then(
          () => true,
          () => false,
        );
        if (!shown) {
          console.log(`  ${name}: skipped, the section shows no list panel`);
          continue;
        }
        // The scroll runs the same code at either size: the short list warms it up for both.
        const observed = taskLimitMs !== undefined;
        await scroll(Small, WarmUpFrames, observed);
        // The longest of a few frames would understate the baseline against the longest of hundreds: the short
        // list is scrolled again until it has run as many frames as the long one.
        const large: number[] = [];
        const small: number[] = [];
        let frames = 0;
        for (let i = 0; i < InterleavedPairs; i++) {
          const long = await scroll(Large, 0, observed);
          frames = long.frames;
          large.push(long.ms);
          small.push((await scroll(Small, frames, observed)).ms);
        }
        const task = observed ? "longest main-thread task over 50 ms, 0 for none" : "longest renderer main-thread task";
        const scrolled = (count: number) =>
          `scrolling ${name} of ${count} end to end and back (${frames} frames), ${task} (median of ${InterleavedPairs})`;
        if (taskLimitMs === undefined) {
          lines.push({
            name: scrolled(Large),
            ms: median(large),
            baselineName: `the same with ${Small}, flung for as many frames`,
            baselineMs: median(small),
            goal: Goal,
          });
          continue;
        }
        for (const [count, runs] of [
          [Large, large],
          [Small, small],
        ] as const)
          lines.push({
            name: scrolled(count),
            ms: median(runs),
            baselineName: "the limit",
            baselineMs: taskLimitMs,
            goal: Number.POSITIVE_INFINITY,
            limit: taskLimitMs,
          });
      }
      await page.evaluate("window.kavrinBlackbox(false)");
      return lines;
    },
  );
}
