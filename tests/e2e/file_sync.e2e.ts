import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FileFlow } from "./file_flow";
import { recordTexts } from "./media_flow";
import { PhotoFlow } from "./photo_flow";
import { openPeerPair, type SyncDevice, type SyncLab, SyncWaitMs, text } from "./sync_lab";

// The image preview of the File tab on a device that holds only the file's record: the original comes from the
// other device of the account through the download gate while the preview says it is being prepared.

let lab: SyncLab;
let desk: SyncDevice;
let phone: SyncDevice;

beforeAll(async () => {
  ({ lab, desk, phone } = await openPeerPair());
}, 180_000);
afterAll(async () => {
  await lab?.close();
});

describe("an image file whose original another device holds", () => {
  it("shows that the original is being prepared, then the photo", async () => {
    const uuid = await desk.importFile(phone, "held.png");
    const heldHere = async () => (await phone.core.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0];
    expect(await heldHere()).toBe(false);
    const files = new FileFlow(phone.page, phone.flow);
    await files.openFileTab();
    // The tab hears of the new record at the next data-version refresh.
    await files.row("held.png").waitFor({ timeout: SyncWaitMs });

    const p = new PhotoFlow(phone.page, phone.flow);
    const seen = await recordTexts(phone.page);
    await files.open("held.png");
    await phone.flow.reaches("/file_photo_preview");
    await p.previewOriginal().waitFor({ timeout: SyncWaitMs });
    expect(await seen()).toContain(text("filePhotoPreviewPreparing"));
    expect(await heldHere()).toBe(true);
  });
});
