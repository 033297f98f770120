// What the benchmarks that drive the app in Chromium share: the guest's vault made before the browser opens, the
// gallery build with a bench's own modules on `window.kavrinBench`, the page's frame helpers and the way past the
// lock screen.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { firstGuestVaultConfig, firstUserPrefs } from "../app/conf/first_vault_records";
import * as conf from "../app/core/core_generated/conf";
import * as vault from "../app/core/core_generated/vault";
import { CoreLib } from "../app/core/core_lib";
import { InProcessBinding } from "../app/core/in_process_binding";
import { type CoreStandIn, createCoreStandIn } from "../host/core/core_stand_in";
import { KavrinHost } from "../host/kavrin_host";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { BarePage } from "./bare_page";
import { textOf } from "./screenshots";

export const BenchGuest = { userId: "bench", password: "bench-lamp-42" } as const;
export const BenchViewport = { width: 360, height: 780 } as const;

/**
 * `kavrinFrame()` (the next frame), `kavrinUntil(check)` (the first frame in which `check` holds) and
 * `kavrinScroll(scroller)`, as page text.
 */
export const PageFrames = `
window.kavrinFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
window.kavrinUntil = async (check) => { while (!check()) await window.kavrinFrame(); };
/** A fling of one screen a frame to the end and back. */
window.kavrinScroll = async (scroller) => {
  const step = scroller.clientHeight;
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += step;
    await window.kavrinFrame();
  }
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= step;
    await window.kavrinFrame();
  }
};
`;

/** The module of the app's test hook, which only development and gallery builds load. */
const TestHookModule = "/app/dev/lock_test_hook.ts";

/**
 * A plugin that appends `source` to the test hook's module: the bench's handles on the app (imports, then an
 * `Object.assign(window, …)`), in a build only the bench makes. `extra` adds the plugin's other hooks.
 */
export function exposeToBench(name: string, source: string, extra: Omit<Plugin, "name" | "transform"> = {}): Plugin {
  return {
    ...extra,
    name,
    transform(code, id) {
      return id.endsWith(TestHookModule) ? `${code}\n${source}` : null;
    },
  };
}

export { median } from "./bench_support";

/** The guest's new vault, open, through the in-process core. */
export async function createGuestVault(dirs: PlatformDirs): Promise<void> {
  await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
  await vault.setCurrentUserId({ userId: BenchGuest.userId });
  await vault.createVault({
    masterPassword: BenchGuest.password,
    recoveryKey: "BenchRecovery",
    vaultConfig: firstGuestVaultConfig({ uuid: BenchGuest.userId, dbName: "benchdb1", recoveryKey: "BenchRecovery" }),
    userPrefs: firstUserPrefs(BenchGuest.userId),
  });
}

/** The development-and-gallery build into `outDir`, with `plugin` adding the bench's hooks. */
export function buildBenchApp(outDir: string, plugin: Plugin): Promise<unknown> {
  return build({
    configFile: "vite.config.ts",
    mode: "dev_gallery",
    logLevel: "error",
    plugins: [plugin],
    build: { outDir },
  });
}

/** The lock screen of a vault made before the browser opened, unlocked with `password`, up to the main page. */
export async function unlockInPage(page: Page, password: string): Promise<void> {
  await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
  await page.evaluate("window.kavrinLockHook.initApp()");
  await page.evaluate("window.kavrinLockHook.showLockScreen(true)");
  await page.getByPlaceholder(textOf("lockScreenPagePasswordInputHint"), { exact: true }).fill(password);
  await page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
  // The main page may come up under a notice of its own; the bench's pages open over both.
  await page.locator('[data-route="/index"]').waitFor({ state: "attached", timeout: 60_000 });
}

/**
 * What the benches on the bare driver do in the page where a locator did it, as page text:
 * `kavrinByRole(role, name, root)` finds an element by its role and accessible name, among those shown, and
 * `kavrinFill(input, value)` types into an input as React hears it.
 */
