// Replication between real cores on loopback, each with its own data directory and vault under one account.

import { randomBytes } from "node:crypto";
import { connect } from "node:net";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { ImagePathData } from "../../../app/core/core_generated/records";
import {
  newAlbum,
  newBlackbox,
  newCategory,
  newNote,
  newPassword,
  newPicture,
  picked,
} from "../../../tests/fixtures/storage_records";
import {
  eventually,
  type PeerCore,
  randomDiscoveryPort,
  seesOnline,
  startPeerCore,
  storageOf,
} from "../../../tests/support/peer_core";
import { filesContaining, tempFile, tempImage } from "../../../tests/support/storage_files";
import { AccountKeys } from "./account_keys";
import { PeerChannel } from "./peer_channel";

const Secret = "account-secret-replication";
/** The conflict line as the app recognises it, behind its time stamp. */
const ConflictLine = /^\[\d\d:\d\d:\d\d\.\d{3}\] ⚠️ (\S+) (\S+) 的本地修改已被设备 (\S+) 的修改覆盖$/;

let cores: PeerCore[] = [];
// The cores are removed side by side, and the list is emptied so that the next test doesn't remove
// them again.
afterEach(async () => {
  await Promise.all(cores.map((core) => core.remove()));
  cores = [];
});

/**
 * Makes the cores but doesn't start their sync, so a test can write records first and then call
 * start(). Cores of one call share a discovery port and find each other; a second call without a
 * port draws its own. The const type parameter keeps the names as a tuple, so that two names give
 * two typed cores to destructure.
 */
async function peers<const T extends readonly string[]>(names: T, port = randomDiscoveryPort()) {
  const started = await Promise.all(names.map((name) => startPeerCore({ secret: Secret, discoveryPort: port, name })));
  cores.push(...started);
  return started as { [K in keyof T]: PeerCore };
}

/**
 * The revision is part of each entry, so two lists agree only when both devices hold the same
 * version of a note, not merely the same title.
 */
const notes = async (core: PeerCore) =>
  (await core.api.coreStorageGetNotes({ bid: null })).map((note) => [note.uuid, note.title, note.revision]);
/**
 * Sorted, so that a test can compare with a fixed list whatever order the core answers in.
 */
const titles = async (core: PeerCore) => (await notes(core)).map(([uuid, title]) => `${uuid}:${title}`).sort();
const createNote = (core: PeerCore, uuid: string, title: string) =>
  core.api.coreStorageCreateNote({ note: newNote(uuid, { title }), pictures: [] });
/**
 * Sends the whole stored note back with just the title changed. A note the core doesn't hold is
 * replaced by a fresh one from the fixture.
 */
const editNote = async (core: PeerCore, uuid: string, title: string) => {
  const note = (await core.api.coreStorageGetNote({ noteUuid: uuid })) ?? newNote(uuid);
  await core.api.coreStorageUpdateNote({ note: { ...note, title } as typeof note, pictures: null });
};
/** Byte equality of a photo's original on two devices; a matcher's deep compare of megabytes takes seconds. */
const sameOriginal = async (a: PeerCore, b: PeerCore, photoUuid: string) =>
  Buffer.from(await a.api.coreStorageLoadOriginPhoto({ photoUuid })).equals(
    Buffer.from(await b.api.coreStorageLoadOriginPhoto({ photoUuid })),
  );
/**
 * Returns a function for eventually to call again and again. The lists are compared as JSON text,
 * since two arrays are never equal by ===; the order of the notes counts as well.
 */
const sameNotes = (a: PeerCore, b: PeerCore) => async () =>
  JSON.stringify(await notes(a)) === JSON.stringify(await notes(b));

