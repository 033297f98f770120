/*
 * Runs two separate suites, each with its own host and tab, so the guest's session shares nothing
 * with the signed-in one. The signed-in tests depend on their order: the first makes and opens the
 * box, the second finds that box by its password's hash and puts records into it through the core,
 * and the third leaves it. What the page shows is compared with what was stored.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RootFolder } from "../../app/services/file/file_tree";
import { newNote, picked } from "../fixtures/storage_records";
import { BlackboxFlow, RecordBusy } from "./blackbox_flow";
import { TabletFlow, text } from "./tablet_flow";

// The blackbox section of the two-pane layout at 1280 × 800 on a 1280 × 800 screen: a guest's Create only toasts;
// a signed-in user makes a blackbox through the edit page, sees its counts once items are inside, and leaves it.

const createButton = (tablet: TabletFlow) =>
  tablet.pane().getByRole("button", { name: text("blackboxIndexPageCreate"), exact: true });
const welcome = (tablet: TabletFlow) => tablet.pane().getByRole("heading", { name: text("tabletBlackboxWelcome") });

describe("as a guest", () => {
  const tablet = new TabletFlow();
  beforeAll(() => tablet.start("guest"), 90_000);
  afterAll(() => tablet.stop());

  it("shows the welcome, and Create only toasts", async () => {
    await tablet.sectionTab("minePageListTileItemBlackbox").click();
    await welcome(tablet).waitFor();
    await createButton(tablet).click();
    await tablet.flow.toast("blackboxIndexPageNeedLogin");
    // The toast has appeared by now, so a route still at /index shows that the press opened no
    // edit page.
    expect(await tablet.flow.route()).toBe("/index");
  });
});

describe("signed in", () => {
  const tablet = new TabletFlow();
  const { sectionTab, pane } = tablet;
  const Box = { name: "Strongroom", password: "strongroom-pass-1" };
  let b: BlackboxFlow;

  beforeAll(async () => {
    await tablet.start({ phone: "13800005631" });
    // Made here and not beside the other constants, because page and flow are set only while start
    // runs.
    b = new BlackboxFlow(tablet.page, tablet.flow);
    // Some overlays are up for a moment only: their statuses are recorded as they show.
    await tablet.page.evaluate(RecordBusy);
  }, 90_000);
  afterAll(() => tablet.stop());

  const region = (key: "tabletBlackboxContentStats" | "tabletBlackboxStorage") =>
    pane().getByRole("region", { name: text(key) });
  // A row's text is its label and its number run together, as in Note1.
  const countRows = () => region("tabletBlackboxContentStats").getByRole("listitem").allTextContents();

  it("makes a blackbox through the edit page, which opens it without a create button", async () => {
    await sectionTab("minePageListTileItemBlackbox").click();
    await createButton(tablet).click();
    await tablet.flow.reaches("/blackbox_edit");
    await b.fillEdit(Box.name, Box.password);
    await b.finish();
    await tablet.flow.reaches("/index");
    await pane().getByRole("heading", { name: Box.name }).waitFor();
    await pane().getByText(text("tabletBlackboxAutoCloseOnExit")).waitFor();
    await region("tabletBlackboxContentStats")
      .getByText(text("tabletItemCount", { count: "0" }))
      .waitFor();
    await region("tabletBlackboxStorage").getByText(text("dataPagePieChartTotalNoData")).waitFor();
    // The count is taken once, after the opened box's view has been waited for, so a button left
    // from the welcome would show up.
    expect(await createButton(tablet).count()).toBe(0);
  });

  it("shows the counts and the storage of the items inside it", async () => {
    const { core } = tablet.host;
    // The test only knows the password it typed, so it asks the core for the box by that
    // password's hash to learn the uuid.
    const box = await core.coreStorageGetBlackboxByHash({
      hash: await core.coreCryptoCalSha256Password({ password: Box.password }),
    });
    // A box that was not found fails here, so the fallback in the next statement only satisfies
    // the type.
    expect(box?.name).toBe(Box.name);
    const bid = box?.uuid ?? "";
    await core.coreStorageCreateNote({ note: newNote("inside-note", { title: "Inside", bid }), pictures: null });
    // This note carries no bid and serves as the counterexample: if it were counted, the row below
    // would read Note2 and the total would be 3.
    await core.coreStorageCreateNote({ note: newNote("outside-note", { title: "Outside" }), pictures: null });
    const dir = join(tablet.host.dataDir, "temp", "blackbox-e2e");
    await mkdir(dir, { recursive: true });
    // 2048 bytes are exactly 2 × 1024, which the storage list shows as 2.00 KB.
    await writeFile(join(dir, "plan.txt"), "x".repeat(2048));
    await core.coreStorageImportFiles({
      files: [picked(join(dir, "plan.txt"))],
      folderUuid: RootFolder,
      blackboxUuid: bid,
      strategy: 0,
    });
    // The counts are read once per view: another section and back shows a new one.
    await sectionTab("tabletSectionOverview").click();
    await sectionTab("minePageListTileItemBlackbox").click();
    // The total of 2 is the inside note plus the imported file. Waiting for it first means that
    // the rows, which are read once, belong to the new view.
    await region("tabletBlackboxContentStats")
      .getByText(text("tabletItemCount", { count: "2" }))
      .waitFor();
    expect(await countRows()).toEqual(["Note1", "Password0", "Photo0", "Video0", "File1"]);
    const storage = await region("tabletBlackboxStorage").getByRole("listitem").allTextContents();
    // The file is the only kind with a storage row; the note adds to the counts but not here.
    expect(storage).toEqual(["File2.00 KB"]);
  });

  it('"Exit Black Box" shows its overlay, then the welcome view and the exited toast', async () => {
    await pane()
      .getByRole("button", { name: text("tabletBlackboxExit"), exact: true })
      .click();
    await welcome(tablet).waitFor();
    await tablet.flow.toast("blackboxInfoPageAlreadyExited", { name: Box.name });
    // The overlay may be gone by the time the welcome stands, so the recorded statuses are asked
    // instead of the screen.
    expect(await b.busySeen()).toContain(text("globalTipExiting"));
    await createButton(tablet).waitFor();
  });
});
