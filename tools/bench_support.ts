// What the benchmarks share: the printed line, timing, the in-process core, and the baselines' helpers.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate } from "node:timers/promises";
import { promisify } from "node:util";
import * as conf from "../app/core/core_generated/conf";
import * as vault from "../app/core/core_generated/vault";
import { CoreLib } from "../app/core/core_lib";
import { InProcessBinding } from "../app/core/in_process_binding";
import type { CoreEndpoint } from "../host/core/core_endpoint";
import { type CoreStandIn, createCoreStandIn } from "../host/core/core_stand_in";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { newUserPrefs, newVaultConfig } from "../tests/fixtures/vault_records";

export const MiB = 1024 * 1024;
/** Throughput of at least 0.6x cp's is a time of at most 1/0.6 (rounded) of cp's. */
export const CpGoal = 1.67;

export const run = promisify(execFile);

export interface Line {
  readonly name: string;
  readonly ms: number;
  readonly baselineName: string;
  readonly baselineMs: number;
  readonly goal: number;
  /** For measures other than time ("MiB"); the goal is then `limit`, an absolute bound, not the ratio. */
  readonly unit?: string;
  readonly limit?: number;
  /** Digits after the point; 1 unless given (0 for counts). */
  readonly decimals?: number;
}

export function print(line: Line): void {
  const ratio = line.ms / line.baselineMs;
  const unit = line.unit ?? "ms";
  const met = line.limit === undefined ? ratio <= line.goal : line.ms < line.limit;
  const goal = line.limit === undefined ? `goal <= ${line.goal}x` : `goal < ${line.limit} ${unit}`;
  const digits = line.decimals ?? 1;
  console.log(
    `${line.name}: ${line.ms.toFixed(digits)} ${unit} vs ${line.baselineName} ${line.baselineMs.toFixed(digits)} ${unit}` +
      ` = ${ratio.toFixed(2)}x (${goal}, ${met ? "ok" : "over goal"})`,
  );
}

/** The middle sample. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Measured and baseline runs taken by turns, A B A B …, so that a busy moment of the machine weighs on both. */
export const InterleavedPairs = 3;

/**
 * Runs `measured` and `baseline` by turns `pairs` times, after one run of each to warm up; each answers its own
 * time in ms (`() => timed(1, work)` for work timed whole). Answers the median of each.
 */
export async function interleaved(
  measured: () => Promise<number>,
  baseline: () => Promise<number>,
  pairs = InterleavedPairs,
): Promise<{ ms: number; baselineMs: number }> {
  await measured();
  await baseline();
  const ms: number[] = [];
  const baselineMs: number[] = [];
  for (let i = 0; i < pairs; i++) {
    ms.push(await measured());
    baselineMs.push(await baseline());
  }
  return { ms: median(ms), baselineMs: median(baselineMs) };
}

export async function timed(rounds: number, work: () => Promise<unknown>): Promise<number> {
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    total += performance.now() - start;
  }
  return total;
}

/**
 * The core stand-in with production parameters, in this process, through the app's bridge; `wrap` may put itself
 * between the bridge and the core.
 */
export async function inProcessCore<T>(
  work: (dirs: PlatformDirs, core: CoreStandIn) => Promise<T>,
  wrap: (endpoint: CoreEndpoint) => CoreEndpoint = (endpoint) => endpoint,
): Promise<T> {
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-bench-")));
  await preparePlatformDirs(dirs);
  // The bench's own files stand in for the save dialog's descriptors.
  const core = createCoreStandIn(dirs, { ownsDescriptor: () => true });
  await CoreLib.init(new InProcessBinding(wrap(core.endpoint)));
  try {
    await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
    return await work(dirs, core);
  } finally {
    CoreLib.resetForTesting();
    await rm(dirs.root, { recursive: true, force: true });
  }
}

export const BenchPassword = "bench-password";

/** Creates the user "bench" and its vault, unlocked; through this process's bridge unless `via` is given. */
export async function createBenchVault(
  via: Pick<typeof vault, "setCurrentUserId" | "createVault"> = vault,
): Promise<void> {
  await via.setCurrentUserId({ userId: "bench" });
  await via.createVault({
    masterPassword: BenchPassword,
    recoveryKey: "BenchRecovery",
    vaultConfig: newVaultConfig("bench", "BenchRecovery"),
    userPrefs: newUserPrefs("bench"),
  });
}

/** Counts the calls that reach a core, the synchronous ones and the asynchronous ones apart. */
export class CallCounter {
  sync = 0;
  async = 0;

  wrap(core: CoreEndpoint): CoreEndpoint {
    return {
      contentHash: core.contentHash,
      dispatchPrimary: (callId, port, args, post) => {
        this.async++;
        core.dispatchPrimary(callId, port, args, post);
      },
      dispatchSync: (callId, args) => {
        this.sync++;
        return core.dispatchSync(callId, args);
      },
    };
  }

  reset(): void {
    this.sync = 0;
    this.async = 0;
  }
}

/**
 * The time of `cp` copying the files into a new directory on the same disk; with `sync`, until they are on the
 * disk too (`sync -f` flushes the whole file system), as an import makes them before its records commit.
 */
export async function cpMs(files: readonly string[], dir: string, sync = false): Promise<number> {
  await mkdir(dir);
  await run("sync", ["-f", dir]);
  const start = performance.now();
  await run("cp", [...files, dir]);
  if (sync) await run("sync", ["-f", dir]);
  const ms = performance.now() - start;
  await rm(dir, { recursive: true, force: true });
  return ms;
}

/**
 * A sync bench's own discovery port, free now, and its own account secret: two runs on one machine, or a bench
 * beside the tests, never hear each other's beacons or could prove themselves to each other.
 */
export async function syncBenchNetwork(): Promise<{ discoveryPort: number; secret: string }> {
  const socket = createSocket("udp4");
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  const discoveryPort = socket.address().port;
  await new Promise<void>((resolve) => socket.close(resolve));
  return { discoveryPort, secret: `bench-${randomBytes(16).toString("hex")}` };
}

export function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

/** How long a synchronous call waits for its answer, event loop included, until `done` says stop. */
export async function syncLatencies(done: () => boolean): Promise<number[]> {
  const samples: number[] = [];
  while (!done()) {
    const start = performance.now();
    await setImmediate();
    vault.syncIsVaultUnlocked();
    samples.push(performance.now() - start);
  }
  return samples;
}