describe("records travel", () => {
  it("edits on both sides converge: notes, passwords and categories, whichever side made them", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    await a.api.coreStorageCreateCategory({ category: newCategory("c1", "note") });
    await createNote(a, "n-a", "from the desk");
    await a.api.coreStorageCreatePassword({ entry: newPassword("p-a", { title: "mail" }), pictures: [] });
    await createNote(b, "n-b", "from the phone");
    // Read before sync starts, so that the later comparison covers exactly what the phone took in
    // from the desk: applied records must move the data version as local writes do.
    const before = await b.api.coreSyncSyncGetDataVersion();
    await Promise.all([a.start(), b.start()]);
    await eventually(
      "both hold both notes",
      async () => (await titles(a)).length === 2 && (await titles(b)).length === 2,
    );
    await eventually("the lists agree", sameNotes(a, b));
    expect(await titles(b)).toEqual(["n-a:from the desk", "n-b:from the phone"]);
    expect((await b.api.coreStorageGetPasswords({ bid: null })).map((entry) => entry.title)).toEqual(["mail"]);
    expect(await b.api.coreStorageGetCategories({ categoryType: "note", bid: null })).toEqual(
      await a.api.coreStorageGetCategories({ categoryType: "note", bid: null }),
    );
    expect(await b.api.coreSyncSyncGetDataVersion()).not.toBe(before);

    // Later edits are pushed to the connected peer.
    await editNote(b, "n-a", "edited on the phone");
    // The phone edits a note that the desk created, while the session is open. Neither side is
    // restarted or asked to sync, so the edit has to be pushed.
    await eventually("the desk has the phone's edit", async () =>
      (await titles(a)).includes("n-a:edited on the phone"),
    );
    const overview = await a.api.coreSyncSyncV3Overview();
    // Knowledge is kept per author. Exactly these two ids show that rows taken in still count
    // under the device that wrote them.
    expect(overview.knowledge.map((entry) => entry.author).sort()).toEqual(
      [await a.deviceId(), await b.deviceId()].sort(),
    );
    expect(overview.recordsSynced).toBeGreaterThan(0);
    // Polled rather than read once, because the count may settle a moment after the edit has
    // become visible.
    await eventually("nothing is waiting", async () => (await a.api.coreSyncSyncV3Overview()).pendingChanges === 0);
  });

  it("a note's picture arrives with its thumbnail, its original left behind", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    // The original and the thumbnail differ in size, 40 by 30 against 8 by 6, so the two can't be
    // mistaken for each other when previews are compared.
    const [image, thumb] = [await tempImage(a, "cat.png", 40, 30), await tempImage(a, "cat-thumb.png", 8, 6)];
    await a.api.coreStorageCreateNote({
      note: newNote("n1", { title: "cat" }),
      pictures: [newPicture(image, thumb, 0)],
    });
    const [pictureUuid] = (await a.api.coreStorageGetNote({ noteUuid: "n1" }))?.pids ?? [];
    await Promise.all([a.start(), b.start()]);
    await eventually("the phone has the note", async () => (await titles(b)).includes("n1:cat"));
    const picture = { pictureUuid: pictureUuid as string };
    expect(await b.api.coreStorageLoadPreviewPicture(picture)).toEqual(
      await a.api.coreStorageLoadPreviewPicture(picture),
    );
  });

  it("never writes a synced note's title in clear, on either device", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    const marker = "plain-marker-7Qx2";
    await createNote(a, "n1", marker);
    await Promise.all([a.start(), b.start()]);
    // The search below means something on the phone only once the note is there; before that, a
    // disk without the marker would prove nothing.
    await eventually("the phone has the note", async () => (await titles(b)).includes(`n1:${marker}`));
    for (const core of [a, b]) expect(await filesContaining(core.dirs.root, marker)).toEqual([]);
  });

  it("a delete travels and beats an older edit; A's change reaches C through B", async () => {
    const port = randomDiscoveryPort();
    const [a, b] = await peers(["Desk", "Phone"], port);
    // The tablet gets a discovery port of its own, so beacons don't bring it together with the
    // desk or the phone. Its one link is the connection the phone opens by address below.
    const [c] = await peers(["Tablet"]);
    await createNote(a, "n1", "one");
    // start() answers the port the core's sync service listens on; the tablet's is the third
    // result.
    const [, , tabletPort] = await Promise.all([a.start(), b.start(), c.start()]);
    await eventually("the phone has the note", async () => (await titles(b)).includes("n1:one"));
    expect((await b.api.coreSyncSyncV3TcpOnce({ address: `127.0.0.1:${tabletPort}` })).ok).toBe(true);
    await eventually("the tablet has the note through the phone", async () => (await titles(c)).includes("n1:one"));
    // The tablet has the note without a session with the desk, so the note can have come through
    // the phone alone.
    expect(await seesOnline(c, "Desk")).toBe(false);

    // The delete has to take the same two steps as the note: desk to phone, then phone to tablet.
    await a.api.coreStorageDeleteNotes({ noteUuids: ["n1"] });
    await eventually("the delete reaches the tablet", async () => (await titles(c)).length === 0);
    expect(await titles(b)).toEqual([]);
  });

  it("changes made while a peer was locked arrive after its unlock", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    await Promise.all([a.start(), b.start()]);
    await eventually("they meet", () => seesOnline(a, "Phone"));
    // Locked after the two have met, so an existing session is cut. The test makes no further call
    // to start after the unlock: the phone must find its way back by itself.
    await b.lock();
    await createNote(a, "n-late", "while the phone slept");
    await b.unlock();
    await eventually("the phone has it", async () => (await titles(b)).includes("n-late:while the phone slept"));
  });
});

