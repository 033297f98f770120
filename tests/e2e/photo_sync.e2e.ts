import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordTexts } from "./media_flow";
import { PhotoFlow } from "./photo_flow";
import { openPeerPair, type SyncDevice, type SyncLab, SyncWaitMs, text } from "./sync_lab";

// The photo preview on a device that holds only a photo's record: the original comes from the other device of the
// account through the download gate, or the preview says that no connected device has it.

let lab: SyncLab;
let desk: SyncDevice;
let phone: SyncDevice;

beforeAll(async () => {
  ({ lab, desk, phone } = await openPeerPair());
}, 180_000);
afterAll(async () => {
  await lab?.close();
});

describe("a photo whose original another device holds", () => {
  it("is prepared and fetched through the gate, and with that device gone the preview says so", async () => {
    await desk.importPhoto(phone, "held");
    const p = new PhotoFlow(phone.page, phone.flow);
    await p.openGalleryTab();
    await p.openAlbum("album-held");
    await p.photoCount(1);
    const seen = await recordTexts(phone.page);
    await p.photoCells().first().click();
    await phone.flow.reaches("/photo_preview");
    await p.previewOriginal().waitFor({ timeout: SyncWaitMs });
    // The check with the gate is quick: the status may give way to the download's before it is drawn.
    const waited = await seen();
    expect(
      [text("filePhotoPreviewPreparing"), text("syncDownloadingOrigin")].some((status) => waited.includes(status)),
    ).toBe(true);
    await phone.page.keyboard.press("Escape");
    await phone.flow.reaches("/photo_list");

    await desk.importPhoto(phone, "held");
    await lab.stop(desk);
    // The grid hears of the new record at the next refresh.
    await p.photoCount(2);
    const cells = await p.photoCells().all();
    for (const cell of cells) {
      await cell.click();
      await phone.flow.reaches("/photo_preview");
      const status = phone.top().getByText(text("filePhotoPreviewNoDevice"));
      const found = await Promise.race([
        status.waitFor({ timeout: SyncWaitMs }).then(() => true),
        p
          .previewOriginal()
          .waitFor({ timeout: SyncWaitMs })
          .then(() => false),
      ]);
      await phone.page.keyboard.press("Escape");
      await phone.flow.reaches("/photo_list");
      if (found) return;
    }
    throw new Error("no photo said that its original was on no connected device");
  });
});
