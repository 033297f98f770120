/*
 * Opens a password entry of secure type 1 in a real browser that has a virtual authenticator, and
 * checks when the viewer may appear. One gallery host and one browser serve the whole run, while
 * each test gets its own context, page and guest. Setup works from two sides: the page's lock hook
 * creates the guest and moves between routes, and the core client writes the entry directly into
 * the host's core. Each test then starts on the Home tab with the entry in view and no credential
 * registered yet.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CoreLibApiImpl } from "../../app/core/core_generated/core_lib_api_impl";
import { type GalleryHost, startGalleryHost, textOf } from "../../tools/screenshots";
import { newPassword } from "../fixtures/storage_records";
import { coreClient } from "../support/core_client";
import { launchBrowser } from "./host_fixture";
import { livePage } from "./route_layers";
import { foreignAssertion, VirtualPlatformAuthenticator } from "./webauthn_scripts";

// A password entry guarded by the biometric check, on the Home tab of a gallery build, whose test hook makes the
// guest and registers the credential (the settings page that will do it comes later).

const Password = "garden-lamp-42";

let gallery: GalleryHost;
let core: CoreLibApiImpl;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
/**
 * Outlives the single test because the host does too: the guests become guest-1, guest-2 and so
 * on, so no name is used twice on it.
 */
let users = 0;

beforeAll(async () => {
  [gallery, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
  core = coreClient(gallery.host.core.endpoint);
});
afterAll(async () => {
  // Both stay undefined when the start-up fails; the optional calls keep that first error from
  // being followed by another one here.
  await browser?.close();
  await gallery?.stop();
});
beforeEach(async () => {
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  // An init script runs before the page's own scripts, so the flag has to be registered ahead of
  // the first navigation.
  await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", { options: VirtualPlatformAuthenticator });
  await page.goto(gallery.newLaunchUrl());
  await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
  users += 1;
  await hook("initApp()");
  await hook(`createGuest("guest-${users}", "${Password}")`);
  await core.coreStorageCreatePassword({
    entry: newPassword("guarded", { title: "Guarded", secureType: 1 }),
    pictures: null,
  });
  // A new vault's first main page opens the introduction over itself, once.
  await hook('offAllNamed("/index")');
  // Waiting here makes sure the introduction has had its one showing. Without the wait, the second
  // jump to the main page could come too early and the introduction could still cover the Home
  // tab.
  await expect.poll(() => hook("currentRoute()")).toBe("/intro");
  await hook('offAllNamed("/index")');
  await home()
    .getByRole("tab", { name: textOf("homePageTabTitlePassword") })
    .click();
  await home().getByRole("button", { name: "Guarded" }).waitFor();
});
afterEach(async () => {
  await context?.close();
});

/**
 * The script is pasted behind the hook's name and evaluated as text, so arguments must already be
 * quoted inside it. The result type is a cast that nothing checks.
 */
const hook = <T = unknown>(script: string) => page.evaluate(`window.kavrinLockHook.${script}`) as Promise<T>;
/** The Home tab of the main page that stays, not one that fades out as a fresh one replaces it. */
const home = () => livePage(page, "/index").getByRole("region", { name: textOf("indexPageTabTitleHome") });
const openGuarded = () => home().getByRole("button", { name: "Guarded" }).click();

describe("a protected entry", () => {
  it("is refused with a clear toast while the host holds no credential, though an authenticator exists", async () => {
    // Pins the starting point: the authenticator is there, so the refusal below comes from the
    // missing credential.
    expect(await hook("probeBiometrics()")).toBe("enable");
    await openGuarded();
    await page.getByRole("status").getByText(textOf("fingerprintNotConfigured"), { exact: true }).waitFor();
    expect(await hook("currentRoute()")).toBe("/index");
  });

  it("opens in the viewer once the registered credential's assertion verifies", async () => {
    await hook("enableBiometrics()");
    await openGuarded();
    await expect.poll(() => hook("currentRoute()")).toBe("/password_preview");
    await page
      .locator('[data-route="/password_preview"]')
      .getByRole("heading", { name: "Guarded", exact: true })
      .waitFor();
  });

  it("does not pass on a foreign credential's assertion, nor on a replayed challenge", async () => {
    await hook("enableBiometrics()");
    // One script makes both attempts and returns their messages. The second message names the
    // challenge and not the credential, so a failed first attempt has already used the challenge
    // up.
    const outcome = (await page.evaluate(foreignAssertion("verify", "biometricVerify"))) as {
      first: string;
      replay: string;
    };
    expect(outcome).toEqual({ first: "this credential is not registered", replay: "unknown or spent challenge" });
  });
});
