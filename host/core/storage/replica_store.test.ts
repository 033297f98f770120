// Replication between two real cores, each with its own data directory and vault: rows of one applied on the
// other, with their revisions, their tombstones, the thumbnails sealed again and the originals left behind.

import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  newAlbum,
  newBlackbox,
  newCategory,
  newNote,
  newPassword,
  picked,
} from "../../../tests/fixtures/storage_records";
import { type PeerCore, startCorePair, storageOf } from "../../../tests/support/peer_core";
import { TestUser } from "../../../tests/support/test_core";
import { migrate } from "../support/schema_migrations";
import { ReplicaError, type ReplicaRow } from "./replica_store";
import { sealedSize } from "./sealed_chunks";
import { NoMove, StorageDatabase } from "./storage_database";
import type { StorageModule } from "./storage_module";
import { storageMigrations } from "./storage_schema";

/**
 * Both variables are replaced before every test, so counters, vaults and sealed folders start
 * afresh; helpers that name `a` or `b` directly must run after that setup.
 */
let a: PeerCore;
let b: PeerCore;

beforeEach(async () => {
  [a, b] = await startCorePair();
});
afterEach(async () => {
  await Promise.all([a.remove(), b.remove()]);
});

/** Everything `from` holds that `to` lacks, in one batch, with `from`'s knowledge adopted. */
async function replicate(from: PeerCore, to: PeerCore): Promise<ReplicaRow[]> {
  const source = storageOf(from).replica();
  const target = storageOf(to).replica();
  // The target's knowledge is read at the moment of the call, so a second call sends only what was
  // written since the first. Both limits are far above what these tests store, so one batch
  // carries everything that is due.
  const rows = await source.rowsFor(target.knowledge(), 1000, 64 * 1024 * 1024);
  // This `decide` weighs nothing: an incoming row is applied even over a later local one. Use it
  // only where the receiver has no competing edit. The answer lists the rows applied, which is
  // what the tests compare.
  return target.applyBatch(rows, () => "apply", source.knowledge());
}

/**
 * Writes a real PNG of 12 by 8 pixels in one colour, since the import takes a file by its path and
 * has to decode it to make a thumbnail. Different colours give the photos different content.
 */
async function image(peer: PeerCore, name: string, colour: string): Promise<string> {
  const path = join(peer.dirs.temp, name);
  await writeFile(
    path,
    await sharp({ create: { width: 12, height: 8, channels: 3, background: colour } })
      .png()
      .toBuffer(),
  );
  return path;
}

/**
 * A folder that cannot be read counts as holding nothing, so a core that has sealed no file yet
 * answers an empty list. Sorting makes the result independent of the order the file system gives.
 */
const sealedNames = async (peer: PeerCore) =>
  (await readdir(join(peer.dirs.external, TestUser, "sealed")).catch(() => [] as string[])).sort();

/** A photo as lists show it, without the fields that name one device's sealed files. */
const content = ({ folder, encSize, thumbEncName, thumbEncSize, thumbKey, ...rest }: Record<string, unknown>) => rest;

/**
 * Note n1 names category c1 and the photos go into album a1, so links between records are
 * replicated too. Each record is written just once here, and the test of the counters relies on
 * that.
 */
async function fillA(): Promise<{ photos: string[] }> {
  const s = storageOf(a);
  await s.createBlackbox({ blackbox: newBlackbox("bb1", "box-hash") });
  await s.createCategory({ category: newCategory("c1", "note", { name: "Work" }) });
  await s.createNote({ note: newNote("n1", { title: "plan", content: "the plan", cid: "c1" }), pictures: null });
  await s.createNote({ note: newNote("n2", { title: "other" }), pictures: null });
  await s.createPassword({ entry: newPassword("p1", { title: "mail" }), pictures: null });
  await s.createAlbum({ album: newAlbum("a1", "photo", { name: "Trip" }), cover: null });
  const photos = await s.importPhotos({
    photos: [picked(await image(a, "x.png", "#ff0000")), picked(await image(a, "y.png", "#00ff00"))],
    albumUuid: "a1",
  });
  return { photos: photos.map((photo) => photo.uuid) };
}

