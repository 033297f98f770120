// `npm run bench`: each benchmark beside its baseline, measured in the same run, printed as a ratio.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, open, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate } from "node:timers/promises";
import { promisify } from "node:util";
import sharp from "sharp";
import sodium from "sodium-native";
import * as conf from "../app/core/core_generated/conf";
import * as crypto from "../app/core/core_generated/crypto";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import { CoreLib } from "../app/core/core_lib";
import { InProcessBinding } from "../app/core/in_process_binding";
import type { CoreDispatcher } from "../host/core/core_dispatcher";
import type { CoreEndpoint } from "../host/core/core_endpoint";
import { createCoreStandIn } from "../host/core/core_stand_in";
import { argon2id, KdfSaltBytes } from "../host/core/crypto/argon2id";
import { VaultKdf } from "../host/core/crypto/core_tunables";
import { Kind } from "../host/core/storage/storage_database";
import { newAlbum, newNote, newPassword, picked, videoInfo } from "../host/core/storage/storage_records";
import { newUserPrefs, newVaultConfig } from "../host/core/vault/test_core";
import type { VaultModule } from "../host/core/vault/vault_module";
import { KavrinHost } from "../host/kavrin_host";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { EchoCallId } from "../tests/e2e/bridge_probe/echo_call";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { BridgeProbeDir, buildBridgeProbe } from "./bundles";

const Rounds = 1000;
const UnlockRounds = 10;
const Md5FileBytes = 200 * 1024 * 1024;

interface Times {
  readonly echoAsync: number;
  readonly echoSync: number;
  readonly bridgeAsync: number;
  readonly bridgeSync: number;
}

interface Line {
  readonly name: string;
  readonly ms: number;
  readonly baselineName: string;
  readonly baselineMs: number;
  readonly goal: number;
  /** For measures other than time ("MiB"); the goal is then `limit`, an absolute bound, not the ratio. */
  readonly unit?: string;
  readonly limit?: number;
}

function print(line: Line): void {
  const ratio = line.ms / line.baselineMs;
  const unit = line.unit ?? "ms";
  const met = line.limit === undefined ? ratio <= line.goal : line.ms < line.limit;
  const goal = line.limit === undefined ? `goal <= ${line.goal}x` : `goal < ${line.limit} ${unit}`;
  console.log(
    `${line.name}: ${line.ms.toFixed(1)} ${unit} vs ${line.baselineName} ${line.baselineMs.toFixed(1)} ${unit}` +
      ` = ${ratio.toFixed(2)}x (${goal}, ${met ? "ok" : "over goal"})`,
  );
}

/** The real core stand-in, except one call id that is echoed untouched: the bare transport. */
function withEcho(core: CoreEndpoint): CoreEndpoint {
  return {
    contentHash: core.contentHash,
    dispatchPrimary: (callId, port, args, post) =>
      callId === EchoCallId ? post(port, args) : core.dispatchPrimary(callId, port, args, post),
    dispatchSync: (callId, args) => (callId === EchoCallId ? args : core.dispatchSync(callId, args)),
  };
}

