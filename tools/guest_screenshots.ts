// The frame of the screenshot tools that start as a new guest (or a user signed in by phone): a fresh host and a
// phone-sized tab per theme, the way in up to the main page, then the tool's own shots, each written as
// docs/screenshots/phone-<theme>-<name>.png.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import type { Flavor } from "../host/config";
import type { KavrinHostOptions } from "../host/kavrin_host";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { type EntryHost, startEntryHost } from "../tests/e2e/entry_host";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { buildApp } from "./bundles";
import { textOf } from "./screenshots";

export const Themes = ["light", "dark"] as const;
export type Theme = (typeof Themes)[number];

export interface GuestShots {
  readonly page: Page;
  readonly flow: EntryFlow;
  /** The tab's own host, for what a shot needs stored beforehand. */
  readonly host: EntryHost;
  readonly theme: Theme;
  /** A folder for the tool's input files, removed at the end. */
  readonly pictures: string;
  /**
   * Writes the page as phone-<theme>-<name>.png once toasts and transitions have settled; with `now`, at once,
   * for a state that does not last.
   */
  shot(name: string, options?: { readonly now?: boolean }): Promise<void>;
}

/** `hostOptions` go to each theme's host, as a fixture site of a tool needs. */
export function eachThemeAsGuest(
  capture: (shots: GuestShots) => Promise<void>,
  hostOptions: KavrinHostOptions = {},
): Promise<string> {
  const enter = async (flow: EntryFlow) => {
    await flow.signUpAsGuest();
    await flow.leaveIntro();
  };
  return eachTheme(enter, capture, hostOptions);
}

/** As `eachThemeAsGuest`, for a user signed in by `phone`: what only an account may use (blackboxes). */
export function eachThemeSignedIn(phone: string, capture: (shots: GuestShots) => Promise<void>): Promise<string> {
  return eachTheme((flow) => flow.signUpByPhone(phone), capture, {});
}

async function eachTheme(
  enter: (flow: EntryFlow) => Promise<void>,
  capture: (shots: GuestShots) => Promise<void>,
  hostOptions: KavrinHostOptions,
  flavor: Flavor = "cn",
): Promise<string> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const pictures = await mkdtemp(join(tmpdir(), "kavrin-guest-shots-"));
  await buildApp();
  const browser = await launchBrowser();
  try {
    for (const theme of Themes) {
      const host = await startEntryHost(flavor, false, hostOptions);
      // The app follows the system's theme until the user picks one.
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 2,
        colorScheme: theme,
      });
      context.setDefaultTimeout(10_000);
      try {
        const page = await context.newPage();
        const flow = new EntryFlow(page, host);
        await page.goto(host.newLaunchUrl());
        await enter(flow);
        const shot = async (name: string, { now = false } = {}) => {
          if (!now) {
            await page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
            // Past the route transition and the pictures' decoding.
            await page.waitForTimeout(600);
          }
          await page.screenshot({ path: join(outDir, `phone-${theme}-${name}.png`), animations: "disabled" });
        };
        await capture({ page, flow, host, theme, pictures, shot });
      } finally {
        await context.close();
        await host.stop();
      }
    }
    return outDir;
  } finally {
    await browser.close();
    await rm(pictures, { recursive: true, force: true });
  }
}

/** As `eachThemeAsGuest`, on a host of the international flavour, whose login asks for an e-mail address. */
export function eachThemeAsIntlGuest(capture: (shots: GuestShots) => Promise<void>): Promise<string> {
  const enter = async (flow: EntryFlow) => {
    await flow.page.getByRole("heading", { name: textOf("privacyGatePageTitle") }).waitFor();
    await flow.button("privacyGatePageAgreeButton").click();
    await flow.field("loginPageInputEmailHint").waitFor();
    await flow.agree();
    await flow.page.getByRole("button", { name: textOf("loginPageLoginTypeGuest") }).click();
    await flow.button("globalActionContinue").click();
    await flow.setMasterPassword();
    await flow.leaveIntro();
  };
  return eachTheme(enter, capture, {}, "intl");
}