export const PageInput = `
/** The name a label or the text gives an element, without its decorative glyphs. */
window.kavrinName = (node) => node.nodeType === Node.TEXT_NODE ? node.textContent
  : node.getAttribute("aria-hidden") === "true" ? ""
  : node.getAttribute("aria-label") ?? [...node.childNodes].map(window.kavrinName).join("");
window.kavrinRoles = { button: 'button, [role="button"]', heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]', tab: '[role="tab"]' };
/** Only what the accessibility tree holds: not what is hidden, inert or out of the layout. */
window.kavrinShown = (element) =>
  !element.closest('[inert], [aria-hidden="true"]') && element.checkVisibility({ visibilityProperty: true });
window.kavrinByRole = (role, name, root = document) =>
  [...(root?.querySelectorAll(window.kavrinRoles[role]) ?? [])]
    .find((e) => window.kavrinShown(e) && window.kavrinName(e).trim() === name) ?? null;
/** The value through the input's own setter, past React's record of the last one, then the event React reads. */
window.kavrinFill = (input, value) => {
  input.focus();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
};
`;

/** The lock screen's password field and confirm button, as page expressions. */
export const LockPasswordField = `document.querySelector('input[placeholder=${JSON.stringify(textOf("lockScreenPagePasswordInputHint"))}]')`;
export const LockConfirmButton = `window.kavrinByRole("button", ${JSON.stringify(textOf("globalActionConfirm"))})`;

/** `input` (a page expression) once it takes typing, filled with `value`. */
export async function fillIn(
  page: BarePage,
  input: string,
  value: string,
  what: string,
  timeoutMs: number,
): Promise<void> {
  await page.waitFor(`(${input})?.disabled === false`, what, timeoutMs);
  await page.evaluate(`window.kavrinFill(${input}, ${JSON.stringify(value)})`);
}

/**
 * Until the pages that left have faded out, as they have by a user's next tap; the bare driver is quicker than a
 * locator was, and a measure must not pay for the last one's fade.
 */
export function fadedOut(page: BarePage, what: string, timeoutMs: number): Promise<void> {
  return page.waitFor(`document.querySelector(".kv-route-leaving") === null`, what, timeoutMs);
}

/** `unlockInPage` on the bare driver, whose page holds `PageInput`. */
export async function unlockInBarePage(page: BarePage, password: string, timeoutMs: number): Promise<void> {
  const title = JSON.stringify(textOf("masterPasswordIntroPageTitle"));
  await page.waitFor(`window.kavrinByRole("heading", ${title})`, "the first page", timeoutMs);
  await page.evaluate("window.kavrinLockHook.initApp()");
  await page.evaluate("window.kavrinLockHook.showLockScreen(true)");
  await fillIn(page, LockPasswordField, password, "the lock screen's password field", timeoutMs);
  await page.evaluate(`${LockConfirmButton}.click()`);
  // The main page may come up under a notice of its own; the bench's pages open over both.
  await page.waitFor(`document.querySelector('[data-route="/index"]')`, "the main page", 60_000);
}

interface Trace {
  traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[];
}

/** The longest task on the renderer's main thread in a Chromium trace, in ms. */
export function longestMainThreadTask(buffer: Buffer): number {
  const { traceEvents } = JSON.parse(buffer.toString("utf8")) as Trace;
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents)
    if (e.name === "RunTask" && e.ph === "X" && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur ?? 0);
  return longest / 1000;
}

/** A full collection of the page's heap: a measure that follows pays for no garbage of the ones before it. */
export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

/**
 * The longest main-thread task of one scroll. It starts on a collected heap: the garbage of the phases before it
 * (the thumbnail baseline's thousand decoded images) is not the scroll's, though its first collection would pay
 * for it.
 */
