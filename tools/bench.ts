/*
 * Measures the bridge, the vault, storage and the lock screen beside a baseline each, and prints
 * one result per measure. The benches defined here return Line objects, and the group blocks at
 * the end print them along with those of the imported benches. Work starts with a check of the
 * thread pool size: without one set, the same command runs again in a child process and this one
 * exits with its status. The groups then run strictly one after another, so they do not compete
 * for the processor, and an optional word on the command line picks among them.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, open, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import sodium from "sodium-native";
import { createServer } from "vite";
import * as crypto from "../app/core/core_generated/crypto";
import type { PhotoModel } from "../app/core/core_generated/records";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { CoreEndpoint } from "../host/core/core_endpoint";
import { endpointPorts } from "../host/core/core_ports";
import { createCoreStandIn } from "../host/core/core_stand_in";
import { SealWorkerCount, VaultKdf } from "../host/core/core_tunables";
import { argon2id, KdfSaltBytes } from "../host/core/crypto/argon2id";
import { Kind } from "../host/core/storage/record_kind";
import { KavrinHost } from "../host/kavrin_host";
import { platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { threadPoolEnv } from "../host/thread_pool";
import { EchoCallId } from "../tests/e2e/bridge_probe/echo_call";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { newAlbum, newNote, newPassword, picked } from "../tests/fixtures/storage_records";
import { fileBench } from "./bench_files";
import { homeBench } from "./bench_home";
import { legacyBench } from "./bench_legacy";
import { lockScreenUnlockBench } from "./bench_lock_unlock";
import { passwordBench } from "./bench_password";
import { passwordListBench } from "./bench_password_list";
import { photoBench } from "./bench_photos";
import { scaleBench } from "./bench_scale";
import { searchBench } from "./bench_search";
import {
  BenchPassword,
  CallCounter,
  CpGoal,
  cpMs,
  createBenchVault,
  InterleavedPairs,
  inProcessCore,
  interleaved,
  type Line,
  MiB,
  median,
  print,
  run,
  timed,
} from "./bench_support";
import { syncChannelBench } from "./bench_sync_channel";
import { syncOriginalsBench } from "./bench_sync_originals";
import { syncRecordsBench } from "./bench_sync_records";
import { tabletListsBench } from "./bench_tablet_lists";
import { vaultGrowthBench } from "./bench_vault_growth";
import { videoBench } from "./bench_videos";
import { BridgeProbeDir, buildBridgeProbe, bundleNode } from "./bundles";

// The benches host in this process, which must start with the host's pool, as `npm start` starts the host.
if (process.env.UV_THREADPOOL_SIZE === undefined) {
  // execArgv repeats the Node flags and argv.slice(1) the script path and the group word, so the
  // child is the same command with another environment. threadPoolEnv has to set
  // UV_THREADPOOL_SIZE, or the child would take this branch too and spawn again without end.
  const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: "inherit",
    env: threadPoolEnv(),
  });
  // The status is null when a signal ended the child or it could not be spawned, and that counts
  // as failure 1. Exiting here also keeps the parent from running the benches a second time.
  process.exit(child.status ?? 1);
}

/**
 * Round trips in one run of the probe. The whole loop runs inside the page, so the cost of
 * page.evaluate is paid once for 500 calls and hardly shows in the time.
 */
const Rounds = 500;
const BridgePairs = 5;
const UnlockRounds = 10;
/**
 * 209,715,200 bytes. It has to stay a multiple of the 4 MiB chunk that md5Throughput writes, here
 * 50 chunks, for the file to have exactly this size; the result's name spells out 200 MiB by hand.
 */
const Md5FileBytes = 200 * 1024 * 1024;

/**
 * Names shared with the probe script in the page: two transports, the WebSocket and the
 * synchronous request, each with the real bridge call and the bare echo.
 */
type RoundTrips = "echoAsync" | "echoSync" | "bridgeAsync" | "bridgeSync";

