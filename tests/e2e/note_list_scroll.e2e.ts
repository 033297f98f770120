import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newNote } from "../fixtures/storage_records";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { HomeFlow } from "./home_flow";
import { launchBrowser } from "./host_fixture";

// A notes list longer than the screen, of rows whose heights differ: the rows drawn lie one under the next, with
// no gap or overlap, as it scrolls, when the layout changes every row's height, and when a note arrives on top.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let h: HomeFlow;

const Day = 86_400_000;
const Long = "A line long enough to wrap onto a second line of the row on a phone's narrow screen, and more besides.";

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startEntryHost();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  h = new HomeFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  await h.flow.signUpAsGuest();
  await h.flow.leaveIntro();
  const now = Date.now();
  for (let i = 0; i < 60; i++) {
    const title = `Note ${String(i).padStart(2, "0")}`;
    const content = [Long, "short", ""][i % 3];
    const time = now - (60 - i) * Day;
    await host.core.coreStorageCreateNote({
      note: newNote(title, { title: i % 4 === 3 ? null : title, content, createTime: time, modifyTime: time }),
      pictures: null,
    });
  }
}, 90_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

/** The drawn rows' tops and bottoms in list order, and the gaps or overlaps between neighbours (all 0 when stacked). */
async function seams(): Promise<number[]> {
  const boxes = await h
    .shownList()
    .getByRole("group")
    .evaluateAll((rows) =>
      rows.map((row) => row.getBoundingClientRect()).map((box) => ({ top: box.top, bottom: box.bottom })),
    );
  return boxes.slice(1).map((box, i) => Math.round(box.top - (boxes[i]?.bottom ?? box.top)));
}

const stacked = () => seams().then((gaps) => gaps.every((gap) => gap === 0) && gaps.length > 3);

describe("a notes list of rows of differing heights", () => {
  it("stays stacked as it scrolls, after a layout change and after a note arrives on top", async () => {
    await expect.poll(() => h.shownList().getByRole("group").count(), { timeout: 15_000 }).toBeGreaterThan(5);
    await expect.poll(stacked).toBe(true);
    await h.shownList().getByRole("group").first().hover();
    for (let i = 0; i < 6; i++) await h.page.mouse.wheel(0, 600);
    await expect.poll(stacked).toBe(true);

    // A note arriving on top, far above the screen, moves the rows shown by about one row, not by what the rows
    // above measured beside their estimates.
    const watched = h.row((await h.titles())[2] ?? "");
    const before = (await watched.boundingBox())?.y ?? 0;
    await host.core.coreStorageCreateNote({
      note: newNote("Above", { title: "Above", content: Long, createTime: Date.now(), modifyTime: Date.now() }),
      pictures: null,
    });
    await expect.poll(async () => (await watched.boundingBox())?.y, { timeout: 10_000 }).not.toBe(before);
    const moved = ((await watched.boundingBox())?.y ?? 0) - before;
    expect(Math.abs(moved)).toBeLessThanOrEqual(((await watched.boundingBox())?.height ?? 0) + 2);
    await expect.poll(stacked).toBe(true);

    await h.chooseInSheet("homePageLayoutBottomPanelTitle", "homePageLayoutBottomPanelItemNoImage");
    await expect.poll(stacked).toBe(true);
    await h.shownList().getByRole("group").first().hover();
    for (let i = 0; i < 12; i++) await h.page.mouse.wheel(0, -600);
    await expect.poll(stacked).toBe(true);

    await h.chooseInSheet("homePageLayoutBottomPanelTitle", "homePageLayoutBottomPanelItemNormal");
    await host.core.coreStorageCreateNote({
      note: newNote("Newest", { title: "Newest", content: Long, createTime: Date.now(), modifyTime: Date.now() }),
      pictures: null,
    });
    await expect.poll(() => h.titles(), { timeout: 10_000 }).toContain("Newest");
    expect((await h.titles()).slice(0, 2)).toEqual(["Newest", "Above"]);
    await expect.poll(stacked).toBe(true);
  });
});
