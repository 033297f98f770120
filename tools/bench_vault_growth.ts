// Writes as the vault grows: 10,000 notes created one by one through the bridge into a vault that holds 40,000
// beside the same into an empty vault; and the sync that first brings 10,000 new notes from another core into a
// vault that already holds the other core's 40,000 beside the same into an empty vault. The runs interleave, each
// on vaults of its own, and the median of each is taken.
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import { newNote } from "../tests/fixtures/storage_records";
import { type PeerCore, randomDiscoveryPort, startPeerCore } from "../tests/support/peer_core";
import { median } from "./bench_page";
import { BenchPassword, createBenchVault, inProcessCore, type Line } from "./bench_support";
import { writeScaleVault } from "./scale_fixture_writer";

const NewNotes = 10_000;
const HeldNotes = 40_000;
const Pairs = 3;
const CreateGoal = 1.2;
const SyncGoal = 1.5;
const Secret = "bench-vault-growth";

/** Creating the new notes one by one, as the note editor saves each, into a vault holding `held` notes. */
async function createNotes(held: number): Promise<number> {
  return inProcessCore(async (dirs, core) => {
    await createBenchVault();
    const unlock = () => vault.unlockVault({ userId: "bench", masterPassword: BenchPassword });
    await writeScaleVault(dirs, core, { notes: held, passwords: 0, files: 0, photos: 0 }, unlock);
    await unlock();
    const start = performance.now();
    for (let i = 0; i < NewNotes; i++)
      await storage.createNote({
        note: newNote(`new-${i}`, { title: `New note ${i}`, content: `The text of new note ${i}` }),
        pictures: null,
      });
    return performance.now() - start;
  });
}

/** Notes `from` to `from + count` stored on `core` in pages of 500, as the previous version's copy stores them. */
async function fill(core: PeerCore, from: number, count: number): Promise<void> {
  const empty = { blackboxes: [], passwords: [], categories: [], albums: [], photos: [], videos: [] };
  const rest = { files: [], pictures: [], attachments: [], multiparts: [], recentShares: [] };
  for (let at = from; at < from + count; at += 500) {
    const notes = Array.from({ length: Math.min(500, from + count - at) }, (_, i) =>
      newNote(`note-${at + i}`, { title: `note ${at + i}`, content: `body ${at + i} text` }),
    );
    await core.api.coreStorageMigrateAllData({ ...empty, ...rest, notes });
  }
}

/**
 * The sync bringing the new notes from a desk to a phone that holds `held` of the desk's notes already: synced
 * before, then locked while the desk stores the new ones, so that no sync brings them before the measured one.
 */
async function syncNotes(held: number): Promise<number> {
  const [desk, phone] = await Promise.all([
    startPeerCore({ secret: Secret, discoveryPort: randomDiscoveryPort(), name: "Desk" }),
    startPeerCore({ secret: Secret, discoveryPort: randomDiscoveryPort(), name: "Phone" }),
  ]);
  try {
    const address = `127.0.0.1:${await desk.start()}`;
    await phone.start();
    if (held > 0) {
      await fill(desk, 0, held);
      const before = await phone.api.coreSyncSyncV3TcpOnce({ address });
      if (!before.ok || before.applied !== held) throw new Error(`the earlier sync applied ${before.applied}`);
      await phone.lock();
    }
    await fill(desk, held, NewNotes);
    if (held > 0) await phone.unlock();
    const start = performance.now();
    const first = await phone.api.coreSyncSyncV3TcpOnce({ address });
    const ms = performance.now() - start;
    if (!first.ok || first.applied !== NewNotes) throw new Error(`the sync applied ${first.applied}`);
    return ms;
  } finally {
    await Promise.all([desk.remove(), phone.remove()]);
  }
}

/** `measure` into a vault holding the notes and into an empty one, interleaved. */
async function interleaved(measure: (held: number) => Promise<number>): Promise<[number, number]> {
  const grown: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < Pairs; i++) {
    grown.push(await measure(HeldNotes));
    empty.push(await measure(0));
  }
  return [median(grown), median(empty)];
}

export async function vaultGrowthBench(): Promise<Line[]> {
  // A small round first, so that neither side pays for the code's first runs.
  await syncNotes(0);
  const [createGrown, createEmpty] = await interleaved(createNotes);
  const [syncGrown, syncEmpty] = await interleaved(syncNotes);
  return [
    {
      name: `creating ${NewNotes} notes into a vault of ${HeldNotes}`,
      ms: createGrown,
      baselineName: "into an empty vault",
      baselineMs: createEmpty,
      goal: CreateGoal,
    },
    {
      name: `the first sync of ${NewNotes} new notes into a vault that holds ${HeldNotes}`,
      ms: syncGrown,
      baselineName: "into an empty vault",
      baselineMs: syncEmpty,
      goal: SyncGoal,
    },
  ];
}
