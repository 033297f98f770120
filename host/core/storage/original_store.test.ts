// Originals in pieces between two real cores: the same piece ids on both, pieces read off the holder, a download
// in any order that is byte-equal once complete, partials that never show as here, the sweep of an abandoned one,
// and the queue of originals to fetch.

import { randomBytes } from "node:crypto";
import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newAlbum, newNote, newPassword, newPicture, picked } from "../../../tests/fixtures/storage_records";
import { type PeerCore, replicateByHand, startCorePair, storageOf } from "../../../tests/support/peer_core";
import { filesContaining } from "../../../tests/support/storage_files";
import { TestUser } from "../../../tests/support/test_core";
import { PieceBytes } from "../core_tunables";

/**
 * Both cores are replaced for every test. In all of the tests the originals are imported on `a`
 * and fetched to `b`, which learns of the records through `replicateByHand`.
 */
let a: PeerCore;
let b: PeerCore;

beforeEach(async () => {
  [a, b] = await startCorePair();
});
afterEach(async () => {
  await Promise.all([a.remove(), b.remove()]);
});

/**
 * 15 characters long, so only content of at least that size carries it whole; a search of the disk
 * for it proves nothing about shorter files.
 */
const Marker = "ORIGINAL-MARKER";
const sealedDir = (peer: PeerCore) => join(peer.dirs.external, TestUser, "sealed");

/** Random bytes with the marker at the front, so that a plain copy on disk would show. */
function content(size: number): Buffer {
  const bytes = randomBytes(size);
  // The marker is cut to fit: one byte of content holds just "O", and empty content stays empty.
  bytes.write(Marker.slice(0, size), 0, "ascii");
  return bytes;
}

/**
 * An import that returns no item yields "" instead of throwing, so the failure shows up later, in
 * the lookups by that id.
 */
async function importFile(peer: PeerCore, name: string, bytes: Uint8Array): Promise<string> {
  const path = join(peer.dirs.temp, name);
  await writeFile(path, bytes);
  const [item] = await storageOf(peer).importFiles({
    files: [picked(path)],
    folderUuid: "root",
    blackboxUuid: null,
    strategy: 0,
  });
  return item?.uuid ?? "";
}

/**
 * A decodable picture is needed because an import without a thumbnail from the app makes one from
 * the original, which random bytes would not survive. The pixels are the same on every call, so
 * the files differ only in name.
 */
async function image(peer: PeerCore, name: string): Promise<string> {
  const path = join(peer.dirs.temp, name);
  const png = await sharp({ create: { width: 12, height: 8, channels: 3, background: "#3366cc" } })
    .png()
    .toBuffer();
  await writeFile(path, png);
  return path;
}

/** Every piece of A's original of `uuid`, written into a download on B in `order`, then completed. */
async function download(uuid: string, order: (pieces: number[]) => number[]): Promise<void> {
  const info = storageOf(a).originals().info(uuid);
  const writer = await storageOf(b).originals().beginDownload(uuid);
  // An original without info gives no indexes, and `complete` then refuses. An empty original
  // still counts one piece, so index 0 is written with zero bytes.
  const pieces = order(Array.from({ length: info?.pieces ?? 0 }, (_, index) => index));
  // The reads overlap, so `order` sets only the order in which they start, not the order of
  // arrival. `complete` has to wait for all of them, since it refuses while any piece is still
  // being sealed.
  await Promise.all(
    pieces.map(async (index) => writer.write(index, await storageOf(a).originals().readPiece(uuid, index))),
  );
  await writer.complete();
}

/**
 * Sorts a copy, so the caller's array keeps its order. The order differs from run to run, which is
 * fine because every order has to work.
 */
const shuffled = (pieces: number[]) => [...pieces].sort(() => Math.random() - 0.5);