describe("originals on request", () => {
  /** A photo of a few MiB, so that it takes several pieces, imported on `core`. */
  const photoArrives = (core: PeerCore, photoUuid: string) =>
    eventually(`${core.name} has the photo`, async () => (await core.api.coreStorageGetPhoto({ photoUuid })) !== null);

  async function importPhoto(core: PeerCore): Promise<string> {
    await core.api.coreStorageCreateAlbum({ album: newAlbum("a1", "photo"), cover: null });
    const [width, height] = [1200, 1000];
    // Random pixels hardly compress, so the PNG stays near its raw size of 1200 × 1000 × 3 =
    // 3,600,000 bytes. A plain image would shrink to a few kilobytes and fit into one piece, and
    // the tests below that expect more than two pieces would fail.
    const noise = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
    const path = await tempFile(core, "big.png", noise);
    const [photo] = await core.api.coreStorageImportPhotos({ photos: [picked(path)], albumUuid: "a1" });
    return photo?.uuid as string;
  }

  it("a photo comes with its thumbnail and no original; on request, the original arrives whole from its holder", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    const uuid = await importPhoto(a);
    await Promise.all([a.start(), b.start()]);
    await photoArrives(b, uuid);
    // Having the record is not enough for the probe below: only peers that are online at that
    // moment answer it.
    await eventually("the phone sees the desk online", () => seesOnline(b, "Desk"));
    // A known photo without its original and an id nobody knows give the same answer, false, one
    // per id in the order asked.
    expect(await b.api.coreSyncSyncDownloadStates({ entityIds: [uuid, "unknown"] })).toEqual([false, false]);
    expect(await b.api.coreStorageLoadPreviewPhoto({ photoUuid: uuid })).toEqual(
      await a.api.coreStorageLoadPreviewPhoto({ photoUuid: uuid }),
    );
    const [source] = await b.api.coreSyncSyncProbeEntitySources({ entityIds: [uuid, "unknown"] });
    // The desk holds every piece, so nothing is missing. The list has exactly one entry: "unknown"
    // is left out of the answer rather than reported as missing.
    expect(source?.entities).toEqual([expect.objectContaining({ entityId: uuid, ok: true, missing: [] })]);
    // The same question the other way round: the phone knows the photo's record but has none of
    // the original, so its missing pieces are as many as the total.
    const [probe] = await a.api.coreSyncSyncProbeEntitySources({ entityIds: [uuid] });
    expect(probe?.entities[0]?.total).toBeGreaterThan(2);
    expect(probe?.entities[0]?.missing.length).toBe(probe?.entities[0]?.total);

    // Two ids are asked for and one is queued: the unknown id is not counted.
    expect(await b.api.coreSyncSyncDownloadEntities({ entityIds: [uuid, "unknown"] })).toBe(1);
    await eventually(
      "the original is here",
      async () => (await b.api.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true,
    );
    expect(await sameOriginal(a, b, uuid)).toBe(true);
    expect(await b.api.coreSyncSyncDownloadQueue()).toEqual([]);
    // A finished download still answers with its progress, done equal to total, although it has
    // left the queue.
    const [progress] = await b.api.coreSyncSyncDownloadProgress({ entityIds: [uuid] });
    expect(progress).toMatchObject({ complete: true });
    expect(progress?.done).toBe(progress?.total);
    const lines = await b.api.coreSyncSyncRecentEvents({ count: 30 });
    expect(lines.some((line) => /✅ 已下载 .*\]\[原图\]$/.test(line))).toBe(true);
  });

  it("a synced photo counts its size on the second device as on the first, before its original arrives and after", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    const uuid = await importPhoto(a);
    await Promise.all([a.start(), b.start()]);
    await photoArrives(b, uuid);
    const photos = async (core: PeerCore) => {
      const stats = await core.api.coreStorageGetDataStats();
      return [stats.photoCount, stats.photoSize];
    };
    const counted = await photos(a);
    // Guards the comparisons that follow: two devices that both counted 0 bytes would agree as
    // well.
    expect(counted[1]).toBeGreaterThan(0);
    // The original is not on the phone yet, so the size must come from the synced record and not
    // from a file on its disk.
    expect(await photos(b)).toEqual(counted);
    await b.api.coreSyncSyncDownloadEntities({ entityIds: [uuid] });
    await eventually(
      "the original is here",
      async () => (await b.api.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true,
    );
    expect(await photos(b)).toEqual(counted);
  });

  it("two holders name the pieces alike, and a third device fetches from both", async () => {
    const [a, b, c] = await peers(["Desk", "Phone", "Tablet"]);
    const uuid = await importPhoto(a);
    await Promise.all([a.start(), b.start(), c.start()]);
    // The phone has two peers here, the desk and the tablet. Both must be online, or the probe
    // would give one answer instead of two.
    const allOnline = async () => (await b.devices()).filter((device) => device.online).length === 2;
    await eventually("the phone sees both", allOnline);
    // Both must know the record: a peer without it answers for no pieces at all.
    await Promise.all([photoArrives(b, uuid), photoArrives(c, uuid)]);
    // Asks from the phone, so the answers are those of the desk and the tablet: one list of
    // missing pieces per peer.
    const missing = async () =>
      (await b.api.coreSyncSyncProbeEntitySources({ entityIds: [uuid] })).map((source) => source.entities[0]?.missing);
    // The holder's own count: a probe of its peers could meet one whose session is still starting.
    const total = storageOf(a).originals().info(uuid)?.pieces ?? 0;
    // A piece is named by the photo's id and its index from 0: with a total of 4 the names end in
    // #0, #1, #2 and #3.
    const pieces = Array.from({ length: total }, (_, index) => `${uuid}#${index}`);
    expect(total).toBeGreaterThan(2);
    // The peers may answer in either order, so both sides are sorted. sort() compares arrays by
    // their text, and the empty list, the desk's, comes first.
    expect((await missing()).sort()).toEqual([[], pieces].sort());

    await c.api.coreSyncSyncDownloadEntities({ entityIds: [uuid] });
    await eventually(
      "the tablet holds it",
      async () => (await c.api.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true,
    );
    // After its download the tablet lacks nothing either. Before that, its missing pieces carried
    // the names built above, so both holders split the original alike.
    expect(await missing()).toEqual([[], []]);
    // Fetched last, when two holders are online, and then compared byte for byte with the desk's
    // original.
    await b.api.coreSyncSyncDownloadEntities({ entityIds: [uuid] });
    await eventually(
      "the phone holds it",
      async () => (await b.api.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true,
    );
    expect(await sameOriginal(a, b, uuid)).toBe(true);
  });

  it("automatic download fetches a note's pictures too", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    const [image, thumb] = [await tempImage(a, "cat.png", 40, 30), await tempImage(a, "cat-thumb.png", 8, 6)];
    await a.api.coreStorageCreateNote({
      note: newNote("n1", { title: "cat" }),
      pictures: [newPicture(image, thumb, 0)],
    });
    const pictureUuid = (await a.api.coreStorageGetNote({ noteUuid: "n1" }))?.pids[0] as string;
    // Switched on before the devices meet. The test never asks for the picture by id, so the
    // original can come through automatic download alone.
    await b.api.coreSyncSyncSetAutoDownload({ on: true });
    await Promise.all([a.start(), b.start()]);
    await eventually(
      "the picture's original is here",
      async () => (await b.api.coreSyncSyncDownloadStates({ entityIds: [pictureUuid] }))[0] === true,
    );
  });

  it("queues with no holder online, and automatic download fetches what is missing", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    const uuid = await importPhoto(a);
    await Promise.all([a.start(), b.start()]);
    await photoArrives(b, uuid);
    await a.api.coreSyncSyncSetSyncEnabled({ enabled: false });
    // The phone must have noticed that the desk is gone; a request made earlier could still be
    // served over the open session.
    await eventually("the desk is gone", async () => !(await seesOnline(b, "Desk")));
    // No peer holds the original now, yet the request is accepted and kept in the queue.
    expect(await b.api.coreSyncSyncDownloadEntities({ entityIds: [uuid] })).toBe(1);
    expect(await b.api.coreSyncSyncDownloadQueue()).toEqual([
      expect.objectContaining({ entityId: uuid, resourceKey: `orig@${uuid}` }),
    ]);
    // Switched on while the desk is still away, so the fetch has to begin when the holder comes
    // back, not at the moment of the switch.
    await b.api.coreSyncSyncSetAutoDownload({ on: true });
    await a.api.coreSyncSyncSetSyncEnabled({ enabled: true });
    await eventually(
      "the original is here",
      async () => (await b.api.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true,
    );
    await b.api.coreSyncSyncSetSyncEnabled({ enabled: false });
    // A device with its own sync switched off refuses the request, unlike one that merely has no
    // holder online, which queues it. The refusal comes even though this original has already
    // arrived.
    await expect(b.api.coreSyncSyncDownloadEntities({ entityIds: [uuid] })).rejects.toThrow("sync is switched off");
  });
});

