// The first sync of 10,000 notes between two cores, beside a bare insert of the same rows in one transaction
// into an encrypted database; then the sync of one edit. A smaller round first warms the code up, as the bare
// insert needs none.

import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { newNote } from "../tests/fixtures/storage_records";
import { type PeerCore, startPeerCore } from "../tests/support/peer_core";
import { type Line, syncBenchNetwork } from "./bench_support";

const NoteCount = 10_000;
const WarmUpNotes = 2000;

async function fill(core: PeerCore, count: number): Promise<string[]> {
  const empty = { blackboxes: [], passwords: [], categories: [], albums: [], photos: [], videos: [] };
  const rest = { files: [], pictures: [], attachments: [], multiparts: [], recentShares: [] };
  for (let at = 0; at < count; at += 500) {
    const notes = Array.from({ length: 500 }, (_, i) =>
      newNote(`note-${at + i}`, { title: `note ${at + i}`, content: `body ${at + i} text` }),
    );
    await core.api.coreStorageMigrateAllData({ ...empty, ...rest, notes });
  }
  return (await core.api.coreStorageGetNotes({ bid: null })).map((note) => JSON.stringify(note));
}

/** The same documents in one transaction into a fresh encrypted database, as the storage keeps them. */
async function bareInsert(docs: readonly string[]): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), "kavrin-bench-bare-"));
  const db = new Database(join(dir, "bare.db"));
  try {
    db.pragma("cipher = 'sqlcipher'");
    db.pragma(`key = "x'${randomBytes(32).toString("hex")}'"`);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.exec("CREATE TABLE records (kind TEXT, uuid TEXT, doc TEXT, PRIMARY KEY (kind, uuid)) WITHOUT ROWID");
    const insert = db.prepare("INSERT INTO records (kind, uuid, doc) VALUES ('note', ?, ?)");
    const start = performance.now();
    db.transaction(() => {
      for (const [i, doc] of docs.entries()) insert.run(`note-${i}`, doc);
    })();
    return performance.now() - start;
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The first sync's time, the edit's, and the bare insert's. */
async function measure(count: number): Promise<[number, number, number]> {
  // Apart discovery ports: they meet only through the timed manual connection.
  const [deskNetwork, phoneNetwork] = await Promise.all([syncBenchNetwork(), syncBenchNetwork()]);
  const { secret } = deskNetwork;
  const [desk, phone] = await Promise.all([
    startPeerCore({ secret, discoveryPort: deskNetwork.discoveryPort, name: "Desk" }),
    startPeerCore({ secret, discoveryPort: phoneNetwork.discoveryPort, name: "Phone" }),
  ]);
  try {
    const docs = await fill(desk, count);
    const deskPort = await desk.start();
    await phone.start();
    const address = `127.0.0.1:${deskPort}`;
    let start = performance.now();
    const first = await phone.api.coreSyncSyncV3TcpOnce({ address });
    const firstMs = performance.now() - start;
    if (!first.ok || first.applied !== count) throw new Error(`the first sync applied ${first.applied}`);

    const note = (await desk.api.coreStorageGetNote({ noteUuid: "note-7" })) ?? newNote("note-7");
    await desk.api.coreStorageUpdateNote({ note: { ...note, title: "edited" } as typeof note, pictures: null });
    start = performance.now();
    await phone.api.coreSyncSyncV3TcpOnce({ address });
    const editMs = performance.now() - start;

    return [firstMs, editMs, await bareInsert(docs)];
  } finally {
    await Promise.all([desk.remove(), phone.remove()]);
  }
}

export async function syncRecordsBench(): Promise<Line[]> {
  await measure(WarmUpNotes);
  const [firstMs, editMs, bareMs] = await measure(NoteCount);
  return [
    {
      name: `first sync of ${NoteCount} notes between two cores`,
      ms: firstMs,
      baselineName: "a bare insert of the rows into an encrypted database",
      baselineMs: bareMs,
      goal: 10,
    },
    {
      name: "sync of one edited note (a manual connection, its handshake and one exchange)",
      ms: editMs,
      baselineName: "the first sync",
      baselineMs: firstMs,
      goal: 1,
    },
  ];
}
