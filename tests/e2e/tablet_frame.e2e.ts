/*
 * Measures where the login form and the lock screen stand in a wide and in a phone-sized window.
 * The host and the browser are shared by the tests, while openAt gives each test a context and
 * page of its own, which are closed after it. The same two tests run for both sizes and compare
 * the form's left edge and width with the expected pair.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type GalleryHost, startGalleryHost, textOf } from "../../tools/screenshots";
import { launchBrowser } from "./host_fixture";
import { livePage } from "./route_layers";

// The entry forms in a wide window keep their phone size, centred; at phone size they fill the width as before.
// Driven through `window.kavrinLockHook` (app/dev/lock_test_hook.ts), as the lock screen's tests are.

const Password = "garden-lamp-42";

let host: GalleryHost;
let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
/**
 * Counts on across the tests, because the host outlives each context: the guests become frame-1,
 * frame-2 and so on, and no name is used twice.
 */
let users = 0;

beforeAll(async () => {
  [host, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls let the cleanup pass when the start failed and left these unset.
  await browser?.close();
  await host?.stop();
});
afterEach(async () => {
  await context?.close();
});

const hook = (script: string) => page.evaluate(`window.kavrinLockHook.${script}`);

/** A tab on a plain page. The screen matches the window: Playwright would otherwise give it the window's size. */
async function openAt(width: number, height: number): Promise<void> {
  const size = { width, height };
  context = await browser.newContext({ locale: "en-US", viewport: size, screen: size });
  context.setDefaultTimeout(10_000);
  // An init script runs before the page's own scripts, so the flag is already there when the app
  // first loads.
  await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
  page = await context.newPage();
  await page.goto(host.newLaunchUrl());
  await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
  await hook("initApp()");
}

async function boxOf(form: Locator): Promise<[number, number]> {
  // The box is null when the form is not visible; throwing then gives a clearer failure than a
  // wrong number would.
  const box = await form.boundingBox();
  if (!box) throw new Error("the form is not laid out");
  return [Math.round(box.x), Math.round(box.width)];
}

// In the wide window the left edge follows from centring: (1280 − 480) / 2 = 400.
describe.each([
  { window: [1280, 800], form: [400, 480], says: "centred and 480 wide" },
  { window: [360, 780], form: [0, 360], says: "the whole width" },
] as const)("at $window.0 × $window.1 the entry forms take $says", ({ window: [width, height], form }) => {
  it("the login", async () => {
    await openAt(width, height);
    await hook(`offAllNamed("/login")`);
    const login = livePage(page, "/login").getByRole("main");
    await login.getByPlaceholder(textOf("loginPageInputPhoneNumberHint")).waitFor();
    expect(await boxOf(login)).toEqual(form);
  });

  it("the lock screen, which hides the page beneath across the whole window", async () => {
    await openAt(width, height);
    users += 1;
    await hook(`createGuest("frame-${users}", "${Password}")`);
    await hook("showLockScreen(true)");
    const lock = page.getByRole("dialog");
    await lock.getByRole("heading", { name: textOf("lockScreenPageTitle") }).waitFor();
    expect(await boxOf(lock.getByRole("main"))).toEqual(form);
    // At 1280 the form begins at x = 400, so the point (4, 400) lies beside it; at 360 the point
    // falls within the form's width.
    const beside = await page.evaluate(`document.elementFromPoint(4, 400)?.closest("[role=dialog]") !== null`);
    expect(beside).toBe(true);
  });
});
