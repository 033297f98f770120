// Two devices each made a blackbox with the same password before they met; once replication has brought both
// onto one core, the lookup by hash merges them into one.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlackboxModel } from "../../../app/core/core_generated/records";
import { newAlbum, newBlackbox, newNote, newPassword } from "../../../tests/fixtures/storage_records";
import { type PeerCore, replicateByHand, startCorePair, storageOf } from "../../../tests/support/peer_core";

let a: PeerCore;
let b: PeerCore;

beforeEach(async () => {
  [a, b] = await startCorePair();
});
afterEach(async () => {
  await Promise.all([a.remove(), b.remove()]);
});

const Hash = "f".repeat(64);

/** On `peer`: a blackbox with the shared password and a note, a password entry and an album in it. */
async function boxWithMembers(peer: PeerCore, uuid: string, createTime: number): Promise<void> {
  const s = storageOf(peer);
  await s.createBlackbox({ blackbox: new BlackboxModel({ ...newBlackbox(uuid, Hash, `${uuid} box`), createTime }) });
  await s.createNote({ note: newNote(`note-${uuid}`, { bid: uuid }), pictures: null });
  await s.createPassword({ entry: newPassword(`pass-${uuid}`, { bid: uuid }), pictures: null });
  await s.createAlbum({ album: newAlbum(`album-${uuid}`, "photo", { bid: uuid }), cover: null });
}

/** Which blackbox each item of `uuids` is in, and the live blackboxes with their merge notes. */
async function state(peer: PeerCore, uuids: readonly string[]) {
  const s = storageOf(peer);
  const bid = async (uuid: string) => [
    (await s.getNote({ noteUuid: `note-${uuid}` }))?.bid,
    (await s.getPassword({ entryUuid: `pass-${uuid}` }))?.bid,
    (await s.getAlbum({ albumUuid: `album-${uuid}` }))?.bid,
  ];
  const boxes: [string, unknown][] = [];
  for (const uuid of uuids) {
    if ((await s.getBlackbox({ blackboxUuid: uuid })) !== null)
      boxes.push([uuid, JSON.parse(await s.getBlackboxMergeNotes({ blackboxUuid: uuid }))]);
  }
  return { members: await Promise.all(uuids.map(bid)), boxes };
}

describe("two blackboxes with one password", () => {
  // Which one survives: the older, whichever side made it and however the uuids sort; then the lower uuid.
  const cases = [
    ["the older, made here", { uuid: "zz-desk", createTime: 1000 }, { uuid: "aa-phone", createTime: 2000 }, "zz-desk"],
    ["the older, arrived", { uuid: "aa-desk", createTime: 2000 }, { uuid: "zz-phone", createTime: 1000 }, "zz-phone"],
    [
      "at one creation time, the lower uuid",
      { uuid: "bb-desk", createTime: 1000 },
      { uuid: "aa-phone", createTime: 1000 },
      "aa-phone",
    ],
  ] as const;

  it.each(cases)("merge into one at the lookup by hash: %s survives", async (_case, onA, onB, survivor) => {
    await boxWithMembers(a, onA.uuid, onA.createTime);
    await boxWithMembers(b, onB.uuid, onB.createTime);
    await replicateByHand(b, a);
    const loser = survivor === onA.uuid ? onB.uuid : onA.uuid;
    const uuids = [onA.uuid, onB.uuid];

    const before = await a.api.coreSyncSyncGetDataVersion();
    // Two overlapping lookups both find two blackboxes; only the first to write merges.
    const lookup = async () => (await storageOf(a).getBlackboxByHash({ hash: Hash }))?.uuid;
    expect(await Promise.all([lookup(), lookup()])).toEqual([survivor, survivor]);
    expect(await a.api.coreSyncSyncGetDataVersion()).toBe(before + 1n);
    const merged = {
      members: uuids.map(() => [survivor, survivor, survivor]),
      boxes: [[survivor, [{ loser_name: `${loser} box`, seen: false }]]],
    };
    expect(await state(a, uuids)).toEqual(merged);
    expect(await storageOf(a).checkBlackboxHashExists({ hash: Hash })).toBe(true);

    // A later lookup finds one blackbox and writes nothing.
    expect(await lookup()).toBe(survivor);
    expect(await a.api.coreSyncSyncGetDataVersion()).toBe(before + 1n);
  });

  it("merged on both devices before they meet again, converge on one survivor with one note", async () => {
    await boxWithMembers(a, "box-a", 1000);
    await boxWithMembers(b, "box-b", 2000);
    await replicateByHand(a, b);
    await replicateByHand(b, a);
    // Only looking never merges.
    expect(await storageOf(a).checkBlackboxHashExists({ hash: Hash })).toBe(true);
    expect(await storageOf(a).getBlackbox({ blackboxUuid: "box-b" })).not.toBeNull();

    expect((await storageOf(a).getBlackboxByHash({ hash: Hash }))?.uuid).toBe("box-a");
    expect((await storageOf(b).getBlackboxByHash({ hash: Hash }))?.uuid).toBe("box-a");
    await replicateByHand(a, b);
    await replicateByHand(b, a);
    const merged = {
      members: [
        ["box-a", "box-a", "box-a"],
        ["box-a", "box-a", "box-a"],
      ],
      boxes: [["box-a", [{ loser_name: "box-b box", seen: false }]]],
    };
    expect(await state(a, ["box-a", "box-b"])).toEqual(merged);
    expect(await state(b, ["box-a", "box-b"])).toEqual(merged);

    const before = await b.api.coreSyncSyncGetDataVersion();
    expect((await storageOf(b).getBlackboxByHash({ hash: Hash }))?.uuid).toBe("box-a");
    expect(await b.api.coreSyncSyncGetDataVersion()).toBe(before);
  });
});
