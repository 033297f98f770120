// Records that come in from outside (the previous version's copy, an imported export, a peer's batch) are refused
// when they could not be served: a folder inside itself, a whole number that is not one. Walks of the tree end
// even on a loop that two devices' crossing moves made.

import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileModel, PhotoModel } from "../../../app/core/core_generated/records";
import { emptyLegacyBatch, newAlbum, newFolder, picked } from "../../../tests/fixtures/storage_records";
import { type PeerCore, startCorePair, storageOf } from "../../../tests/support/peer_core";
import type { ReplicaRow } from "./replica_store";

/**
 * Feeds bad records to two paired cores through the ways in: the migration of an older copy, the
 * import of an export, and a peer's rows. Most tests expect a refusal with a given message and
 * then read the ids back to see that nothing was stored. Two cover data that is already there, a
 * folder loop and odd sizes, which later calls have to cope with. `a` mostly serves as the source
 * and `b` as the receiver, and both are started afresh for each test.
 */
let a: PeerCore;
let b: PeerCore;

beforeEach(async () => {
  [a, b] = await startCorePair();
});
afterEach(async () => {
  await Promise.all([a.remove(), b.remove()]);
});

/** An export's text, as the developer tools' import reads it. */
function exportText(lists: { files?: FileModel[]; photos?: PhotoModel[] }): string {
  // The lists given are spread last and replace the empty ones, so the export names every kind
  // even when a test fills only one.
  const empty = { notes: [], passwords: [], categories: [], albums: [], photos: [], videos: [], files: [] };
  return JSON.stringify({ format: "kavrin-data", version: 1, blackbox: null, lists: { ...empty, ...lists } });
}

/** Every row `from` holds that `to` lacks, each document changed by `edit`, applied on `to`. */
async function replicateEdited(from: PeerCore, to: PeerCore, edit: (row: ReplicaRow) => ReplicaRow) {
  const [source, target] = [storageOf(from).replica(), storageOf(to).replica()];
  // Asks only for what the target's knowledge does not cover. The edit is made on the rows in
  // transit, so the source keeps its valid records and the bad value exists only in what the
  // target receives.
  const rows = await source.rowsFor(target.knowledge(), 1000, 64 * 1024 * 1024);
  return target.applyBatch(rows.map(edit), () => "apply", source.knowledge());
}

/**
 * Rows without a document, and ids not in `parents`, pass unchanged. With `{ x: "y" }` only x gets
 * a new parent, and y arrives as it was stored.
 */
const reparent = (parents: Record<string, string>) => (row: ReplicaRow) =>
  row.doc !== null && row.uuid in parents ? { ...row, doc: { ...row.doc, parent: parents[row.uuid] } } : row;

/**
 * Album "a1" has to exist on the peer first. Different widths give pictures with different
 * content.
 */
async function importPhoto(peer: PeerCore, name: string, width: number): Promise<PhotoModel> {
  const path = join(peer.dirs.temp, name);
  await writeFile(
    path,
    await sharp({ create: { width, height: 8, channels: 3, background: "#336699" } })
      .png()
      .toBuffer(),
  );
  const [photo] = await peer.api.coreStorageImportPhotos({ photos: [picked(path)], albumUuid: "a1" });
  return photo as PhotoModel;
}