describe("originals in pieces", () => {
  // The edges of the division: empty content is one empty piece, exactly one piece length does not
  // add an empty second piece, and 2.5 lengths give two full pieces and a half.
  it.each([
    { size: 0, pieces: 1 },
    { size: 1, pieces: 1 },
    { size: PieceBytes, pieces: 1 },
    { size: 2.5 * PieceBytes, pieces: 3 },
  ])(
    "cut $size bytes into $pieces pieces alike on both devices, read off the holder as its slices",
    async ({ size, pieces }) => {
      const bytes = content(size);
      const uuid = await importFile(a, "x.bin", bytes);
      // Replication carries the record but not the original: `b` knows size and piece count, yet
      // reports `here: false` and lists every piece as missing.
      await replicateByHand(a, b);
      const [oa, ob] = [storageOf(a).originals(), storageOf(b).originals()];
      const ids = Array.from({ length: pieces }, (_, index) => `${uuid}#${index}`);
      expect(oa.info(uuid)).toMatchObject({ kind: "file", size, pieces, here: true });
      expect(ob.info(uuid)).toMatchObject({ kind: "file", size, pieces, here: false });
      expect(oa.missingPieces(uuid)).toEqual([]);
      expect(ob.missingPieces(uuid)).toEqual(ids);
      for (let index = 0; index < pieces; index++) {
        // `subarray` stops at the end of the buffer, so for 2.5 piece lengths the slice at index 2
        // is the remaining half.
        const slice = bytes.subarray(index * PieceBytes, (index + 1) * PieceBytes);
        expect(Buffer.from(await oa.readPiece(uuid, index)).equals(slice)).toBe(true);
      }
      await expect(oa.readPiece(uuid, pieces)).rejects.toThrow("no such piece");
      await expect(oa.readPiece(uuid, -1)).rejects.toThrow("no such piece");
      // Index 0 is valid and the record is known on `b`, so this refusal is about the absent bytes
      // and not about the index.
      await expect(ob.readPiece(uuid, 0)).rejects.toThrow("not on this device");
    },
  );

  it("answers one state per id, false for unknown ones and folders, and nothing about unknown entities", async () => {
    const uuid = await importFile(a, "x.bin", content(10));
    const s = storageOf(a);
    await s.createAlbum({ album: newAlbum("a1", "photo", { name: "Trip" }), cover: null });
    const [photo] = await s.importPhotos({ photos: [picked(await image(a, "beach.png"))], albumUuid: "a1" });
    await s.createNote({ note: newNote("n1"), pictures: [newPicture(await image(a, "n.png"), null, 1)] });
    const [note] = await s.getNotes({ bid: null });
    await replicateByHand(a, b);
    const [photoId, pictureId] = [photo?.uuid ?? "", note?.pids[0] ?? ""];
    // Unknown, folder, empty and album ids are mixed with real ones, and `uuid` comes twice: the
    // answer must keep one state per position, duplicates included.
    const asked = ["nobody", uuid, "root", "", photoId, "a1", pictureId, uuid];
    expect(storageOf(a).originals().states(asked)).toEqual([false, true, false, false, true, false, true, true]);
    expect(storageOf(b).originals().states(asked)).toEqual(asked.map(() => false));
    expect(storageOf(a).originals().states([])).toEqual([]);
    expect(storageOf(b).originals().info("nobody")).toBeNull();
    expect(storageOf(b).originals().missingPieces("nobody")).toEqual([]);
  });

  it("downloads pieces in any order into a byte-equal original, sealed all the way", async () => {
    const bytes = content(2.5 * PieceBytes);
    const empty = await importFile(a, "empty.bin", new Uint8Array(0));
    const uuid = await importFile(a, "big.bin", bytes);
    await replicateByHand(a, b);
    const ob = storageOf(b).originals();
    // Queued before the download starts, so that the empty `entries()` further down shows that
    // completing an original takes it off the queue.
    storageOf(b).downloads().enqueue([uuid, empty]);

    const writer = await ob.beginDownload(uuid);
    await expect(ob.beginDownload(uuid)).rejects.toThrow("already being downloaded");
    // The last, shorter piece goes first and piece 1 is held back: 0.5 + 1 piece lengths make the
    // 1.5 that `progress` reports next.
    for (const index of [2, 0]) await writer.write(index, await storageOf(a).originals().readPiece(uuid, index));
    expect(writer.progress()).toEqual({ done: 1.5 * PieceBytes, total: 2.5 * PieceBytes });
    // The unknown id is left out instead of reported. For the empty original `done` equals `total`
    // at 0 while `complete` is false, so equal byte counts alone do not mean that it is here.
    expect(ob.progress(["nobody", uuid, empty])).toEqual([
      { entityId: uuid, complete: false, done: 1.5 * PieceBytes, total: 2.5 * PieceBytes },
      { entityId: empty, complete: false, done: 0, total: 0 },
    ]);
    expect(ob.states([uuid])).toEqual([false]);
    // A partial download reads as empty bytes, not as an error and not as the pieces that have
    // arrived.
    expect(await storageOf(b).loadOriginFile({ fileUuid: uuid })).toEqual(new Uint8Array(0));
    // Piece 0, which starts with the marker, is already on disk in the temp file, so this covers
    // the partial as well as finished files.
    expect(await filesContaining(b.dirs.root, Marker)).toEqual([]);
    await writer.write(1, await storageOf(a).originals().readPiece(uuid, 1));
    await writer.complete();
    await download(empty, shuffled);

    expect(ob.states([uuid, empty])).toEqual([true, true]);
    expect(ob.progress([uuid])).toEqual([
      { entityId: uuid, complete: true, done: 2.5 * PieceBytes, total: 2.5 * PieceBytes },
    ]);
    expect(ob.missingPieces(uuid)).toEqual([]);
    expect(Buffer.from(await storageOf(b).loadOriginFile({ fileUuid: uuid })).equals(bytes)).toBe(true);
    // Zero bytes is also the answer for an absent original, so for an empty file only `states`
    // tells the two apart.
    expect((await storageOf(b).loadOriginFile({ fileUuid: empty })).length).toBe(0);
    expect(storageOf(b).downloads().entries()).toEqual([]);
    expect(ob.missingOriginals()).toEqual([]);
    expect(await filesContaining(b.dirs.root, Marker)).toEqual([]);
    // B now serves it as A does.
    expect(Buffer.from(await ob.readPiece(uuid, 2)).equals(bytes.subarray(2 * PieceBytes))).toBe(true);
  });

  it.each([
    { fault: "a missing piece", last: null, error: "not complete" },
    { fault: "a last piece one byte short", last: -1, error: "wrong length" },
    { fault: "a last piece one byte long", last: 1, error: "wrong length" },
  ])("never attaches an original with $fault", async ({ last, error }) => {
    const bytes = content(2.5 * PieceBytes);
    const uuid = await importFile(a, "big.bin", bytes);
    await replicateByHand(a, b);
    const ob = storageOf(b).originals();
    const writer = await ob.beginDownload(uuid);
    await writer.write(0, bytes.subarray(0, PieceBytes));
    await writer.write(1, bytes.subarray(PieceBytes, 2 * PieceBytes));
    const attempt = async () => {
      // The last piece should be half a piece length, 524,288 bytes; the cases send 524,287 or
      // 524,289, and `write` throws before `complete` is reached. With null the piece is skipped
      // and `complete` itself refuses.
      if (last !== null) await writer.write(2, Buffer.alloc(0.5 * PieceBytes + last));
      await writer.complete();
    };
    await expect(attempt()).rejects.toThrow(error);
    // The error shows two things: the refusal above left the download open, and the length is
    // checked before the duplicate test, so even a second copy of a sealed piece must have the
    // right length.
    await expect(writer.write(0, bytes.subarray(0, 10))).rejects.toThrow("wrong length");
    expect(ob.states([uuid])).toEqual([false]);
    expect(await storageOf(b).loadOriginFile({ fileUuid: uuid })).toEqual(new Uint8Array(0));
    await writer.abort();
    expect((await readdir(sealedDir(b))).filter((name) => name.startsWith(".tmp-"))).toEqual([]);
    // Given up, it can start over and complete.
    await download(uuid, shuffled);
    expect(ob.states([uuid])).toEqual([true]);
  });

  it("refuses to attach an original whose record went while it was downloaded", async () => {
    const bytes = content(10);
    const uuid = await importFile(a, "x.bin", bytes);
    await replicateByHand(a, b);
    const writer = await storageOf(b).originals().beginDownload(uuid);
    await writer.write(0, bytes);
    // All bytes have arrived by now, so the completeness check passes and the refusal comes from
    // looking the record up again inside the attaching write.
    await storageOf(a).deleteFiles({ uuids: [uuid] });
    await replicateByHand(a, b);
    await expect(writer.complete()).rejects.toThrow("changed while it was downloaded");
    // No `abort` is needed here: a failure after the completeness check discards the temp file
    // itself.
    expect((await readdir(sealedDir(b))).filter((name) => name.startsWith(".tmp-"))).toEqual([]);
    expect(storageOf(b).originals().states([uuid])).toEqual([false]);
  });

  it("leaves an abandoned download's partial to the next unlock's sweep, and the entry queued", async () => {
    const bytes = content(2 * PieceBytes);
    const uuid = await importFile(a, "big.bin", bytes);
    await replicateByHand(a, b);
    storageOf(b).downloads().enqueue([uuid]);
    const writer = await storageOf(b).originals().beginDownload(uuid);
    await writer.write(1, bytes.subarray(PieceBytes));
    const before = await readdir(sealedDir(b));
    expect(before.filter((name) => name.startsWith(".tmp-"))).toHaveLength(1);

    await b.lock();
    await b.unlock();
    // Exactly one name fewer: the sweep took the partial and left the other sealed files.
    expect(await readdir(sealedDir(b))).toHaveLength(before.length - 1);
    expect(storageOf(b).originals().states([uuid])).toEqual([false]);
    // The queue entry outlives the lock but the sealed pieces do not, so the download below sends
    // both pieces again, 1 before 0.
    expect(storageOf(b).downloads().isQueued(uuid)).toBe(true);
    await download(uuid, (pieces) => pieces.reverse());
    expect(Buffer.from(await storageOf(b).loadOriginFile({ fileUuid: uuid })).equals(bytes)).toBe(true);
    expect(storageOf(b).downloads().isQueued(uuid)).toBe(false);
  });
});