export async function tracedScroll(browser: Browser, page: Page, scroller: string): Promise<number> {
  await collectGarbage(page);
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  await page.evaluate(`window.kavrinScroll(${scroller})`);
  return longestMainThreadTask(await browser.stopTracing());
}

/** What one bench in Chromium brings to `runBenchPage`. */
export interface BenchStage<S> {
  /** Adds the bench's modules to the gallery build. */
  readonly plugin: Plugin;
  /** The page's own helpers, as script text added after `PageFrames`. */
  readonly pageScript: string;
  readonly timeoutMs: number;
  /**
   * Fills a fresh data directory through the in-process core while the app builds, and leaves the vault locked;
   * what it answers reaches the measure.
   */
  readonly seed: (dirs: PlatformDirs, core: CoreStandIn) => Promise<S>;
}

export interface BenchPage<S> {
  readonly page: Page;
  readonly browser: Browser;
  readonly dirs: PlatformDirs;
  readonly seeded: S;
}

export interface BareBenchPage<S> {
  readonly page: BarePage;
  readonly dirs: PlatformDirs;
  readonly seeded: S;
}

/**
 * A bench's run against a real host over the in-process core: the build and the seeding at once, then the host;
 * everything is closed and removed after `run`.
 */
async function withBenchHost<S, T>(
  stage: BenchStage<S>,
  run: (host: KavrinHost, dirs: PlatformDirs, seeded: S) => Promise<T>,
): Promise<T> {
  const appDir = await mkdtemp(join(tmpdir(), "kavrin-bench-app-"));
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bench-data-"));
  const dirs = platformDirs(dataDir);
  await preparePlatformDirs(dirs);
  const buildDone = buildBenchApp(appDir, stage.plugin);
  const core = createCoreStandIn(dirs, { ownsDescriptor: () => true });
  await CoreLib.init(new InProcessBinding(core.endpoint));
  let host: KavrinHost | null = null;
  try {
    const seeded = await stage.seed(dirs, core);
    await buildDone;
    host = await KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir }, core);
    return await run(host, dirs, seeded);
  } finally {
    await host?.close();
    CoreLib.resetForTesting();
    await Promise.all([rm(appDir, { recursive: true, force: true }), rm(dataDir, { recursive: true, force: true })]);
  }
}

/** `withBenchHost` with Chromium through Playwright, and the page unlocked up to the main page. */
export function runBenchPage<S, T>(stage: BenchStage<S>, measure: (bench: BenchPage<S>) => Promise<T>): Promise<T> {
  return withBenchHost(stage, async (host, dirs, seeded) => {
    const browser = await launchBrowser();
    try {
      // The bench waits on string predicates, which Playwright compiles in the page: the app's policy forbids that.
      const context = await browser.newContext({ locale: "en-US", viewport: BenchViewport, bypassCSP: true });
      await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
      await context.addInitScript(PageFrames + stage.pageScript);
      const page = await context.newPage();
      page.setDefaultTimeout(stage.timeoutMs);
      await page.goto(host.newLaunchUrl());
      await unlockInPage(page, BenchGuest.password);
      return await measure({ page, browser, dirs, seeded });
    } finally {
      await browser.close();
    }
  });
}

/** `withBenchHost` with a page on the bare driver, `PageInput` in it, unlocked up to the main page. */
export function runBareBenchPage<S, T>(
  stage: BenchStage<S>,
  measure: (bench: BareBenchPage<S>) => Promise<T>,
): Promise<T> {
  return withBenchHost(stage, async (host, dirs, seeded) => {
    const page = await BarePage.launch({ viewport: BenchViewport, locale: "en-US" });
    try {
      await page.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
      await page.addInitScript(PageFrames + PageInput + stage.pageScript);
      await page.goto(host.newLaunchUrl());
      await unlockInBarePage(page, BenchGuest.password, stage.timeoutMs);
      return await measure({ page, dirs, seeded });
    } finally {
      await page.close();
    }
  });
}
