// The editors' picture set over the real core stand-in and the host's file service: what each kind of entry
// becomes, the files made for the save and their clean-up, and a record's own pictures loaded into the store.

import { access, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newNote, newPicture } from "../../tests/fixtures/storage_records";
import { answerFileMethods } from "../../tests/support/file_host";
import { tempImage } from "../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../tests/support/test_core";
import * as storage from "../core/core_generated/storage";
import { PathUtil } from "../platform/path_util";
import { installTestingHost } from "../platform/testing_host";
import { PictureData } from "./picture_data";
import { PictureDataController } from "./picture_data_controller";
import { buildPictureSet, deletePictureSetFiles, loadRecordPictures } from "./picture_set";

let core: TestCore;
let pids: string[];

/**
 * `access` rejects for a path it cannot reach, which is turned into false here.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

async function png(): Promise<Uint8Array> {
  const buffer = await sharp({ create: { width: 10, height: 10, channels: 3, background: "#3366cc" } })
    .png()
    .toBuffer();
  return new Uint8Array(buffer);
}

/**
 * Gives each pick a folder of its own, such as pick-picked.png/picked.png, and fills it with a
 * real PNG because a thumbnail is made from it.
 */
async function pickedCopy(name: string): Promise<string> {
  const dir = join(core.dirs.picker, `pick-${name}`);
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await writeFile(path, await png());
  return path;
}

beforeEach(async () => {
  // The core comes first because the host's file answers work on its folders.
  core = await startUnlockedCore();
  const { message } = installTestingHost();
  answerFileMethods(message.answers, core.dirs);
  await PathUtil.init();
  const set = [
    newPicture(await tempImage(core, "a.png"), null, 1),
    newPicture(await tempImage(core, "b.png"), null, 2),
  ];
  await storage.createNote({ note: newNote("n"), pictures: set });
  // The note's two stored pictures, read back as the uuids the tests refer to.
  pids = (await storage.getNote({ noteUuid: "n" }))?.pids ?? [];
});
afterEach(async () => {
  await core.remove();
});

describe("buildPictureSet", () => {
  it("keeps a stored picture by uuid and stores picked files and crops anew, in the list's order", async () => {
    const picked = await pickedCopy("picked.png");
    const croppedPick = await pickedCopy("cropped.png");
    const crop = await png();
    // Has a uuid but no path; its unsaved image alone makes the set write a file and send the
    // entry without the uuid.
    const cropOfStored = new PictureData({ uuid: pids[1] ?? null });
    cropOfStored.image = crop;
    const cropOfPicked = new PictureData({ path: croppedPick });
    cropOfPicked.image = crop;
    const list = [
      new PictureData({ uuid: pids[0] ?? null }),
      new PictureData({ path: picked }),
      cropOfStored,
      cropOfPicked,
    ];

    const set = await buildPictureSet(list);

    // The order is the list index plus one, so the entry at index 3 gets 4. Only the unchanged
    // stored picture keeps its uuid.
    expect(set.pictures.map(({ uuid, order }) => [uuid, order])).toEqual([
      [pids[0], 1],
      [null, 2],
      [null, 3],
      [null, 4],
    ]);
    const [, fromPick, fromStoredCrop, fromPickedCrop] = set.pictures;
    expect(fromPick?.path).toBe(picked);
    // A crop goes to a file of its own, so the picker's copy is not what gets sent for it.
    for (const written of [fromStoredCrop, fromPickedCrop]) expect([picked, croppedPick]).not.toContain(written?.path);
    // The first entry is skipped because a picture kept by uuid carries neither path nor
    // thumbnail.
    for (const sent of set.pictures.slice(1)) expect(await exists(sent.thumbPath ?? "")).toBe(true);

    // The core takes the set as the note's complete set.
    await storage.updateNote({ note: newNote("n"), pictures: set.pictures });
    const stored = (await storage.getNote({ noteUuid: "n" }))?.pids ?? [];
    // One kept picture plus three new ones make four. The second stored picture is gone because
    // its crop was sent as a new picture and its uuid was left out.
    expect([stored.length, stored[0], stored.includes(pids[1] ?? "")]).toEqual([4, pids[0], false]);

    // Passing true stands for a landed save, so the picker's copies are deleted along with the
    // files made for it; false would keep them and the pictures' paths.
    await deletePictureSetFiles(set, list, true);
    for (const sent of set.pictures.slice(1)) {
      expect(await exists(sent.path ?? "")).toBe(false);
      expect(await exists(sent.thumbPath ?? "")).toBe(false);
    }
    // The second and fourth entries lose their paths here; the other two never had one.
    expect(list.map((picture) => picture.path)).toEqual([null, null, null, null]);
  });
});

describe("loadRecordPictures", () => {
  it("fills the store with the record's pictures in order, each telling its position once its thumbnail is in", async () => {
    const store = new PictureDataController();
    // A leftover without a uuid can't be reused for a record, so it must vanish from the list.
    store.addPicture(new PictureData({ path: "/left/by/another.png" }));
    const arrived: number[] = [];
    loadRecordPictures(store, pids, (position) => arrived.push(position));
    // The list is complete as soon as the call returns; only the thumbnails come later.
    expect(store.list.map((picture) => picture.uuid)).toEqual(pids);
    // The two reads may finish in either order, hence the sorted copy.
    await vi.waitFor(() => expect([...arrived].sort()).toEqual([0, 1]));
    // A picture stores its thumbnail before running its callback, so both must have bytes once
    // both positions are in.
    expect(store.list.every((picture) => (picture.originalThumbnail?.length ?? 0) > 0)).toBe(true);
  });
});