/** Two devices that both hold note n1 ("first"), then part: the desk switches sync off. */
async function apartWithOneNote(): Promise<[PeerCore, PeerCore]> {
  const [a, b] = await peers(["Desk", "Phone"]);
  await createNote(a, "n1", "first");
  await Promise.all([a.start(), b.start()]);
  await eventually("the phone has the note", async () => (await titles(b)).includes("n1:first"));
  await a.api.coreSyncSyncSetSyncEnabled({ enabled: false });
  // The switch is on the desk, but it is the phone's view that is awaited: an edit made before the
  // phone lets go of the session could still travel, and would then not be concurrent.
  await eventually("they part", async () => !(await seesOnline(b, "Desk")));
  return [a, b];
}

describe("conflicts", () => {
  it("a concurrent edit of one note gives one winner everywhere, and only the losing side says so", async () => {
    const [a, b] = await apartWithOneNote();
    // Both edits start from the same "first" and neither device knows of the other's, which is
    // what makes them a conflict.
    await editNote(a, "n1", "desk's edit");
    await editNote(b, "n1", "phone's edit");
    await a.api.coreSyncSyncSetSyncEnabled({ enabled: true });
    // The test doesn't fix which edit wins. The two titles differ until the devices have
    // exchanged, so equal titles mean that one edit has replaced the other.
    await eventually("the edits settle", async () => {
      const [left, right] = [await titles(a), await titles(b)];
      return left.length === 1 && left[0] === right[0];
    });
    await eventually("the lists agree", sameNotes(a, b));
    const winner = (await titles(a))[0];
    const lines = async (core: PeerCore) =>
      (await core.api.coreSyncSyncRecentEvents({ count: 30 })).filter((line) => line.includes("⚠️"));
    // The loser is the device whose own edit is gone. Everything after this follows from the title
    // found, so the test holds for either outcome.
    const loser = winner === "n1:desk's edit" ? b : a;
    const winnerSide = loser === a ? b : a;
    await eventually("the losing side writes the conflict", async () => (await lines(loser)).length === 1);
    const [line] = await lines(loser);
    // slice(1) drops the whole match and leaves the three captured parts: the record's kind, its
    // id, and the device whose change replaced the local one.
    expect(ConflictLine.exec(line ?? "")?.slice(1)).toEqual(["note", "n1", await winnerSide.deviceId()]);
    // Read after the loser's line has appeared, when the conflict has been settled; the winning
    // side must have written no such line.
    expect(await lines(winnerSide)).toEqual([]);
  });
});