describe("the download queue", () => {
  it("queues each known missing original once, labelled by its kind and owner, until done or gone", async () => {
    const s = storageOf(a);
    const file = await importFile(a, "report.pdf", content(100));
    await s.createNote({
      note: newNote("n1", { title: "plan" }),
      pictures: [newPicture(await image(a, "n.png"), null, 1)],
    });
    await s.createPassword({
      entry: newPassword("p1", { title: "mail" }),
      pictures: [newPicture(await image(a, "p.png"), null, 1)],
    });
    await s.createAlbum({
      album: newAlbum("a1", "photo", { name: "Trip" }),
      cover: newPicture(await image(a, "c.png"), null, 1),
    });
    const [photo] = await s.importPhotos({ photos: [picked(await image(a, "beach.png"))], albumUuid: "a1" });
    const [note] = await s.getNotes({ bid: null });
    const [entry] = await s.getPasswords({ bid: null });
    const [album] = await s.getAlbums({ albumType: "photo", blackboxUuid: null });
    // The order matters, as the checks below address the entries by index: photo, file, note
    // picture, password picture, album cover.
    const ids = [photo?.uuid, file, note?.pids[0], entry?.pids[0], album?.pid].map((id) => id ?? "");
    await replicateByHand(a, b);
    const [queue, originals] = [storageOf(b).downloads(), storageOf(b).originals()];

    expect(originals.missingOriginals().sort()).toEqual([...ids].sort());
    // Counts only new entries: of the eight ids, the unknown one, the folder and the repeated
    // photo add nothing.
    expect(queue.enqueue([...ids, "nobody", "root", ids[0] ?? ""])).toBe(5);
    expect(queue.enqueue(ids)).toBe(0);
    // On `a` the originals are already here, so there is nothing to queue.
    expect(s.downloads().enqueue(ids)).toBe(0);
    // Photos and files are labelled with their own name, pictures with the title or name of the
    // note, password or album that holds them.
    expect(queue.entries().map(({ entityId, displayName, entityType }) => [entityId, entityType, displayName])).toEqual(
      [
        [ids[0], "photo", "[照片·beach.png][原图]"],
        [ids[1], "file", "[文件·report.pdf][原文件]"],
        [ids[2], "picture", "[图片·plan][备忘图片][原图]"],
        [ids[3], "picture", "[图片·mail][密码图片][原图]"],
        [ids[4], "picture", "[图片·Trip][原图]"],
      ],
    );
    expect(queue.entries()[0]).toMatchObject({ resourceKey: `orig@${ids[0]}`, retryCount: 0, unavailable: false });

    // Marking a retry keeps the entry in its place; it raises the count from 0 to 1 and stores the
    // flag.
    queue.markRetry(ids[0] ?? "", true);
    expect(queue.entries()[0]).toMatchObject({ retryCount: 1, unavailable: true });
    queue.remove(ids[1] ?? "");
    expect(queue.isQueued(ids[1] ?? "")).toBe(false);
    // The deletion happens on `a` and reaches `b` by replication, which must drop the queued entry
    // without a call to the queue.
    await s.deletePhotos({ photoUuids: [ids[0] ?? ""] });
    await replicateByHand(a, b);
    expect(queue.isQueued(ids[0] ?? "")).toBe(false);
    expect(queue.entries().map((queued) => queued.entityId)).toEqual(ids.slice(2));
  });
});