describe("replication between two cores", () => {
  it("gives B A's lists, photos with their thumbnails and no originals, and carries deletes as tombstones", async () => {
    const { photos } = await fillA();
    const [sa, sb] = [storageOf(a), storageOf(b)];
    const before = sb.dataVersion();
    expect((await replicate(a, b)).length).toBeGreaterThan(0);
    expect(sb.dataVersion()).toBeGreaterThan(before);

    // These comparisons are of whole records, revision text included: a row that is applied keeps
    // its author's counter and id instead of getting a revision of B's.
    expect(await sb.getNotes({ bid: null })).toEqual(await sa.getNotes({ bid: null }));
    expect(await sb.getPasswords({ bid: null })).toEqual(await sa.getPasswords({ bid: null }));
    expect(await sb.getCategories({ categoryType: "note", bid: null })).toEqual(
      await sa.getCategories({ categoryType: "note", bid: null }),
    );
    expect(await sb.getAlbums({ albumType: "photo", blackboxUuid: null })).toEqual(
      await sa.getAlbums({ albumType: "photo", blackboxUuid: null }),
    );
    // The keyword differs from the stored text in case, and n1 has it in both title and content,
    // yet it must be found once. This shows that B can search rows it never wrote itself.
    expect(await sb.searchNotes({ keyword: "PLAN", blackboxUuid: null })).toHaveLength(1);
    // The blackbox's salted check travels: B finds it by the same hash.
    expect((await sb.getBlackboxByHash({ hash: "box-hash" }))?.uuid).toBe("bb1");
    // Fields that differ by device are taken out before comparing. `thumbSize` stays in: it is the
    // size of the clear thumbnail, so it must agree even though each device seals its own copy.
    const listed = async (s: StorageModule) =>
      (await s.getPhotos({ albumUuid: "a1", blackboxUuid: null })).map((photo) => content({ ...photo }));
    expect(await listed(sb)).toEqual(await listed(sa));
    for (const photoUuid of photos) {
      expect(await sb.loadPreviewPhoto({ photoUuid })).toEqual(await sa.loadPreviewPhoto({ photoUuid }));
      // B holds only a reserved name for the original, with no file behind it, and loading it
      // gives empty bytes instead of an error.
      expect(await sb.loadOriginPhoto({ photoUuid })).toEqual(new Uint8Array(0));
    }
    // Only the two thumbnails, sealed under B's own keys.
    expect(await sealedNames(b)).toHaveLength(2);
    // B seals the thumbnail anew under a name of its own, so A's name must not turn up in B's
    // folder.
    expect(await sealedNames(b)).not.toContain((await sa.getPhoto({ photoUuid: photos[0] ?? "" }))?.thumbEncName);

    await sa.deletePhotos({ photoUuids: [photos[0] ?? ""] });
    await sa.deleteNotes({ noteUuids: ["n2"] });
    // Rows come in counter order, so the photo deleted first is also first here. The live rows
    // sent before are not repeated, because B adopted A's knowledge with the first batch.
    expect((await replicate(a, b)).map((row) => [row.kind, row.deleted])).toEqual([
      ["photo", true],
      ["note", true],
    ]);
    expect(await listed(sb)).toEqual(await listed(sa));
    expect((await sb.getNotes({ bid: null })).map((note) => note.uuid)).toEqual(["n1"]);
    // Applying the photo's tombstone detaches its files on B, so one of the two thumbnails goes
    // and the other photo's stays.
    expect(await sealedNames(b)).toHaveLength(1);
  });

  it("keeps the peer's revision, lifts the Lamport counter, adopts knowledge and sends nothing twice", async () => {
    await fillA();
    const [ra, rb] = [storageOf(a).replica(), storageOf(b).replica()];
    const [idA, idB] = [storageOf(a).deviceId(), storageOf(b).deviceId()];
    // An empty map stands for a peer that knows nothing: each author is then read from counter 0
    // on, so the answer is all that A holds.
    const due = await ra.rowsFor(new Map(), 1000, 1 << 30);
    // A is the sole author and wrote each record once, so the counters run 1, 2, 3 and so on
    // without a gap. A record written twice would leave a hole where its earlier revision was.
    expect(due.map((row) => row.counter)).toEqual(due.map((_, i) => i + 1));
    // Knowing A up to counter 2 and asking for two rows gives counters 3 and 4, which are the
    // items at index 2 and 3 of the full list.
    expect(await ra.rowsFor(new Map([[idA, 2]]), 2, 1 << 30)).toEqual(due.slice(2, 4));
    // A limit of one byte still yields one row, since the byte limit is tested only once a row is
    // in the list. Otherwise a row bigger than the limit could never be sent.
    expect(await ra.rowsFor(new Map(), 100, 1)).toHaveLength(1);
    expect(due.every((row) => row.doc === null || !("folder" in row.doc || "thumbEncName" in row.doc))).toBe(true);

    await replicate(a, b);
    const note = await storageOf(b).getNote({ noteUuid: "n1" });
    expect(note?.revision).toBe((await storageOf(a).getNote({ noteUuid: "n1" }))?.revision);
    // The last row's counter equals the number of rows, so this is A's highest revision, now known
    // to B.
    expect(rb.knowledge().get(idA)).toBe(due.length);
    expect(await ra.rowsFor(rb.knowledge(), 1000, 1 << 30)).toEqual([]);
    expect(await replicate(a, b)).toEqual([]);

    await storageOf(b).updateNote({ note: newNote("n1", { title: "edited on B" }), pictures: null });
    const [edit] = await rb.rowsFor(ra.knowledge(), 1000, 1 << 30).then((rows) => rows.filter((r) => r.author === idB));
    // B had written nothing itself, yet its first edit must count on from the highest counter it
    // met. Starting at 1 would rank the edit below the revision of A that it replaces.
    expect(edit?.counter).toBeGreaterThan(due.length);
    expect((await replicate(b, a)).map((row) => row.uuid)).toEqual(["n1"]);
    expect((await storageOf(a).getNote({ noteUuid: "n1" }))?.title).toBe("edited on B");
    expect(await rb.rowsFor(ra.knowledge(), 1000, 1 << 30)).toEqual([]);
    // Locking comes last because the storage of B cannot be used for replication afterwards.
    await b.lock();
    expect(() => storageOf(b).replica()).toThrow("the vault is locked");
  });

  it("refuses a whole batch for one bad row and writes nothing", async () => {
    const { photos } = await fillA();
    const rows = await storageOf(a)
      .replica()
      .rowsFor(new Map(), 1000, 1 << 30);
    const noteRow = rows.find((row) => row.kind === "note") as ReplicaRow;
    const photoRow = rows.find((row) => row.uuid === photos[0]) as ReplicaRow;
    const noteDoc = noteRow.doc as Record<string, unknown>;
    const boxRow = rows.find((row) => row.kind === "blackbox") as ReplicaRow;
    const boxDoc = boxRow.doc as Record<string, unknown> & { hashCheck: object };
    const idB = storageOf(b).deviceId();
    // Each case: what is wrong, the change to a good note row, and the words of its refusal.
    const bad: [string, Partial<ReplicaRow>, string][] = [
      ["an unknown kind", { kind: "secret" as ReplicaRow["kind"] }, "kind is unknown"],
      ["a uuid that is no record id", { uuid: "../n1" }, "not a record id"],
      ["a counter of 0", { counter: 0 }, "not a revision counter"],
      ["an author that is no device id", { author: "a b" }, "not a device id"],
      ["a field of the wrong kind", { doc: { ...noteDoc, title: 5 } }, "NoteModel.title is not a String"],
      ["an unknown field", { doc: { ...noteDoc, extra: "x" } }, "NoteModel has an unknown field"],
      ["a missing field", { doc: { ...noteDoc, content: undefined } }, "lacks its field content"],
      [
        "a sealed name sent along",
        { ...photoRow, doc: { ...photoRow.doc, folder: "0".repeat(32) } },
        "PhotoModel has an unknown field",
      ],
      [
        "a blackbox's check too costly to run",
        { ...boxRow, doc: { ...boxDoc, hashCheck: { ...boxDoc.hashCheck, memLimit: 2 ** 40 } } },
        "password check",
      ],
      ["a blackbox's hash in the clear", { ...boxRow, doc: { ...boxDoc, hash: "box-hash" } }, "carries its password"],
      ["a document of another record", { doc: { ...noteDoc, uuid: "n9" } }, "of another record"],
      ["a document over 1 MiB", { doc: { ...noteDoc, content: "x".repeat(1024 * 1024) } }, "too large"],
      ["a thumbnail on a note", { thumbnail: new Uint8Array([1, 2, 3]) }, "carries a thumbnail"],
      ["a tombstone with a document", { deleted: true }, "carries a document"],
      ["a revision of B that B never wrote", { author: idB, counter: 5 }, "never wrote"],
      ["a counter far beyond B's own", { counter: 2 ** 53 - 1 }, "far beyond"],
      ["a move that is no revision", { bidRevision: { counter: 3, author: "" } }, "move is not a revision"],
      ["a move of B that B never wrote", { bidRevision: { counter: 5, author: idB } }, "never wrote"],
    ];
    const rb = storageOf(b).replica();
    const version = storageOf(b).dataVersion();
    // The expected words pin down which check refused. A counter of 2 ** 53 - 1, for instance, is
    // still a safe integer, so it passes the test of form and fails at the bound on how far a
    // counter may lead.
    for (const [what, change, reason] of bad) {
      // The JSON round trip copies the row and drops fields set to undefined, which is how the
      // case of the missing field really lacks it. Thumbnail bytes would not survive it, so they
      // are left out here and put back below.
      const row = JSON.parse(JSON.stringify({ ...noteRow, ...change, thumbnail: null })) as ReplicaRow;
      // A good photo row goes first, so each case also proves that a bad second row keeps the
      // first from being written and its thumbnail from being left behind.
      const batch = [photoRow, { ...row, thumbnail: change.thumbnail ?? null }];
      await expect(
        rb.applyBatch(batch, () => "apply", new Map()),
        what,
      ).rejects.toThrow(reason);
    }
    // The row itself is good here; the refusal comes from the knowledge to adopt, which claims
    // nine revisions by B although B has written none.
    await expect(rb.applyBatch([photoRow], () => "apply", new Map([[idB, 9]]))).rejects.toThrow(ReplicaError);
    expect(storageOf(b).dataVersion()).toBe(version);
    expect(await sealedNames(b)).toEqual([]);
    expect(rb.knowledge().get(storageOf(a).deviceId())).toBeUndefined();
    expect(await storageOf(b).getNotes({ bid: null })).toEqual([]);
  });

  it("writes nothing for a row decide skips, nor for a batch whose decide throws", async () => {
    await fillA();
    const rows = await storageOf(a)
      .replica()
      .rowsFor(new Map(), 1000, 1 << 30);
    const rb = storageOf(b).replica();
    const version = storageOf(b).dataVersion();
    const applied = await rb.applyBatch(rows, (row) => (row.kind === "photo" ? "skip" : "apply"), new Map());
    expect(applied.map((row) => row.kind)).not.toContain("photo");
    expect(await storageOf(b).getPhotos({ albumUuid: "a1", blackboxUuid: null })).toEqual([]);
    // Thumbnails are sealed before `decide` is asked, so those of skipped photos did exist for a
    // while and must be removed again.
    expect(await sealedNames(b)).toEqual([]);
    const after = storageOf(b).dataVersion();
    expect(after).toBeGreaterThan(version);

    const failing = () => {
      throw new Error("stop");
    };
    // The error is thrown inside the transaction, after the sealing. The version must therefore
    // stay at `after`, and the newly sealed files must be gone.
    await expect(rb.applyBatch(rows, failing, new Map())).rejects.toThrow();
    expect(storageOf(b).dataVersion()).toBe(after);
    expect(await sealedNames(b)).toEqual([]);
  });

  it("seeds an older vault's knowledge with its own writes", () => {
    const db = new Database(":memory:");
    // The first two migrations give the older schema; the write is logged under it, and the full
    // list then has to derive the knowledge, here counter 7 for that author.
    migrate(db, "storage", storageMigrations.slice(0, 2));
    db.prepare("INSERT INTO change_log (kind, uuid, operation, counter, author) VALUES ('note', 'n', 'put', ?, ?)").run(
      7,
      "d".repeat(32),
    );
    migrate(db, "storage", storageMigrations);
    expect(new StorageDatabase(db).knowledge()).toEqual(new Map([["d".repeat(32), 7]]));
  });

  it("brings an older vault's replicas their originals' sealed sizes, and counts its records as moved by no one", () => {
    const db = new Database(":memory:");
    migrate(db, "storage", storageMigrations.slice(0, 5));
    const insert = db.prepare("INSERT INTO records (kind, uuid, doc, counter, author) VALUES (?, ?, ?, 1, 'd')");
    const docs = {
      photo: { uuid: "p", size: 1000, folder: "abc", encSize: 0 },
      file: { uuid: "f", size: 0, folder: "", encSize: 0 },
      note: { uuid: "n", bid: "box" },
    };
    for (const [kind, doc] of Object.entries(docs)) insert.run(kind, doc.uuid, JSON.stringify(doc));
    migrate(db, "storage", storageMigrations);
    const storage = new StorageDatabase(db);
    // The photo has a name for its original, so its sealed size is worked out from its size of
    // 1000. The file entry has an empty `folder` and keeps 0.
    expect(storage.get<{ encSize: number }>("photo", "p")?.encSize).toBe(sealedSize(1000));
    expect(storage.get<{ encSize: number }>("file", "f")?.encSize).toBe(0);
    // The note already lies in a blackbox, but nothing tells when it was moved there, so it counts
    // as never moved and any real move ranks later.
    expect(storage.revisionOf("note", "n")?.bidRevision).toEqual(NoMove);
  });
});
