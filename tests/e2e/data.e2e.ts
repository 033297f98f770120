/*
 * Reads the statistics page's chart, legend and rows in a browser and compares them with what the
 * vault should hold. One host, tab and guest session last for both tests, with a DataFlow doing
 * the navigation and supplying the locators.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { DataFlow } from "./data_flow";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { pictureFile } from "./gallery_flow";
import { launchBrowser } from "./host_fixture";

// The storage statistics of a new guest's vault: empty first, then with a photo, a file, a note with a picture
// and a password added through the app. The tests run in order, the second on what the first left.

let browser: Browser;
let host: EntryHost;
let context: BrowserContext;
let dir: string;
let d: DataFlow;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchBrowser(), startEntryHost()]);
  dir = await mkdtemp(join(tmpdir(), "kavrin-data-e2e-"));
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  d = new DataFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  // Signing up and leaving the intro bring the tab to the main page, where `open` starts.
  await d.flow.signUpAsGuest();
  await d.flow.leaveIntro();
}, 60_000);
afterAll(async () => {
  // The optional calls let the clean-up run even when the setup failed before everything was
  // assigned.
  await context?.close();
  await browser?.close();
  await host?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe("the statistics page", () => {
  it("shows an empty vault as the grey ring with a plain total, and every kind at zero", async () => {
    await d.open();
    await d.chart().getByText("Total: 0.0", { exact: true }).waitFor();
    await d.mine.top().getByText(textOf("dataPagePieChartTotalNoData"), { exact: true }).waitFor();
    expect(await d.sections()).toEqual([]);
    expect(await d.legend().count()).toBe(0);
    expect(await d.rows()).toEqual(
      ["Picture", "Video", "File", "Note", "Password"].map((title) => `${title}\n0 items | 0.0 B`),
    );
    // The amount is not fixed by the test, so only its form is checked: two decimals and a unit
    // from KB to GB.
    await d.mine
      .top()
      .getByText(/^Remaining space: \d+\.\d\d (KB|MB|GB)$/)
      .waitFor();
    // The next test adds its entries from the main page, so this one has to return there.
    await d.leave();
  });

  it("draws one section for each kind that takes room, and lists all five in the legend", async () => {
    const picture = await pictureFile(dir, "lake.jpg", { width: 320, height: 240 });
    const text = join(dir, "plan.txt");
    // 4096 one-byte characters give the File kind exactly 4 KB.
    await writeFile(text, "x".repeat(4096));

    await d.addOneOfEach(picture, text);

    await d.open();
    // Video has no entry and the password has no size, so three kinds are drawn while the legend
    // still names five.
    expect(await d.sections()).toEqual(["Picture", "File", "Note"]);
    await expect.poll(() => d.legend().count()).toBe(5);
    await d
      .chart()
      .getByText(/^Total: \d+\.\d\d KB$/)
      .waitFor();
    const rows = await d.rows();
    // Cuts each row at its bar, so "Note\n1 items | 3.2 KB" becomes "Note\n1 items": the counts
    // are fixed, the sizes of stored pictures are not.
    expect(rows.map((row) => row.replace(/\|.*$/, "").trim())).toEqual([
      "Picture\n1 items",
      "Video\n0 items",
      "File\n1 items",
      "Note\n1 items",
      "Password\n1 items",
    ]);
    expect(rows[4]).toBe("Password\n1 items | 0.0 B");
    await d.mine.top().getByText("Video: 0.0 B", { exact: true }).waitFor();
  });
});