describe("deletes", () => {
  it("a later delete beats an older edit made meanwhile on the other device", async () => {
    const [a, b] = await apartWithOneNote();
    await editNote(a, "n1", "desk's edit");
    // The phone writes twice, so that its delete is the later revision.
    await createNote(b, "n2", "second");
    // The desk has written once since they parted and the phone now twice, which puts the delete
    // after the desk's edit.
    await b.api.coreStorageDeleteNotes({ noteUuids: ["n1"] });
    await a.api.coreSyncSyncSetSyncEnabled({ enabled: true });
    await eventually("the delete wins on both", async () => {
      const [left, right] = [await titles(a), await titles(b)];
      // n2 doubles as proof that the exchange took place: it must appear on the desk while n1
      // disappears there.
      return JSON.stringify(left) === JSON.stringify(["n2:second"]) && JSON.stringify(right) === JSON.stringify(left);
    });
  });
});

/** Notes and password entries, through the operations the app calls. */
const holders = [
  {
    label: "a note",
    create: (core: PeerCore, uuid: string, pictures: ImagePathData[]) =>
      core.api.coreStorageCreateNote({ note: newNote(uuid, { title: "first" }), pictures }),
    get: (core: PeerCore, uuid: string) => core.api.coreStorageGetNote({ noteUuid: uuid }),
    // Reads the item first and changes its title alone. With null for the pictures, the item keeps
    // those it has: the picture test below finds the same id after four such edits.
    edit: async (core: PeerCore, uuid: string, title: string) => {
      const note = await core.api.coreStorageGetNote({ noteUuid: uuid });
      await core.api.coreStorageUpdateNote({ note: { ...note, title } as NonNullable<typeof note>, pictures: null });
    },
    remove: (core: PeerCore, uuid: string) => core.api.coreStorageDeleteNotes({ noteUuids: [uuid] }),
    hide: (core: PeerCore, uuid: string, bid: string) =>
      core.api.coreStorageSetNoteBlackboxState({ noteUuids: [uuid], blackboxUuid: bid }),
  },
  {
    label: "a password entry",
    create: (core: PeerCore, uuid: string, pictures: ImagePathData[]) =>
      core.api.coreStorageCreatePassword({ entry: newPassword(uuid, { title: "first" }), pictures }),
    get: (core: PeerCore, uuid: string) => core.api.coreStorageGetPassword({ entryUuid: uuid }),
    // Works as the note's edit does, so that one test body can run over both kinds of item.
    edit: async (core: PeerCore, uuid: string, title: string) => {
      const entry = await core.api.coreStorageGetPassword({ entryUuid: uuid });
      await core.api.coreStorageUpdatePassword({
        entry: { ...entry, title } as NonNullable<typeof entry>,
        pictures: null,
      });
    },
    remove: (core: PeerCore, uuid: string) => core.api.coreStorageDeletePasswords({ entryUuids: [uuid] }),
    hide: (core: PeerCore, uuid: string, bid: string) =>
      core.api.coreStorageSetPasswordBlackboxState({ entryUuids: [uuid], blackboxUuid: bid }),
  },
] as const;

