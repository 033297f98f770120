// The lock screen's unlock in Chromium against a real host: from the confirm tap to the main page painted, beside
// the core's unlock alone through the bridge of the same page. Drives a gallery build through the lock test hook,
// as the browser tests do; the build also puts the bridge's vault module on `window.kavrinBenchVault`, so that the
// baseline runs over the very connection the lock screen uses.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { KavrinHost } from "../host/kavrin_host";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { exposeToBench } from "./bench_page";
import type { Line } from "./bench_support";
import { textOf } from "./screenshots";

const Rounds = 10;
const UserId = "bench";
const Password = "bench-lamp-42";
/** The lock screen's own pauses in a confirm, before it starts the unlock: 100 ms for the keyboard, 200 ms more. */
const LockScreenFixedWaitsMs = 100 + 200;

/** What the bench reads of the page's document; the host's type check knows no DOM. */
interface PageDocument {
  readonly document: { querySelector(selector: string): unknown };
}

interface BenchVault {
  lockVault(): Promise<void>;
  unlockVault(args: { userId: string; masterPassword: string }): Promise<void>;
}

/** The bench's handles on the app, in the test hook's module. */
function exposeVault(): Plugin {
  return exposeToBench(
    "kavrin-bench-expose-vault",
    `import * as kavrinBenchVault from "../../core/core_generated/vault";\nObject.assign(window, { kavrinBenchVault });\n`,
  );
}

/**
 * Taps the button and answers the time until the main page is in the document and painted: it is there in one
 * frame, and the next frame's start means that one was drawn. Plain script text, since the page cannot run the
 * helpers that the bench's own compiler adds to named functions.
 */
const TapScript = `window.kavrinBenchTap = (button) => new Promise((resolve) => {
  const start = performance.now();
  button.click();
  const check = () => {
    if (document.querySelector('section[data-route="/index"]:not(.kv-route-leaving)'))
      requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

/** `vault.unlockVault` alone, on a vault locked just before. */
function bridgeUnlock(page: Page): Promise<number> {
  return page.evaluate(
    async ({ userId, masterPassword }) => {
      const vault = (globalThis as unknown as { kavrinBenchVault: BenchVault }).kavrinBenchVault;
      await vault.lockVault();
      const start = performance.now();
      await vault.unlockVault({ userId, masterPassword });
      return performance.now() - start;
    },
    { userId: UserId, masterPassword: Password },
  );
}

/** The core's vault locked, the lock screen up as at start-up, the password typed; then the confirm tap, timed. */
async function lockScreenUnlock(page: Page): Promise<number> {
  const hook = (script: string) => page.evaluate(`window.kavrinLockHook.${script}`);
  await page.evaluate(() => (globalThis as unknown as { kavrinBenchVault: BenchVault }).kavrinBenchVault.lockVault());
  await hook(`offAllNamed("/master_password_intro")`);
  // Until the pages of the last round have faded out.
  await page.waitForFunction(
    () => (globalThis as unknown as PageDocument).document.querySelector(".kv-route-leaving") === null,
  );
  await hook("showLockScreen(true)");
  const field = page.getByPlaceholder(textOf("lockScreenPagePasswordInputHint"), { exact: true });
  await field.fill(Password);
  const confirm = await page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).elementHandle();
  if (confirm === null) throw new Error("the lock screen has no confirm button");
  const ms = await confirm.evaluate((button) =>
    (globalThis as unknown as { kavrinBenchTap(button: unknown): Promise<number> }).kavrinBenchTap(button),
  );
  if ((await hook("isUnlocked()")) !== true) throw new Error("the main page came up over a locked vault");
  return ms;
}

export async function lockScreenUnlockBench(): Promise<Line> {
  const appDir = await mkdtemp(join(tmpdir(), "kavrin-bench-app-"));
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bench-data-"));
  await build({
    configFile: "vite.config.ts",
    mode: "dev_gallery",
    logLevel: "error",
    plugins: [exposeVault()],
    build: { outDir: appDir },
  });
  const [host, browser] = await Promise.all([
    KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir }),
    launchBrowser(),
  ]);
  try {
    const context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
    await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
    await context.addInitScript(TapScript);
    const page = await context.newPage();
    await page.goto(host.newLaunchUrl());
    await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
    await page.evaluate("window.kavrinLockHook.initApp()");
    await page.evaluate(`window.kavrinLockHook.createGuest("${UserId}", "${Password}")`);
    // One of each first: the first key derivation and the first build of the main page are slower.
    await bridgeUnlock(page);
    let baselineMs = 0;
    for (let i = 0; i < Rounds; i++) baselineMs += await bridgeUnlock(page);
    await lockScreenUnlock(page);
    let lockMs = 0;
    for (let i = 0; i < Rounds; i++) lockMs += (await lockScreenUnlock(page)) - LockScreenFixedWaitsMs;
    return {
      name: `lock screen unlock in Chromium, confirm tap to the main page painted, less its ${LockScreenFixedWaitsMs} ms of fixed waits (${Rounds} times)`,
      ms: lockMs,
      baselineName: "vault.unlockVault through the same page's bridge",
      baselineMs,
      goal: 1.3,
    };
  } finally {
    await browser.close();
    await host.close();
    await Promise.all([rm(appDir, { recursive: true, force: true }), rm(dataDir, { recursive: true, force: true })]);
  }
}
