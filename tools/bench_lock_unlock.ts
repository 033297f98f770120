// The lock screen's unlock in Chromium against a real host, over a vault with notes and password entries: from
// the confirm tap to the main page painted, beside the core's unlock alone through the bridge of the same page up
// to the page's next paint, the two taken by turns. Both end at a paint: the page cannot show an unlock sooner than
// the frame after its answer. Drives a gallery build through the lock test hook, as the browser tests do; the build
// also puts the bridge's vault module on `window.kavrinBenchVault`, so that the baseline runs over the very
// connection the lock screen uses. The page runs on the benches' own driver, not Playwright, whose attachment
// copies every WebSocket frame of the Home lists' replies out of the page.

import type { Plugin } from "vite";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { newNote, newPassword } from "../tests/fixtures/storage_records";
import type { BarePage } from "./bare_page";
import {
  BenchGuest,
  createGuestVault,
  exposeToBench,
  fadedOut,
  fillIn,
  LockConfirmButton,
  LockPasswordField,
  runBareBenchPage,
} from "./bench_page";
import { interleaved, type Line } from "./bench_support";

const Rounds = 10;
const { userId: UserId, password: Password } = BenchGuest;
const ItemCount = 1000;
const TimeoutMs = 120_000;
/** The lock screen's own pauses in a confirm, before it starts the unlock: 100 ms for the keyboard, 200 ms more. */
const LockScreenFixedWaitsMs = 100 + 200;

/** The bench's handles on the app, in the test hook's module. */
function exposeVault(): Plugin {
  return exposeToBench(
    "kavrin-bench-expose-vault",
    `import * as kavrinBenchVault from "/core/core_generated/vault";\nObject.assign(window, { kavrinBenchVault });\n`,
  );
}

/**
 * `kavrinAfterPaint(check)`: resolves once a frame in which `check` holds at its start is painted. A task posted
 * from a frame's callbacks runs after that frame's paint, not a frame later; at the highest priority, so that the
 * replies waiting to be read do not run before it. `kavrinBenchTap(button)` taps the button and answers the time
 * until the main page is painted. Plain script text, since the page cannot run the helpers that the bench's own
 * compiler adds to named functions.
 */
const TapScript = `window.kavrinAfterPaint = (check = () => true) => new Promise((resolve) => {
  const frame = () => {
    if (check()) scheduler.postTask(resolve, { priority: "user-blocking" });
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});
window.kavrinBenchTap = async (button) => {
  const start = performance.now();
  button.click();
  await window.kavrinAfterPaint(() => document.querySelector('section[data-route="/index"]:not(.kv-route-leaving)'));
  return performance.now() - start;
};`;

/** `vault.unlockVault` alone, on a vault locked just before, up to the page's next paint. */
function bridgeUnlock(page: BarePage): Promise<number> {
  return page.evaluate(`(async () => {
    await window.kavrinBenchVault.lockVault();
    const start = performance.now();
    await window.kavrinBenchVault.unlockVault(${JSON.stringify({ userId: UserId, masterPassword: Password })});
    await window.kavrinAfterPaint();
    return performance.now() - start;
  })()`);
}

/** The core's vault locked, the lock screen up as at start-up, the password typed; then the confirm tap, timed. */
async function lockScreenUnlock(page: BarePage): Promise<number> {
  const hook = (script: string) => page.evaluate(`window.kavrinLockHook.${script}`);
  await page.evaluate("window.kavrinBenchVault.lockVault()");
  await hook(`offAllNamed("/master_password_intro")`);
  await fadedOut(page, "the last round's pages", TimeoutMs);
  await hook("showLockScreen(true)");
  await fillIn(page, LockPasswordField, Password, "the lock screen's password field", TimeoutMs);
  await page.waitFor(LockConfirmButton, "the lock screen's confirm button", TimeoutMs);
  const ms = await page.evaluate<number>(`window.kavrinBenchTap(${LockConfirmButton})`);
  if ((await hook("isUnlocked()")) !== true) throw new Error("the main page came up over a locked vault");
  return ms;
}

/** The guest's vault with notes and password entries, locked, for the lock screen to open. */
async function seedItems(dirs: PlatformDirs): Promise<void> {
  await createGuestVault(dirs);
  const none = { blackboxes: [], categories: [], albums: [], photos: [], videos: [], files: [], pictures: [] };
  const rest = { attachments: [], multiparts: [], recentShares: [] };
  for (let at = 0; at < ItemCount; at += 500) {
    const uuids = Array.from({ length: 500 }, (_, i) => `item-${at + i}`);
    await storage.migrateAllData({
      ...none,
      ...rest,
      notes: uuids.map((uuid, i) => newNote(`n-${uuid}`, { title: `note ${at + i}`, content: `body ${at + i}` })),
      passwords: uuids.map((uuid) => newPassword(`p-${uuid}`)),
    });
  }
  await vault.lockVault();
}

export async function lockScreenUnlockBench(): Promise<Line> {
  return runBareBenchPage(
    { plugin: exposeVault(), pageScript: TapScript, timeoutMs: TimeoutMs, seed: seedItems },
    async ({ page }) => {
      const { ms, baselineMs } = await interleaved(
        async () => (await lockScreenUnlock(page)) - LockScreenFixedWaitsMs,
        () => bridgeUnlock(page),
        Rounds,
      );
      return {
        name: `lock screen unlock in Chromium over ${ItemCount} notes and ${ItemCount} password entries, confirm tap to the main page painted, less its ${LockScreenFixedWaitsMs} ms of fixed waits, median of ${Rounds}`,
        ms,
        baselineName: "vault.unlockVault through the same page's bridge, to the next paint",
        baselineMs,
        goal: 1.2,
      };
    },
  );
}