/** Apart, so that the edits of each side are concurrent to the other's: the desk switches sync off. */
async function part(a: PeerCore, b: PeerCore): Promise<void> {
  await a.api.coreSyncSyncSetSyncEnabled({ enabled: false });
  // Looks for the name "Desk", so the first core passed must be the one with that name; with
  // another name the wait would end at once or not mean anything.
  await eventually("they part", async () => !(await seesOnline(b, "Desk")));
}

/** The phone edits four times, so that its last revision is later than anything the desk wrote meanwhile. */
async function winningEdit(holder: (typeof holders)[number], b: PeerCore, uuid: string): Promise<void> {
  // The edits run one after the other, since each reads what the last one wrote. Four writes
  // outnumber the desk's in both tests: one for a delete, two for making a blackbox and moving the
  // item. The last title is the one that settled() waits for.
  for (const title of ["one", "two", "three", "phone's edit"]) await holder.edit(b, uuid, title);
}

const settled = (holder: (typeof holders)[number], a: PeerCore, b: PeerCore, uuid: string) => async () => {
  const [left, right] = [await holder.get(a, uuid), await holder.get(b, uuid)];
  // The title shows that the phone's last edit won, and the equal revision that both devices hold
  // that very version. An item missing on the phone has no revision and fails the comparison.
  return left?.title === "phone's edit" && left.revision === right?.revision;
};