describe("records that come in", () => {
  const loops: [string, FileModel[]][] = [
    ["its own parent", [newFolder("x", "x")]],
    ["a two-folder loop", [newFolder("x", "y"), newFolder("y", "x")]],
  ];

  it.each(loops)("refuse a folder that is %s from the copy and from an export", async (_case, folders) => {
    await expect(a.api.coreStorageMigrateAllData({ ...emptyLegacyBatch, files: folders })).rejects.toThrow(
      "a folder inside itself",
    );
    await expect(a.api.coreStorageImportBlackboxData({ data: exportText({ files: folders }) })).rejects.toThrow(
      "a folder inside itself",
    );
    // A refusal has to cover the whole batch: in the two-folder case neither x nor y may be left
    // behind.
    expect(await a.api.coreStorageGetFilesByUuids({ uuids: ["x", "y"] })).toEqual([]);
  });

  it("refuse a peer's folder that is its own parent", async () => {
    // The folder is valid on `a`; it becomes its own parent only in the row sent to `b`.
    await a.api.coreStorageCreateFolder({ folder: newFolder("x", "root") });
    await expect(replicateEdited(a, b, reparent({ x: "x" }))).rejects.toThrow("its own parent");
    expect(await b.api.coreStorageGetFilesByUuids({ uuids: ["x"] })).toEqual([]);
  });

  it("walk, move into a blackbox and delete a loop two devices' crossing moves made, to its end", async () => {
    // Each device moved one folder into the other: the peer's rows close the loop here.
    await a.api.coreStorageCreateFolder({ folder: newFolder("x", "root") });
    // On `a`, y lies in x. The edit below puts x in y, so `b` ends up with x in y and y in x, and
    // no way from either folder to the root.
    await a.api.coreStorageCreateFolder({ folder: newFolder("y", "x") });
    await replicateEdited(a, b, reparent({ x: "y" }));
    // Starting at y, the walk goes up to x and would come to y again. It has to stop there and
    // give each folder once, the outer one first.
    expect((await b.api.coreStorageGetFilePath({ folderUuid: "y" })).map((item) => item.uuid)).toEqual(["x", "y"]);
    // Only x is named, yet y must follow as its content. The deletion below reaches y in the same
    // way, and both have to end although x is in turn inside y.
    await b.api.coreStorageSetFilesBlackboxState({ uuids: ["x"], blackboxUuid: "bb" });
    expect((await b.api.coreStorageGetFilesByUuids({ uuids: ["x", "y"] })).map((item) => item.bid)).toEqual([
      "bb",
      "bb",
    ]);
    await b.api.coreStorageDeleteFiles({ uuids: ["x"] });
    expect(await b.api.coreStorageGetFilesByUuids({ uuids: ["x", "y"] })).toEqual([]);
  });

  it("refuse a size that is not a whole number of bytes, and an integer field that is not an integer", async () => {
    await a.api.coreStorageCreateAlbum({ album: newAlbum("a1", "photo"), cover: null });
    const photo = await importPhoto(a, "p.png", 12);
    // Made from a really imported photo, so nothing but the size gives a reason to refuse it.
    const halfByte = photo.copyWith({ uuid: "p9", size: 1.5 });
    await expect(a.api.coreStorageMigrateAllData({ ...emptyLegacyBatch, photos: [halfByte] })).rejects.toThrow(
      "PhotoModel.size is not a whole number of bytes",
    );
    // 1e308 has no fraction, so a test for whole numbers alone would let it through; its range has
    // to be checked too. The last two rows set the size to 10, so that the width or the time is
    // the only bad value and its message the one reported.
    for (const [bad, problem] of [
      [halfByte, "PhotoModel.size is not a whole number of bytes"],
      [{ ...halfByte, size: 1e308 }, "PhotoModel.size is not a whole number of bytes"],
      [{ ...halfByte, size: 10, width: 1.5 }, "PhotoModel.width is not an i32"],
      [{ ...halfByte, size: 10, createTime: "yesterday" }, "PhotoModel.createTime is not an i64"],
    ] as const) {
      await expect(
        a.api.coreStorageImportBlackboxData({ data: exportText({ photos: [bad as PhotoModel] }) }),
      ).rejects.toThrow(problem);
    }
    expect(await a.api.coreStorageGetPhoto({ photoUuid: "p9" })).toBeNull();
    // Only photo rows are changed; the album they belong to travels along intact.
    const halve = (row: ReplicaRow) =>
      row.kind === "photo" && row.doc !== null ? { ...row, doc: { ...row.doc, size: 1.5 } } : row;
    await expect(replicateEdited(a, b, halve)).rejects.toThrow("is not a whole number of bytes");
  });

  it("count sizes stored before they were checked without failing the album's statistics", async () => {
    await a.api.coreStorageCreateAlbum({ album: newAlbum("a1", "photo"), cover: null });
    const photos = [await importPhoto(a, "p.png", 12), await importPhoto(a, "q.png", 14)];
    // Written straight into the vault database, as by a version that checked nothing, and met at the next unlock.
    const storeSizes = async (sizes: [PhotoModel | undefined, number][]) => {
      // Goes round the storage calls, which would refuse these sizes, and changes only the size
      // inside the stored document.
      const setSize = a.core.vault.openVault?.db.prepare(
        "UPDATE records SET doc = json_set(doc, '$.size', ?) WHERE kind = 'photo' AND uuid = ?",
      );
      for (const [photo, size] of sizes) setSize?.run(size, photo?.uuid);
      await a.lock();
      await a.unlock();
    };
    await storeSizes([
      [photos[0], 1.5],
      [photos[1], 1e308],
    ]);
    // Both photos are counted, but 1.5 + 1e308 is far beyond what a number holds exactly, so the
    // total stops at the largest safe integer.
    expect(await a.api.coreStorageCalAlbumStats({ albumUuid: "a1", albumType: "photo", bid: null })).toEqual([
      2,
      Number.MAX_SAFE_INTEGER,
    ]);
    // With the huge size gone the sum is 1.5 + 0, reported as the whole number 2. The first 2 is
    // the count, which still includes the photo of size 0.
    await storeSizes([[photos[1], 0]]);
    expect(await a.api.coreStorageCalAlbumStats({ albumUuid: "a1", albumType: "photo", bid: null })).toEqual([2, 2]);
  });
});
