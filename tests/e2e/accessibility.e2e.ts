import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { field, newNote, newPassword } from "../fixtures/storage_records";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { Phone, Wide } from "./tablet_flow";

// The main screens of a guest's vault with a few entries, checked by axe at a phone's size and in the two-pane
// layout: any serious or critical violation fails.

const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let flow: EntryFlow;

/** A fresh tab on a screen of the window's size; the CSP is bypassed so that axe's script can be injected. */
async function open(viewport: typeof Phone): Promise<void> {
  await context?.close();
  context = await browser.newContext({ locale: "en-US", viewport, screen: viewport, bypassCSP: true });
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  flow = new EntryFlow(page, host);
  await page.goto(host.newLaunchUrl());
}

beforeAll(async () => {
  [host, browser] = await Promise.all([startEntryHost(), launchBrowser()]);
  await open(Phone);
  await flow.signUpAsGuest();
  await flow.leaveIntro();
  await host.core.coreStorageCreateNote({
    note: newNote("n1", { title: "Packing", content: "Socks" }),
    pictures: null,
  });
  await host.core.coreStorageCreatePassword({
    entry: newPassword("p1", { title: "Mail", content: [field("account", "me@example.com"), field("password", "x")] }),
    pictures: null,
  });
}, 60_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

/** The serious and critical violations on the page as it stands, one line per rule and element. */
async function violations(): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(() => {
    const axe = (globalThis as unknown as { axe: { run(options: object): Promise<AxeResults> } }).axe;
    // Whether a control's name holds its visible text is checked by a rule that axe keeps off by default.
    return axe.run({ rules: { "label-content-name-mismatch": { enabled: true } }, resultTypes: ["violations"] });
  });
  return results.violations
    .filter((rule) => rule.impact === "serious" || rule.impact === "critical")
    .flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(" ")}`));
}

const tab = (key: TranslationKey) =>
  flow
    .mainPage()
    .getByRole("navigation")
    .getByRole("tab", { name: textOf(key), exact: true });

/** Waits for the screen's own text, then lets its transitions end before axe reads it. */
async function shown(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.waitForTimeout(500);
}

async function lockScreen(): Promise<void> {
  await flow.field("lockScreenPagePasswordInputHint").waitFor();
  await page.waitForTimeout(500);
  const found = await violations();
  await flow.unlock();
  expect(found).toEqual([]);
}

describe("at 360 × 780", () => {
  it.each([
    ["indexPageTabTitleHome", "Packing"],
    ["indexPageTabTitleGallery", textOf("globalModulePhoto")],
    ["indexPageTabTitleFile", textOf("globalModuleFile")],
    ["indexPageTabTitleMine", textOf("minePageListTileItemBlackbox")],
  ] as const)("the %s tab has no serious violation", async (key, text) => {
    await tab(key).click();
    await shown(text);
    expect(await violations()).toEqual([]);
  });

  it("neither has the password list", async () => {
    await tab("indexPageTabTitleHome").click();
    await page.getByRole("tab", { name: textOf("homePageTabTitlePassword"), exact: true }).click();
    await shown("Mail");
    expect(await violations()).toEqual([]);
  });

  it("nor the lock screen", async () => {
    await page.reload();
    await lockScreen();
  });
});

describe("at 1280 × 800", () => {
  it("the lock screen has no serious violation", async () => {
    await open(Wide);
    await lockScreen();
  });

  it.each([
    ["tabletSectionOverview", textOf("tabletOverviewDataDistribution")],
    ["globalModuleNote", "Packing"],
    ["globalModulePassword", "Mail"],
    ["sharePagePhotoAlbum", textOf("sharePagePhotoAlbum")],
    ["globalModuleFile", textOf("globalModuleFile")],
    ["settingPageTitle", textOf("settingPageListTileTitleTheme")],
  ] as const)("the %s section has no serious violation", async (key, text) => {
    await tab(key).click();
    await shown(text);
    expect(await violations()).toEqual([]);
  });
});