describe("an item decides its pictures and its blackbox", () => {
  it.each(holders)(
    "$label and its picture survive its delete that lost to an edit, on both devices",
    async (holder) => {
      const [a, b] = await peers(["Desk", "Phone"]);
      const [image, thumb] = [await tempImage(a, "cat.png", 40, 30), await tempImage(a, "cat-thumb.png", 8, 6)];
      await holder.create(a, "h1", [newPicture(image, thumb, 0)]);
      const picture = { pictureUuid: (await holder.get(a, "h1"))?.pids[0] as string };
      // Taken before the desk deletes the item, as the reference for every later comparison;
      // afterwards the desk can't supply these bytes.
      const [original, preview] = [
        Buffer.from(await a.api.coreStorageLoadOriginPicture(picture)),
        await a.api.coreStorageLoadPreviewPicture(picture),
      ];
      const hasOriginal = async (core: PeerCore) =>
        (await core.api.coreSyncSyncDownloadStates({ entityIds: [picture.pictureUuid] }))[0] === true;
      await Promise.all([a.start(), b.start()]);
      await eventually("the phone has the item", async () => (await holder.get(b, "h1")) !== null);
      // The phone needs a full copy before the two part. The desk's delete takes its own copy
      // along, and the phone's is then the one left to restore it from.
      await b.api.coreSyncSyncDownloadEntities({ entityIds: [picture.pictureUuid] });
      await eventually("the phone holds the original", () => hasOriginal(b));
      await part(a, b);

      await winningEdit(holder, b, "h1");
      // One delete against the phone's four edits: it is the earlier revision and has to lose when
      // the two meet again.
      await holder.remove(a, "h1");
      await a.api.coreSyncSyncSetSyncEnabled({ enabled: true });
      // Loading rejects while the picture is absent. Turning that into false lets eventually go on
      // polling instead of failing the test.
      const pictureHere = (core: PeerCore) =>
        core.api.coreStorageLoadPreviewPicture(picture).then(
          () => true,
          () => false,
        );
      // The title alone is not enough: the desk dropped the picture together with the item, so its
      // thumbnail has to return as well.
      await eventually("the edit and its picture stand on both", async () => {
        return (await settled(holder, a, b, "h1")()) && (await pictureHere(a));
      });
      for (const core of [a, b]) {
        expect((await holder.get(core, "h1"))?.pids).toEqual([picture.pictureUuid]);
        expect(await core.api.coreStorageLoadPreviewPicture(picture)).toEqual(preview);
      }
      // The phone's original must have outlived the arrival of the delete that lost.
      expect(Buffer.from(await b.api.coreStorageLoadOriginPicture(picture)).equals(original)).toBe(true);
      // The desk deleted its copy of the original with the item: it comes back from the phone.
      await a.api.coreSyncSyncDownloadEntities({ entityIds: [picture.pictureUuid] });
      await eventually("the desk holds the original again", () => hasOriginal(a));
      expect(Buffer.from(await a.api.coreStorageLoadOriginPicture(picture)).equals(original)).toBe(true);
    },
  );

  it.each(holders)("$label moved into a blackbox stays in it through a concurrent edit that wins", async (holder) => {
    const [a, b] = await peers(["Desk", "Phone"]);
    await holder.create(a, "h1", []);
    await Promise.all([a.start(), b.start()]);
    await eventually("the phone has the item", async () => (await holder.get(b, "h1")) !== null);
    await part(a, b);

    const hash = await a.api.coreCryptoCalSha256Password({ password: "the box's password" });
    await a.api.coreStorageCreateBlackbox({ blackbox: newBlackbox("box1", hash) });
    // The phone doesn't know of this move when it edits, so its versions of the item still carry
    // no blackbox.
    await holder.hide(a, "h1", "box1");
    await winningEdit(holder, b, "h1");
    await a.api.coreSyncSyncSetSyncEnabled({ enabled: true });
    await eventually("the edit stands on both", settled(holder, a, b, "h1"));
    // The edit wins the item's content but must not undo the move. That works because a row
    // carries the revision of its last move beside its own, so the two are decided apart. The
    // second argument names the device in a failure.
    for (const core of [a, b]) expect((await holder.get(core, "h1"))?.bid, core.name).toBe("box1");
    // A note inside a blackbox is left out of the list that is asked for with a null bid.
    expect(await titles(b)).toEqual([]);
  });
});