async function bridgeRoundTrips(): Promise<Line[]> {
  await buildBridgeProbe();
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bench-"));
  const host = await KavrinHost.start(
    { port: 0, flavor: "cn", dataDir, open: false, appDir: BridgeProbeDir },
    withEcho(createCoreStandIn(platformDirs(dataDir))),
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(host.launchUrl);
    await page.waitForFunction(() => "probe" in globalThis);
    const times = await page.evaluate(async (rounds) => {
      const { probe } = globalThis as unknown as {
        probe: { connect(): Promise<void>; bench(n: number): Promise<Times> };
      };
      await probe.connect();
      return probe.bench(rounds);
    }, Rounds);
    return [
      {
        name: "bridge async call",
        ms: times.bridgeAsync,
        baselineName: "WebSocket echo",
        baselineMs: times.echoAsync,
        goal: 1.3,
      },
      {
        name: "bridge sync call",
        ms: times.bridgeSync,
        baselineName: "sync request echo",
        baselineMs: times.echoSync,
        goal: 1.3,
      },
    ];
  } finally {
    await browser.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function timed(rounds: number, work: () => Promise<unknown>): Promise<number> {
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    total += performance.now() - start;
  }
  return total;
}

/** The core stand-in with production parameters, in this process, through the app's bridge. */
async function inProcessCore<T>(work: (dirs: PlatformDirs, core: CoreDispatcher) => Promise<T>): Promise<T> {
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-bench-")));
  await preparePlatformDirs(dirs);
  // The bench's own files stand in for the save dialog's descriptors.
  const core = createCoreStandIn(dirs, { ownsDescriptor: () => true });
  await CoreLib.init(new InProcessBinding(core));
  try {
    await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
    return await work(dirs, core);
  } finally {
    CoreLib.resetForTesting();
    await rm(dirs.root, { recursive: true, force: true });
  }
}

/** A full unlock (key derivation, unwrap, SQLCipher open, the record) beside the key derivation alone. */
async function unlock(): Promise<Line> {
  return inProcessCore(async () => {
    const masterPassword = "bench-password";
    await vault.setCurrentUserId({ userId: "bench" });
    await vault.createVault({
      masterPassword,
      recoveryKey: "BenchRecovery",
      vaultConfig: newVaultConfig("bench", "BenchRecovery"),
      userPrefs: newUserPrefs("bench"),
    });
    await vault.lockVault();
    const salt = Buffer.alloc(KdfSaltBytes, 1);
    const derive = async () => sodium.sodium_memzero(await argon2id(masterPassword, salt, VaultKdf));
    let unlockMs = 0;
    const unlockOnce = async () => {
      const start = performance.now();
      await vault.unlockVault({ userId: "bench", masterPassword });
      unlockMs += performance.now() - start;
      await vault.lockVault();
    };
    await derive();
    await unlockOnce();
    unlockMs = 0;
    const argonMs = await timed(UnlockRounds, derive);
    await timed(UnlockRounds, unlockOnce);
    return { name: "vault unlock", ms: unlockMs, baselineName: "Argon2id alone", baselineMs: argonMs, goal: 1.5 };
  });
}

/** `crypto.calculateFilesMd5` beside md5sum on the same file, both reading it from the page cache. */
async function md5Throughput(): Promise<Line> {
  return inProcessCore(async (dirs) => {
    const file = join(dirs.temp, "md5-bench.bin");
    const handle = await open(file, "w");
    for (let written = 0; written < Md5FileBytes; written += 4 * 1024 * 1024)
      await handle.write(randomBytes(4 * 1024 * 1024));
    await handle.close();
    const md5sum = () => promisify(execFile)("md5sum", [file]);
    const core = () => crypto.calculateFilesMd5({ paths: [file] });
    await md5sum();
    const baselineMs = await timed(3, md5sum);
    const ms = await timed(3, core);
    return { name: "calculateFilesMd5 of 200 MiB", ms, baselineName: "md5sum", baselineMs, goal: 1.5 };
  });
}

const PhotoCount = 200;
const VideoBytes = 256 * 1024 * 1024;
const ItemCount = 10_000;
const PreviewLoads = 1000;
/** Throughput of at least 0.6x cp's is a time of at most 1/0.6 (rounded) of cp's. */
const CpGoal = 1.67;
const MiB = 1024 * 1024;

/** The time of `cp` copying the files into a new directory on the same disk. */
async function cpMs(files: readonly string[], dir: string): Promise<number> {
  await mkdir(dir);
  const start = performance.now();
  await promisify(execFile)("cp", [...files, dir]);
  const ms = performance.now() - start;
  await rm(dir, { recursive: true, force: true });
  return ms;
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

/** How long a synchronous call waits for its answer, event loop included, until `done` says stop. */
async function syncLatencies(done: () => boolean): Promise<number[]> {
  const samples: number[] = [];
  while (!done()) {
    const start = performance.now();
    await setImmediate();
    vault.syncIsVaultUnlocked();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** Imports, lists and previews through the bridge, on a vault with production parameters. */
async function storageBench(): Promise<Line[]> {
  return inProcessCore(async (dirs, core) => {
    await vault.setCurrentUserId({ userId: "bench" });
    await vault.createVault({
      masterPassword: "bench-password",
      recoveryKey: "BenchRecovery",
      vaultConfig: newVaultConfig("bench", "BenchRecovery"),
      userPrefs: newUserPrefs("bench"),
    });
    const lines: Line[] = [];

    const photos: string[] = [];
    for (let i = 0; i < PhotoCount; i++) {
      const path = join(dirs.temp, `photo-${i}.jpg`);
      await sharp({
        create: {
          width: 800,
          height: 600,
          channels: 3,
          background: "#808080",
          noise: { type: "gaussian", mean: 128, sigma: 40 },
        },
      })
        .jpeg()
        .toFile(path);
      photos.push(path);
    }
    await storage.createAlbum({ album: newAlbum("photos", "photo"), cover: null });
    const photoCp = await cpMs(photos, join(dirs.temp, "cp-photos"));
    let start = performance.now();
    const imported = await storage.importPhotos({ photos: photos.map((path) => picked(path)), albumUuid: "photos" });
    lines.push({
      name: `importPhotos of ${PhotoCount} photos (800x600 JPEG)`,
      ms: performance.now() - start,
      baselineName: "cp",
      baselineMs: photoCp,
      goal: CpGoal,
    });

    // The smaller half of the sealed files are the photos' thumbnails: the baseline reads them raw.
    const sealedDir = join(dirs.external, "bench", "sealed");
    const bySize = await Promise.all(
      (await readdir(sealedDir)).map(async (name) => ({
        path: join(sealedDir, name),
        size: (await stat(join(sealedDir, name))).size,
      })),
    );
    const thumbnails = bySize
      .sort((a, b) => a.size - b.size)
      .slice(0, imported.length)
      .map((file) => file.path);

    const video = join(dirs.temp, "video.mp4");
    const handle = await open(video, "w");
    for (let written = 0; written < VideoBytes; written += 4 * MiB) await handle.write(randomBytes(4 * MiB));
    await handle.close();
    await storage.createAlbum({ album: newAlbum("videos", "video"), cover: null });
    const videoCp = await cpMs([video], join(dirs.temp, "cp-video"));
    const idle = await syncLatencies(
      (
        (until) => () =>
          performance.now() > until
      )(performance.now() + 500),
    );
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 5);
    let done = false;
    start = performance.now();
    const importing = storage
      .importVideos({ videos: [videoInfo(video, photos[0] ?? "")], albumUuid: "videos" })
      .finally(() => {
        done = true;
      });
    const busy = await syncLatencies(() => done);
    await importing;
    const videoMs = performance.now() - start;
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    lines.push(
      {
        name: "importVideos of one 256 MiB video (for 1 GiB)",
        ms: videoMs,
        baselineName: "cp",
        baselineMs: videoCp,
        goal: CpGoal,
      },
      {
        name: "host peak RSS during the video import",
        ms: rssPeak / MiB,
        baselineName: "RSS before it",
        baselineMs: rssBefore / MiB,
        goal: 0,
        unit: "MiB",
        limit: 300,
      },
      {
        name: `sync call p99 during the video import (${busy.length} calls)`,
        ms: p99(busy),
        baselineName: "p99 with the core idle",
        baselineMs: p99(idle),
        goal: 0,
        limit: 5,
      },
    );

    const db = (core.handlers.vault as VaultModule).openVault?.db;
    if (db === undefined) throw new Error("the vault is not open");
    const empty = { blackboxes: [], notes: [], passwords: [], categories: [], albums: [], photos: [], videos: [] };
    const rest = { files: [], pictures: [], attachments: [], multiparts: [], recentShares: [] };
    for (let at = 0; at < ItemCount; at += 500) {
      const uuids = Array.from({ length: 500 }, (_, i) => `item-${at + i}`);
      await storage.migrateAllData({
        ...empty,
        ...rest,
        notes: uuids.map((uuid, i) =>
          newNote(`n-${uuid}`, { title: `note ${at + i}`, content: `body ${at + i} text` }),
        ),
        passwords: uuids.map((uuid) => newPassword(`p-${uuid}`)),
      });
    }
    const bare = (kind: string, extra = "", params: unknown[] = []) =>
      db.prepare(`SELECT doc FROM records WHERE kind = ? AND deleted = 0 AND bid IS NULL${extra}`).all(kind, ...params);
    const lists: [string, () => Promise<unknown>, () => unknown][] = [
      ["getPasswords", () => storage.getPasswords({ bid: null }), () => bare(Kind.password)],
      ["getNotes", () => storage.getNotes({ bid: null }), () => bare(Kind.note)],
      [
        "searchNotes",
        () => storage.searchNotes({ keyword: "7 text", blackboxUuid: null }),
        () => bare(Kind.note, " AND instr(search, ?) > 0", ["7 text"]),
      ],
    ];
    for (const [name, call, query] of lists) {
      await call();
      const baselineMs = await timed(5, async () => query());
      lines.push({
        name: `${name} over ${ItemCount} items (5 calls)`,
        ms: await timed(5, call),
        baselineName: "bare SQLite query",
        baselineMs,
        goal: 3,
      });
    }

    const uuids = imported.map((photo) => photo.uuid);
    const rounds = PreviewLoads / uuids.length;
    const readMs = await timed(rounds, () => Promise.all(thumbnails.map((path) => readFile(path))));
    let previewMs = 0;
    for (let round = 0; round < rounds; round++)
      for (const photoUuid of uuids) {
        start = performance.now();
        await storage.loadPreviewPhoto({ photoUuid });
        previewMs += performance.now() - start;
      }
    lines.push({
      name: `loadPreviewPhoto ${PreviewLoads} times (${uuids.length} thumbnails)`,
      ms: previewMs,
      baselineName: "reading as many sealed files",
      baselineMs: readMs,
      goal: 3,
    });
    return lines;
  });
}

console.log(`Benchmarks (${Rounds} sequential round trips each)`);
for (const line of await bridgeRoundTrips()) print(line);
console.log(`Vault and crypto (${UnlockRounds} unlocks; 3 digests of the file)`);
print(await unlock());
print(await md5Throughput());
console.log("Storage (the large video is 256 MiB, not 1 GiB, to keep the bench short)");
for (const line of await storageBench()) print(line);
