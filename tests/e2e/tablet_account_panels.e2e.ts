/*
 * Checks three sections of the tablet layout by opening each from its tab and reading what the
 * pane shows, comparing it with the host's core where the page alone can't tell. Each group starts
 * one `TabletFlow` and keeps it for all its tests, so vault content, signed-in devices and the
 * notice already confirmed carry over from test to test. Figures and lists load after a section's
 * heading appears, so the tests wait for a text or poll before they read counts, which Playwright
 * returns at once.
 */
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { storeOneOfEach } from "./data_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { signInElsewhere } from "./second_device";
import { TabletFlow, text } from "./tablet_flow";

// The statistics, devices and sync sections of the two-pane layout at 1280 × 800: a phone user's empty vault and
// then one with items, the device list refreshed by a pull after a second device signed in, the one-time sync
// notice; and a guest, who gets both sign-in prompts and no sync. The tests of each group run in order.

const Phone = "13900004101";

/** The pane's heading, once the section's panel is built. */
async function openSection(tablet: TabletFlow, tab: TranslationKey, title: TranslationKey): Promise<void> {
  await tablet.sectionTab(tab).click();
  await tablet
    .pane()
    .getByRole("heading", { name: text(title), exact: true })
    .waitFor();
}

/** The port the core's sync service listens on; 0 until a full sync was started. */
async function syncPort(host: EntryHost): Promise<number> {
  return (await host.core.coreSyncSyncV3Overview()).sixthNumber;
}

describe("a phone user", () => {
  const tablet = new TabletFlow();
  // `pane` is called without its object from here on, so it has to work without `this`.
  const { pane } = tablet;
  let host: EntryHost;

  beforeAll(async () => {
    // The account server lets one number ask for codes at once: a second device signs in right after this one.
    await tablet.start({ phone: Phone }, () => startEntryHost("cn", true));
    // Set only once the start is done; the tests read it when they run, not when the group is
    // declared.
    host = tablet.host;
  }, 90_000);
  afterAll(async () => {
    await tablet.stop();
  });

  const list = (key: TranslationKey) => pane().getByRole("list", { name: text(key) });
  const statRows = () => list("tabletDataStatsTitle").getByRole("listitem").allInnerTexts();
  const legendRows = () => list("tabletDataStorageOverview").getByRole("listitem");
  // Answers the labels of the chart's sections in page order. A section without a label gives "",
  // so it still shows up as an extra entry in a comparison instead of vanishing.
  const chartSections = async () => {
    const sections = await pane().getByRole("figure").getByRole("img").all();
    return Promise.all(sections.map(async (section) => (await section.getAttribute("aria-label")) ?? ""));
  };
  // The amount depends on the machine's disk, so any figure such as "12.5 GB free" will do, and so
  // does the message that it can't be read.
  const freeSpace = () => pane().getByText(/^(\d+\.\d+ (B|KB|MB|GB) free|Unable to get free space)$/);

  it("shows an empty vault as the grey ring with Total size 0 B and No data, and every kind at zero", async () => {
    await openSection(tablet, "tabletSectionStats", "tabletDataStorageOverview");
    await pane().getByText("Total size 0 B", { exact: true }).waitFor();
    await pane().getByText(text("dataPagePieChartTotalNoData"), { exact: true }).waitFor();
    // `chartSections` doesn't wait, and an empty answer would also fit a chart not drawn yet; the
    // two waits above rule that out.
    expect(await chartSections()).toEqual([]);
    expect(await legendRows().count()).toBe(0);
    expect(await statRows()).toEqual(
      ["Photo", "Video", "File", "Note", "Password"].map((label) => `${label}\n0 items\n0.0 B`),
    );
    await freeSpace().waitFor();
  });

  it("draws a section for each kind that takes room, and lists all five in the legend and the rows", async () => {
    // Leaves one photo, file, note and password but no video, as the rows expected below show.
    await storeOneOfEach(host);

    // Entering the section again computes the figures again.
    await openSection(tablet, "devicePageTitle", "devicePageTitle");
    await openSection(tablet, "tabletSectionStats", "tabletDataStorageOverview");
    // Only kinds with a size get a section: the note and the password count as 1 item each but
    // take 0.0 B, so they appear in the legend and the rows and not in the ring.
    await expect.poll(chartSections).toEqual(["Photo", "File"]);
    await pane().getByText(text("tabletDataTotalSize"), { exact: true }).waitFor();
    // Sizes that depend on the stored files are matched by form: a photo may be in B or KB, while
    // the file must be in KB with two decimals, as in "1.25 KB".
    expect(await legendRows().allInnerTexts()).toEqual([
      expect.stringMatching(/^Photo\n\d+\.\d+ K?B$/),
      "Video\n0.0 B",
      expect.stringMatching(/^File\n\d+\.\d\d KB$/),
      "Note\n0.0 B",
      "Password\n0.0 B",
    ]);
    expect(await statRows()).toEqual([
      expect.stringMatching(/^Photo\n1 items\n\d+\.\d+ K?B$/),
      "Video\n0 items\n0.0 B",
      expect.stringMatching(/^File\n1 items\n\d+\.\d\d KB$/),
      "Note\n1 items\n0.0 B",
      "Password\n1 items\n0.0 B",
    ]);
    await freeSpace().waitFor();
    // The pane's first section may be at most 480 pixels wide, however much room the layout has.
    const width = (await pane().locator("section").first().boundingBox())?.width ?? 0;
    expect(width).toBeLessThanOrEqual(480);
  });

  it("puts the usage header over the device list, and a pull down loads a device signed in meanwhile", async () => {
    await openSection(tablet, "devicePageTitle", "devicePageTitle");
    await pane().getByText("1 / 5", { exact: true }).waitFor();
    const header = pane().getByRole("heading", { name: text("devicePageOnlineDevices") });
    const tiles = pane().getByRole("listitem");
    expect(await tiles.count()).toBe(1);
    // A smaller `y` is higher on the page.
    expect((await header.boundingBox())?.y ?? 0).toBeLessThan((await tiles.first().boundingBox())?.y ?? 0);
    await pane()
      .getByText(`${text("devicePageAccount")}：${Phone}`)
      .waitFor();

    // This sign-in happens outside the page, whose list is then refreshed by the pull: the header
    // goes from "1 / 5" to "2 / 5" and a second tile appears.
    await signInElsewhere(host, Phone);
    await pullDown(header);
    await pane().getByText("2 / 5", { exact: true }).waitFor();
    await expect.poll(() => tiles.count()).toBe(2);
    expect(await tiles.filter({ hasText: "Acme Tab 8" }).count()).toBe(1);
  });

  it("shows the notice once: Got it leads to the embedded sync page, and later visits go straight to it", async () => {
    // The notice and the sync page share this heading, so the waits that follow tell which of them
    // is shown.
    await openSection(tablet, "syncPageTitle", "syncPageTitle");
    await pane().getByText(text("syncNoticePageLeadMasterPassword"), { exact: true }).waitFor();
    await pane()
      .getByRole("button", { name: text("syncNoticePageConfirm"), exact: true })
      .click();
    // `syncStatus` is declared further down the group, which works because test bodies run only
    // after the whole group has been declared.
    await syncStatus().waitFor();
    // The confirmation is kept in the vault's configuration, not just in the page.
    expect(host.core.coreVaultSyncGetVaultConfig()?.syncNoticeShown).toBe(true);

    await openSection(tablet, "tabletSectionStats", "tabletDataStorageOverview");
    await openSection(tablet, "syncPageTitle", "syncPageTitle");
    await syncStatus().waitFor();
    // Counted only after the status heading has shown that the sync page is drawn; before that, 0
    // would prove nothing.
    expect(
      await pane()
        .getByRole("button", { name: text("syncNoticePageConfirm") })
        .count(),
    ).toBe(0);
  });

  /** The embedded page's status card, whichever state the sync service is in. */
  const syncStatus = () => {
    // The texts of the three states become one pattern, `^(a|b|c)$`, anchored so that a heading
    // merely containing one of them doesn't match.
    const states = (["syncStatusOn", "syncStatusStarting", "syncStatusOff"] as const).map((key) => text(key));
    return pane()
      .getByRole("heading")
      .filter({ hasText: new RegExp(`^(${states.join("|")})$`) });
  };
});