/** The real core stand-in, except one call id that is echoed untouched: the bare transport. */
function withEcho(core: CoreEndpoint): CoreEndpoint {
  return {
    contentHash: core.contentHash,
    // An echo posts its arguments straight back to the port that asked and never enters the core.
    // Other call ids pass through, since the probe still has to initialise against the real core.
    dispatchPrimary: (callId, port, args, post) =>
      callId === EchoCallId ? post(port, args) : core.dispatchPrimary(callId, port, args, post),
    // The synchronous echo hands back the very arguments it got, so what remains in its time is
    // the request itself.
    dispatchSync: (callId, args) => (callId === EchoCallId ? args : core.dispatchSync(callId, args)),
  };
}

async function bridgeRoundTrips(): Promise<Line[]> {
  // Has to finish before the host starts, because the host is given BridgeProbeDir as its app
  // directory.
  await buildBridgeProbe();
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bench-"));
  // Port 0 lets the system choose a free port, so a running host is not in the way; newLaunchUrl
  // gives the page its address afterwards.
  const host = await KavrinHost.start(
    { port: 0, flavor: "cn", dataDir, open: false, appDir: BridgeProbeDir },
    endpointPorts(withEcho(createCoreStandIn(platformDirs(dataDir)).endpoint)),
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(host.newLaunchUrl());
    // The probe is a global that the page's own script sets, so nothing can be called on it until
    // that script has run.
    await page.waitForFunction(() => "probe" in globalThis);
    await page.evaluate("probe.connect()");
    const init = await page.evaluate("probe.init()");
    if (init !== "ok") throw new Error(`the bridge did not start: ${init}`);
    // Returns a function rather than a promise, so that interleaved decides when each run starts.
    // The kind and Rounds travel as an argument of evaluate: the inner function is serialised into
    // the page and cannot close over variables of this process.
    const roundTrips = (kind: RoundTrips) => () =>
      page.evaluate(
        ([kind, rounds]) => {
          const { probe } = globalThis as unknown as {
            probe: { roundTrips(kind: RoundTrips, rounds: number): Promise<number> };
          };
          return probe.roundTrips(kind, rounds);
        },
        [kind, Rounds] as const,
      );
    // The bridge and the bare transport by turns over the one socket, so that a busy moment weighs on both.
    const overSocket = await interleaved(roundTrips("bridgeAsync"), roundTrips("echoAsync"), BridgePairs);
    const overRequest = await interleaved(roundTrips("bridgeSync"), roundTrips("echoSync"), BridgePairs);
    return [
      { name: "bridge async call", ...overSocket, baselineName: "WebSocket echo", goal: 1.1 },
      { name: "bridge sync call", ...overRequest, baselineName: "sync request echo", goal: 1.1 },
    ];
  } finally {
    // The browser goes first, then the host it talks to, and the data directory last, when the
    // host no longer works in it.
    await browser.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** A full unlock (key derivation, unwrap, SQLCipher open, the record) beside the key derivation alone. */
async function unlock(): Promise<Line> {
  return inProcessCore(async () => {
    await createBenchVault();
    // createBenchVault leaves the vault open, so it is locked once here; otherwise the first
    // measured unlock would not start from a locked vault.
    await vault.lockVault();
    const salt = Buffer.alloc(KdfSaltBytes, 1);
    // The salt is a fixed run of ones, which is enough because Argon2id's cost is set by its
    // parameters and not by the salt's content. The derived key is wiped at once, as nothing uses
    // it.
    const derive = async () => sodium.sodium_memzero(await argon2id(BenchPassword, salt, VaultKdf));
    // Takes its own time instead of going through timed, so that the lock which prepares the next
    // round falls outside the measure.
    const unlockOnce = async () => {
      const start = performance.now();
      await vault.unlockVault({ userId: "bench", masterPassword: BenchPassword });
      const ms = performance.now() - start;
      await vault.lockVault();
      return ms;
    };
    // Both sides derive with Argon2id, so what the unlock takes beyond the baseline is the rest of
    // its work. At the goal of 1.2, a derivation of 500 ms would leave 100 ms for it.
    const { ms, baselineMs } = await interleaved(unlockOnce, () => timed(1, derive), UnlockRounds);
    return { name: "vault unlock, median", ms, baselineName: "Argon2id alone", baselineMs, goal: 1.2 };
  });
}

/**
 * The part of the lock screen controller that the bench drives. The controller is loaded at run
 * time as `any`, so this type is what checks the calls made on it below.
 */
interface LockScreenDriver {
  readonly passwordInput: { value: string };
  refreshLockState(): boolean;
  handle(): Promise<void>;
}

/** The most a wrong master password may make: one read of the locks at the tap, and one of those it leaves. */
const LockScreenNeededCalls = 2;

/**
 * The synchronous bridge calls of one wrong master password on the lock screen at start-up, from the confirm
 * tap to the toast: counted, not timed, since each one blocks the page for a round trip to the host. The lock
 * screen is browser code: Vite loads it as it builds it, with its own bridge, over a document of jsdom's.
 */
async function lockScreenCalls(): Promise<Line> {
  // The cast widens the literal to a plain string, so TypeScript does not look for the module's
  // types and the import comes back as `any`.
  const { JSDOM } = await import("jsdom" as string);
  const { window } = new JSDOM("");
  // Set before any browser module loads, since a module may read these globals while it is being
  // evaluated, for instance in an `extends HTMLElement`.
  for (const name of ["document", "HTMLElement", "HTMLInputElement", "HTMLTextAreaElement"])
    Object.assign(globalThis, { [name]: window[name] });
  // Middleware mode opens no port of its own: the server is here only to transform modules for
  // ssrLoadModule. With configFile off, the project's Vite configuration has no say in it.
  const server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, ".."),
    mode: "production",
    // The app's debug lines stay out of the bench's output, as in a release build.
    define: { "import.meta.env.DEV": "false" },
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-bench-")));
  try {
    // biome-ignore lint/suspicious/noExplicitAny: browser modules, which the host's type check cannot see
    const load = (path: string): Promise<any> => server.ssrLoadModule(path);
    // Everything comes through the same server, which keeps one instance of each module.
    // CoreLib.init below therefore sets the binding that browserVault and the controller use; the
    // `vault` imported at the top is a separate instance, loaded by Node, and would not see it.
    const { CoreLib } = await load("/app/core/core_lib.ts");
    const { InProcessBinding } = await load("/app/core/in_process_binding.ts");
    const conf = await load("/app/core/core_generated/conf.ts");
    const browserVault = await load("/app/core/core_generated/vault.ts");
    const { ConfigManager } = await load("/app/conf/config_manager.ts");
    const { Get } = await load("/app/framework/get.ts");
    const { Navigator } = await load("/app/framework/navigator.ts");
    const { Registry } = await load("/app/framework/registry.ts");
    const { Translations } = await load("/app/framework/translations.ts");
    const { localizations } = await load("/app/localizations.ts");
    const { LockScreenController } = await load("/app/pages/lock_screen/lock_screen_controller.ts");
    await preparePlatformDirs(dirs);
    // The counter sits between the binding and the core, so it sees each call that the browser
    // modules make, the set-up included, until it is reset.
    const calls = new CallCounter();
    await CoreLib.init(new InProcessBinding(calls.wrap(createCoreStandIn(dirs).endpoint)));
    await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
    // Given the browser's vault module, so that the vault is created through the binding installed
    // above.
    await createBenchVault(browserVault);
    await browserVault.lockVault();
    // Installed before the controller is built, with no routes: handling the tap ends in a toast,
    // which needs translations, and not in a page that has to exist.
    Get.install(new Navigator(new Registry(), []), new Translations(localizations, "en_US"));
    ConfigManager.refreshCurrentUserId();
    const controller: LockScreenDriver = new LockScreenController();
    // As the screen reads the locks when it opens.
    controller.refreshLockState();
    // Drops the calls of the set-up and of the screen's opening, so that the count starts at the
    // tap.
    calls.reset();
    // Has to differ from BenchPassword, or the tap would unlock the vault and a different path
    // would be counted.
    controller.passwordInput.value = "wrong";
    await controller.handle();
    // The ms field carries a count here, as unit and decimals tell the printer. With the goal at
    // 1, the baseline of 2 calls is itself the most allowed; a third call would make the ratio
    // 1.5.
    return {
      name: `one wrong master password on the lock screen, synchronous bridge calls (${calls.async} asynchronous beside)`,
      ms: calls.sync,
      baselineName: "at most one state read at the tap and one after",
      baselineMs: LockScreenNeededCalls,
      goal: 1,
      unit: "calls",
      decimals: 0,
    };
  } finally {
    await server.close();
    await rm(dirs.root, { recursive: true, force: true });
  }
}

/** `crypto.calculateFilesMd5` beside md5sum on the same file, both reading it from the page cache. */
async function md5Throughput(): Promise<Line> {
  return inProcessCore(async (dirs) => {
    const file = join(dirs.temp, "md5-bench.bin");
    const handle = await open(file, "w");
    // Written in 50 chunks of 4 MiB, so that the 200 MiB never have to be in memory at once. Each
    // chunk is freshly random.
    for (let written = 0; written < Md5FileBytes; written += 4 * 1024 * 1024)
      await handle.write(randomBytes(4 * 1024 * 1024));
    // Closed before the first digest, and the file then stays unchanged, so both sides read the
    // same bytes in every round.
    await handle.close();
    // A process of its own for each run, so the baseline includes starting md5sum; over 200 MiB
    // that is a small part.
    const md5sum = () => run("md5sum", [file]);
    const core = () => crypto.calculateFilesMd5({ paths: [file] });
    const { ms, baselineMs } = await interleaved(
      () => timed(1, core),
      () => timed(1, md5sum),
    );
    return { name: "calculateFilesMd5 of 200 MiB, median", ms, baselineName: "md5sum", baselineMs, goal: 1.5 };
  });
}

const PhotoCount = 200;
/**
 * Has to be a multiple of the 500 in each batch below, or the last batch would write past this
 * count; 10,000 makes 20 batches.
 */
const ItemCount = 10_000;
const PreviewLoads = 1000;

/** Imports, lists and previews through the bridge, on a vault with production parameters. */
async function storageBench(): Promise<Line[]> {
  return inProcessCore(async (dirs, core) => {
    await createBenchVault();
    const lines: Line[] = [];

    // As the app sends them: each photo with the JPEG thumbnail the app made of it.
    const photos: string[] = [];
    const thumbs: string[] = [];
    for (let i = 0; i < PhotoCount; i++) {
      const path = join(dirs.temp, `photo-${i}.jpg`);
      // Noise on the grey gives the JPEG real detail to encode. A flat picture would shrink to a
      // few kilobytes and make the copy and the import look cheaper than they are for photos.
      const photo = sharp({
        create: {
          width: 800,
          height: 600,
          channels: 3,
          background: "#808080",
          noise: { type: "gaussian", mean: 128, sigma: 40 },
        },
      }).jpeg();
      // One pipeline feeds two outputs, so each works on its own clone; the resize below would
      // otherwise be applied to the shared pipeline.
      await photo.clone().toFile(path);
      await photo
        .clone()
        .resize(400, 300)
        .toFile(join(dirs.temp, `photo-${i}-thumb.jpg`));
      photos.push(path);
      thumbs.push(join(dirs.temp, `photo-${i}-thumb.jpg`));
    }
    // The seal workers start as the first imports need them; this one starts them all.
    await storage.createAlbum({ album: newAlbum("warm-up", "photo"), cover: null });
    // Two photos for each seal worker, so that each has work waiting. They go into an album of
    // their own, outside the measured rounds.
    await storage.importPhotos({
      photos: photos.slice(0, 2 * SealWorkerCount).map((path, i) => picked(path, thumbs[i] ?? null)),
      albumUuid: "warm-up",
    });
    // Each round imports into an album of its own, between the copies it is measured beside.
    const photoTimes: number[] = [];
    const cpTimes: number[] = [];
    const cpSyncTimes: number[] = [];
    // Overwritten in each round, so after the loop it holds the photos of the last album, which
    // the preview bench below loads.
    let imported: readonly PhotoModel[] = [];
    // Each round copies, imports, then copies with a sync, so slow moments of the disk spread over
    // all three. The source files are the same every time, which relies on the import leaving them
    // in place.
    for (let round = 0; round < InterleavedPairs; round++) {
      // Outside the timed part: only importPhotos lies between start and the push.
      await storage.createAlbum({ album: newAlbum(`photos-${round}`, "photo"), cover: null });
      cpTimes.push(await cpMs([...photos, ...thumbs], join(dirs.temp, "cp-photos")));
      const start = performance.now();
      imported = await storage.importPhotos({
        photos: photos.map((path, i) => picked(path, thumbs[i] ?? null)),
        albumUuid: `photos-${round}`,
      });
      photoTimes.push(performance.now() - start);
      cpSyncTimes.push(await cpMs([...photos, ...thumbs], join(dirs.temp, "cp-photos"), true));
    }
    // One import median stands beside two baselines: a copy that may still sit in the system's
    // write cache, and one that is synced to the disk.
    const photoMs = median(photoTimes);
    const photoLine = `importPhotos of ${PhotoCount} photos (800x600 JPEG and their thumbnails), median`;
    lines.push(
      { name: photoLine, ms: photoMs, baselineName: "cp", baselineMs: median(cpTimes), goal: CpGoal },
      { name: photoLine, ms: photoMs, baselineName: "cp, then sync", baselineMs: median(cpSyncTimes), goal: CpGoal },
    );

    // The open database handle of the core itself, so that the baseline queries skip both the
    // bridge and the storage calls. It is there only while the vault is open.
    const db = core.vault.openVault?.db;
    if (db === undefined) throw new Error("the vault is not open");
    // migrateAllData takes every kind of record in one call; the two objects fill in the kinds
    // that this bench leaves empty.
    const empty = { blackboxes: [], notes: [], passwords: [], categories: [], albums: [], photos: [], videos: [] };
    const rest = { files: [], pictures: [], attachments: [], multiparts: [], recentShares: [] };
    for (let at = 0; at < ItemCount; at += 500) {
      // Numbers run on across batches: in the batch at 1500, index 7 gives item-1507, whose note
      // has the body "body 1507 text".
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
    // The filters match what the list calls ask for with a null bid. Extra is joined into the SQL
    // as text, so it has to be a constant, with its values in params after the kind. The search
    // for "7 text" finds the bodies whose number ends in 7, which is 1,000 of the 10,000 notes.
    const bare = (kind: string, extra = "", params: unknown[] = []) =>
      db.prepare(`SELECT doc FROM records WHERE kind = ? AND deleted = 0 AND bid IS NULL${extra}`).all(kind, ...params);
    // The password list is the one a user scrolls most, and its records are the largest: the tighter goal.
    const lists: [string, () => Promise<unknown>, () => unknown, number][] = [
      ["getPasswords", () => storage.getPasswords({ bid: null }), () => bare(Kind.password), 2],
      ["getNotes", () => storage.getNotes({ bid: null }), () => bare(Kind.note), 3],
      [
        "searchNotes",
        () => storage.searchNotes({ keyword: "7 text", blackboxUuid: null }),
        () => bare(Kind.note, " AND instr(search, ?) > 0", ["7 text"]),
        3,
      ],
    ];
    for (const [name, call, query, goal] of lists) {
      // One call that is not timed, so that first-call costs stay out of the measure.
      await call();
      const baselineMs = await timed(5, async () => query());
      lines.push({
        name: `${name} over ${ItemCount} items (5 calls)`,
        ms: await timed(5, call),
        baselineName: "bare SQLite query",
        baselineMs,
        goal,
      });
    }

    // One call after the other on both sides, as a list asks for the thumbnails it shows.
    const sealedDir = join(dirs.external, "bench", "sealed");
    const thumbnails = imported.map((photo) => join(sealedDir, photo.thumbEncName));
    // 1000 loads over the 200 photos of the last round make 5 passes. PreviewLoads should stay a
    // multiple of PhotoCount, so that the passes come out whole.
    const rounds = PreviewLoads / imported.length;
    // The baseline reads the sealed bytes and does not open them, so what loadPreviewPhoto adds is
    // the call, the lookup and the opening.
    const readMs = await timed(rounds, async () => {
      for (const path of thumbnails) await readFile(path);
    });
    const previewMs = await timed(rounds, async () => {
      for (const photo of imported) await storage.loadPreviewPhoto({ photoUuid: photo.uuid });
    });
    lines.push({
      name: `loadPreviewPhoto ${PreviewLoads} times (${imported.length} thumbnails)`,
      ms: previewMs,
      baselineName: "reading as many sealed files",
      baselineMs: readMs,
      goal: 3,
    });
    return lines;
  });
}

/** The large import in a fresh process running the bundled code, as the host does, so that its memory is its own. */
async function videoImportBench(): Promise<Line[]> {
  // Relative paths, here and for the bundle's entry, so the bench has to be started from the
  // project's root.
  const outdir = join("dist", "bench");
  await bundleNode(join("tools", "bench_video_import.ts"), outdir);
  // Node ends a child whose output grows past maxBuffer, so the limit is set well above what the
  // bench prints.
  const { stdout } = await run(process.execPath, [join(outdir, "bench_video_import.js")], { maxBuffer: 16 * MiB });
  // The child's last line of output is the JSON array of results; whatever it logs before that is
  // ignored.
  return JSON.parse(stdout.trim().split("\n").at(-1) ?? "[]") as Line[];
}

// `npm run bench -- storage` runs only the groups whose name contains the word given.
const only = process.argv[2];
/**
 * A plain substring test: "lists" runs "core lists and writes", and "photo" runs "photos". A word
 * that no group contains runs nothing, and without a word all groups run.
 */
const wanted = (group: string) => only === undefined || group.includes(only);
if (wanted("bridge")) {
  console.log(`Bridge (${Rounds} sequential round trips a run, medians of ${BridgePairs} interleaved pairs)`);
  for (const line of await bridgeRoundTrips()) print(line);
}
if (wanted("vault")) {
  // The 3 is written by hand, while md5Throughput leaves the number of pairs to the default of
  // interleaved; the two have to be changed together.
  console.log(`Vault and crypto (${UnlockRounds} unlocks; 3 digests of the file)`);
  print(await unlock());
  print(await md5Throughput());
  print(await lockScreenCalls());
  print(await lockScreenUnlockBench());
}
if (wanted("storage")) {
  console.log("Storage");
  for (const line of await storageBench()) print(line);
  for (const line of await videoImportBench()) print(line);
}
if (wanted("core lists and writes")) {
  console.log("Core lists and writes as the vault grows (medians of interleaved runs)");
  for (const line of await passwordListBench()) print(line);
  for (const line of await vaultGrowthBench()) print(line);
}
if (wanted("home")) {
  // Plain text as well: the sizes repeat EntryCount and NoteCount of bench_home.ts and do not
  // follow them.
  console.log("Home (10,000 password entries and 10,000 notes)");
  for (const line of await homeBench()) print(line);
}
if (wanted("password")) {
  console.log("Password entries (the viewer's one-time code)");
  for (const line of await passwordBench()) print(line);
}
if (wanted("photos")) {
  console.log("Photos (an album of 50,000)");
  for (const line of await photoBench()) print(line);
}
if (wanted("files")) {
  console.log("Files (a folder of 10,000)");
  for (const line of await fileBench()) print(line);
}
if (wanted("search")) {
  console.log("Search (10,000 notes, 10,000 password entries and 10,000 files matching one keyword)");
  for (const line of await searchBench()) print(line);
}
if (wanted("legacy")) {
  console.log("Previous version's import (its old database copied and checked)");
  for (const line of await legacyBench()) print(line);
}
if (wanted("tablet")) {
  console.log("Tablet list panels (100 and 10,000 of each kind)");
  for (const line of await tabletListsBench()) print(line);
}
if (wanted("scale")) {
  console.log("Scale (1,000, 10,000 and 50,000 notes, entries, files in one folder and photos in one album)");
  for (const line of await scaleBench()) print(line);
}
if (wanted("videos")) {
  console.log("Videos (one of 1 GiB)");
  const lines = await videoBench();
  // Null stands for a bench that could not run, as opposed to an empty list; the loop below then
  // prints nothing and the run goes on.
  if (lines === null) console.log("  skipped: ffmpeg is not installed, and the video is made with it");
  for (const line of lines ?? []) print(line);
}
if (wanted("sync")) {
  console.log("LAN sync");
  print(await syncChannelBench());
  for (const line of await syncRecordsBench()) print(line);
  for (const line of await syncOriginalsBench()) print(line);
}
