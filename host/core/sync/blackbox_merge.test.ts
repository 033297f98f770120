// Two devices of one account each made a blackbox with the same password before they met: after syncing, the
// first lookup by that password merges them, and the merge travels like any other change.

import { afterEach, expect, it } from "vitest";
import { BlackboxModel } from "../../../app/core/core_generated/records";
import { newBlackbox, newNote } from "../../../tests/fixtures/storage_records";
import { eventually, type PeerCore, randomDiscoveryPort, startPeerCore } from "../../../tests/support/peer_core";

const Secret = "account-secret-blackbox-merge";
const Boxes = ["box-desk", "box-phone"] as const;

let cores: PeerCore[] = [];
afterEach(async () => {
  await Promise.all(cores.map((core) => core.remove()));
  cores = [];
});

/** On `core`: a blackbox with the shared password, made at `createTime`, holding one note. */
async function boxWithNote(core: PeerCore, uuid: string, createTime: number): Promise<string> {
  const hash = await core.api.coreCryptoCalSha256Password({ password: "the same password" });
  const blackbox = new BlackboxModel({ ...newBlackbox(uuid, hash, `${uuid} name`), createTime });
  await core.api.coreStorageCreateBlackbox({ blackbox });
  await core.api.coreStorageCreateNote({ note: newNote(`note-${uuid}`, { bid: uuid }), pictures: [] });
  return hash;
}

/** The live blackboxes with their merge notes, and each note with its blackbox. */
async function view(core: PeerCore) {
  const boxes: [string, string][] = [];
  for (const uuid of Boxes) {
    if ((await core.api.coreStorageGetBlackbox({ blackboxUuid: uuid })) !== null)
      boxes.push([uuid, await core.api.coreStorageGetBlackboxMergeNotes({ blackboxUuid: uuid })]);
  }
  const notes = await Promise.all(
    Boxes.map(async (uuid) => (await core.api.coreStorageGetNote({ noteUuid: `note-${uuid}` }))?.bid),
  );
  return JSON.stringify({ boxes, notes });
}

it("two blackboxes with one password, made on two devices, merge once and alike on both", async () => {
  const port = randomDiscoveryPort();
  const [desk, phone] = (await Promise.all(
    ["Desk", "Phone"].map((name) => startPeerCore({ secret: Secret, discoveryPort: port, name })),
  )) as [PeerCore, PeerCore];
  cores.push(desk, phone);
  const hash = await boxWithNote(desk, "box-desk", 1000);
  expect(await boxWithNote(phone, "box-phone", 2000)).toBe(hash);

  await Promise.all([desk.start(), phone.start()]);
  const unmerged = JSON.stringify({
    boxes: Boxes.map((uuid) => [uuid, "[]"]),
    notes: Boxes,
  });
  await eventually(
    "both hold both blackboxes",
    async () => (await view(desk)) === unmerged && (await view(phone)) === unmerged,
  );

  // The phone opens by the password; the older blackbox, made on the desk, survives.
  expect((await phone.api.coreStorageGetBlackboxByHash({ hash }))?.uuid).toBe("box-desk");
  const merged = JSON.stringify({
    boxes: [["box-desk", JSON.stringify([{ loser_name: "box-phone name", seen: false }])]],
    notes: ["box-desk", "box-desk"],
  });
  expect(await view(phone)).toBe(merged);
  await eventually("the merge reaches the desk", async () => (await view(desk)) === merged);

  expect((await desk.api.coreStorageGetBlackboxByHash({ hash }))?.uuid).toBe("box-desk");
  expect(await desk.api.coreStorageGetNotes({ bid: "box-desk" })).toHaveLength(2);
  expect(await view(desk)).toBe(merged);
  expect(await view(phone)).toBe(merged);
});