describe("a guest", () => {
  const tablet = new TabletFlow();
  const { pane } = tablet;

  beforeAll(async () => {
    await tablet.start("guest");
  }, 90_000);
  afterAll(async () => {
    await tablet.stop();
  });

  it("is asked to sign in on the devices panel, with no list", async () => {
    await openSection(tablet, "devicePageTitle", "devicePageTitle");
    await pane().getByText(text("devicePageLoginToViewDevices"), { exact: true }).waitFor();
    await pane().getByText(text("devicePageGuestSyncManageHint"), { exact: true }).waitFor();
    // Read after both prompts are up, so the panel is drawn and 0 means that it has no list.
    expect(await pane().getByRole("listitem").count()).toBe(0);
  });

  it("is asked to sign in on the sync panel, and neither that nor a login given up starts a sync", async () => {
    await openSection(tablet, "syncPageTitle", "syncPageTitle");
    await pane().getByText(text("tabletPanelsSyncLoginTitle"), { exact: true }).waitFor();
    await pane().getByText(text("tabletPanelsSyncLoginSubtitle"), { exact: true }).waitFor();
    await pane()
      .getByRole("button", { name: text("tabletPanelsGoLogin"), exact: true })
      .click();
    await tablet.flow.reaches("/login");
    await tablet.page.keyboard.press("Escape");
    await tablet.flow.reaches("/index");
    await pane().getByText(text("tabletPanelsSyncLoginTitle"), { exact: true }).waitFor();
    // Checked last, after the panel was opened and the login left with Escape: a port of 0 shows
    // that neither started a full sync.
    expect(await syncPort(tablet.host)).toBe(0);
  });
});

/** A mouse drag down from `from`, far enough to refresh the list it is in. */
async function pullDown(from: Locator): Promise<void> {
  // Playwright answers null for an element that isn't visible, and then there is no point to start
  // from.
  const box = await from.boundingBox();
  if (!box) throw new Error("nothing to pull from");
  const page = from.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The way down is split into 12 moves of about 22 pixels (260 / 12), so the page sees a drag in
  // progress and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 260, { steps: 12 });
  await page.mouse.up();
}