describe("a peer that holds the secret but sends what it may not", () => {
  // Has to pass as a valid device id, or the session would end at the identity message and the
  // batch would not be looked at.
  const IntruderId = "a".repeat(32);

  /** A proven peer that starts an exchange with `port` and sends one batch: what came back, an ack or the end. */
  async function intrude(port: number, rows: readonly object[], adopt: [string, number][]): Promise<"ack" | "closed"> {
    const socket = connect(port, "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    // Opened with the account's own secret, so the handshake succeeds and the messages after it
    // are what is tested.
    const channel = await PeerChannel.open(socket, AccountKeys.fromSecret(Secret), "connector");
    // The handlers are set before anything is sent, so a quick reply can't be missed. A promise
    // settles once: after an ack, the close that follows changes nothing.
    const answer = new Promise<"ack" | "closed">((resolve) => {
      channel.onClose(() => resolve("closed"));
      channel.onMessage(({ message }) => {
        if (message.t === "ack") resolve("ack");
      });
    });
    channel.send({ t: "identity", v: "1.0.0", id: IntruderId, name: "Intruder", port: 1 });
    channel.send({ t: "exchange", id: 1, knowledge: [] });
    // Sent without waiting for the peer's own knowledge message. Each row gets the intruder as its
    // author and no thumbnail unless it says otherwise. No row carries a move, which readMove
    // takes as NoMove.
    channel.send({
      t: "rows",
      id: 1,
      rows: rows.map((row) => ({ a: IntruderId, thumb: null, ...row })),
      adopt,
      final: true,
    });
    const result = await answer;
    channel.close();
    return result;
  }

  // Each of these rows passes the check of its shape: the kind and the id are strings, the
  // documents are objects or null, and 2 ** 53 - 1 is still a safe integer. They must therefore be
  // refused by the check of what a row holds, before anything is written.
  const bad = [
    ["an unknown kind", { k: "secret", u: "x1", c: 1, d: false, doc: { uuid: "x1" } }],
    ["a bad uuid", { k: "note", u: "../../etc", c: 1, d: false, doc: null }],
    ["a document of the wrong shape", { k: "note", u: "x1", c: 1, d: false, doc: { uuid: "x1", title: 42 } }],
    ["a counter at the end of the safe range", { k: "note", u: "x1", c: 2 ** 53 - 1, d: true, doc: null }],
  ] as const;

  it.each(bad)("is refused for %s, and nothing is written", async (_case, row) => {
    const [a] = await peers(["Desk"]);
    const port = await a.start();
    const before = await a.api.coreSyncSyncGetDataVersion();
    expect(await intrude(port, [row], [])).toBe("closed");
    // The version moves with writes, so an unchanged one covers more than the list of notes: no
    // other kind of record was stored either.
    expect(await a.api.coreSyncSyncGetDataVersion()).toBe(before);
    expect(await titles(a)).toEqual([]);
  });

  it("a refused counter leaves the counters where they were, and sync goes on", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    const port = await a.start();
    // Apart from its counter this row is in order: the document is complete and its revision names
    // the same counter and author. The refusal can thus be put down to the counter.
    const row = {
      k: "note",
      u: "x1",
      c: 2 ** 53 - 1,
      d: false,
      doc: newNote("x1", { revision: `${2 ** 53 - 1}@${IntruderId}` }),
    };
    expect(await intrude(port, [row], [])).toBe("closed");
    // A local write after the refusal. Had the desk taken up the counter 9007199254740991, its
    // next one would lie outside the range in which whole numbers are exact.
    await createNote(a, "n1", "after");
    await b.start();
    await eventually("the phone has the note", async () => (await titles(b)).includes("n1:after"));
    await editNote(b, "n1", "edited on the phone");
    await eventually("the desk has the edit", async () => (await titles(a)).includes("n1:edited on the phone"));
    const revision = (await a.api.coreStorageGetNote({ noteUuid: "n1" }))?.revision ?? "";
    // A revision reads "counter@author", and parseInt stops at the "@": "5@…" gives 5. The few
    // writes made here stay far below 100, while a counter carried over from the refused row would
    // be near 9 × 10^15.
    expect(Number.parseInt(revision, 10)).toBeLessThan(100);
  });

  it("an adoption for another device changes nothing: its later edits still arrive", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    await createNote(b, "n1", "first");
    const [port] = await Promise.all([a.start(), b.start()]);
    await eventually("the desk has the note", async () => (await titles(a)).includes("n1:first"));
    const phone = await b.deviceId();
    // What the desk knows of the phone as an author, or undefined as long as the desk has no entry
    // for it.
    const known = async () =>
      (await a.api.coreSyncSyncV3Overview()).knowledge.find((entry) => entry.author === phone)?.value;
    // The phone's session adopts its knowledge after the note it brought: the intruder must come after that.
    await eventually("the desk knows the phone's note", async () => (await known()) !== undefined);
    const before = await known();
    // The batch is well formed, so it is acknowledged and the session isn't ended; the claim about
    // another device must simply have no effect. It says that the desk holds everything of the
    // phone's up to 10 ** 12.
    expect(await intrude(port, [], [[phone, 10 ** 12]])).toBe("ack");
    expect(await known()).toBe(before);
    // The real proof: had the claim been taken over, this edit's small counter would count as
    // already known, and the phone would have no reason to send it.
    await editNote(b, "n1", "later");
    await eventually("the desk has the later edit", async () => (await titles(a)).includes("n1:later"));
  });
});
