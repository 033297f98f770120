// getPasswords over 10,000 entries beside the bare query of their documents: the first call after an unlock,
// asked as soon as the unlock answers (so the unlock's background building has not run), beside the first bare
// query after an unlock, both on a cold page cache; then later calls beside later queries, each after a note was
// edited, as the app asks again whenever anything changed. Each pair interleaves the two, and the median of each
// is taken. The time is the core's: from the call until its reply's bytes are
// posted, the list encoded; the page's decoding of the reply is given beside it, and is the page's to cut.
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { CoreEndpoint } from "../host/core/core_endpoint";
import { Kind } from "../host/core/storage/record_kind";
import { newNote } from "../tests/fixtures/storage_records";
import { median } from "./bench_page";
import { BenchPassword, createBenchVault, inProcessCore, type Line } from "./bench_support";
import { writeScaleVault } from "./scale_fixture_writer";

const EntryCount = 10_000;
const Pairs = 5;
const Goal = 2;

/** When the core last posted a reply: the end of a call on the core's side. */
class ReplyClock {
  postedAt = 0;

  wrap(core: CoreEndpoint): CoreEndpoint {
    return {
      contentHash: core.contentHash,
      dispatchPrimary: (callId, port, args, post) =>
        core.dispatchPrimary(callId, port, args, (replyPort, message) => {
          this.postedAt = performance.now();
          post(replyPort, message);
        }),
      dispatchSync: (callId, args) => core.dispatchSync(callId, args),
    };
  }
}

export async function passwordListBench(): Promise<Line[]> {
  const clock = new ReplyClock();
  return inProcessCore(
    async (dirs, core) => {
      await createBenchVault();
      const unlock = () => vault.unlockVault({ userId: "bench", masterPassword: BenchPassword });
      await writeScaleVault(dirs, core, { notes: 0, passwords: EntryCount, files: 0, photos: 0 }, unlock);
      const bare = () => {
        const db = core.vault.openVault?.db;
        if (db === undefined) throw new Error("the vault is not open");
        const start = performance.now();
        db.prepare("SELECT doc FROM records WHERE kind = ? AND deleted = 0 AND bid IS NULL").all(Kind.password);
        return performance.now() - start;
      };
      /** The core's time of the call, and the whole call's with the page's decoding. */
      const call = async (): Promise<[number, number]> => {
        const start = performance.now();
        const entries = await storage.getPasswords({ bid: null });
        if (entries.length !== EntryCount) throw new Error(`getPasswords answered ${entries.length}`);
        return [clock.postedAt - start, performance.now() - start];
      };
      const afterUnlock = async <T>(work: () => T | Promise<T>): Promise<T> => {
        await vault.lockVault();
        await unlock();
        return work();
      };

      const cold: [number, number][] = [];
      const coldBare: number[] = [];
      const warm: [number, number][] = [];
      const warmBare: number[] = [];
      for (let i = 0; i < Pairs; i++) {
        cold.push(await afterUnlock(call));
        coldBare.push(await afterUnlock(bare));
      }
      await call();
      for (let i = 0; i < Pairs; i++) {
        await storage.updateNote({ note: newNote("seed-note-0", { title: `Edited ${i}` }), pictures: null });
        warm.push(await call());
        warmBare.push(bare());
      }
      const line = (name: string, times: [number, number][], baselineName: string, baseline: number[]): Line => ({
        name: `${name} getPasswords of ${EntryCount} (the core's reply; ${median(times.map((t) => t[1])).toFixed(1)} ms with the page's decoding)`,
        ms: median(times.map((t) => t[0])),
        baselineName,
        baselineMs: median(baseline),
        goal: Goal,
      });
      return [
        line("the first", cold, "the first bare query after an unlock", coldBare),
        line("a later (a note edited before it)", warm, "a later bare query", warmBare),
      ];
    },
    (endpoint) => clock.wrap(endpoint),
  );
}
