// One large video in Chromium against a real host in a process of its own: its import through the video list,
// picked copy to the grid redrawn, by turns with md5sum of it; then opening its preview until the player is ready,
// beside the core's decryption of it alone, with the page's synchronous call latency over HTTP meanwhile (and
// with the host idle, beside a bare synchronous GET that the host answers from memory: the transport's floor); last,
// the host's peak memory over a pick that streams the file up through the browser's chooser. The video is a short
// clip at a camera's rate looped to 1 GiB without re-encoding. The build is the gallery build with the bridge's
// storage and vault modules, the registry and the two controllers put on `window.kavrinBench`.
import { copyFile, mkdir, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import { videoPreviewsPath } from "../app/core/preview_paths";
import { ContentHashPath } from "../app/core/wire_contract";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { newAlbum } from "../tests/fixtures/storage_records";
import { ffmpegAvailable } from "../tests/fixtures/video_fixtures";
import { runBenchPageOverHostProcess } from "./bench_host_process";
import { createGuestVault, exposeToBench } from "./bench_page";
import { InterleavedPairs, type Line, MiB, median, p99, run, timed } from "./bench_support";

const VideoBytes = 1024 * MiB;
const AlbumUuid = "bench-videos";

/** The bench's handles on the app, in the test hook's module. */
function exposeBench(): Plugin {
  return exposeToBench(
    "kavrin-bench-expose-videos",
    `import * as kavrinBenchStorage from "/core/core_generated/storage";
import * as kavrinBenchVault from "/core/core_generated/vault";
import { VideoListController as KavrinBenchList } from "/services/gallery/video_list_controller";
import { VideoPreviewController as KavrinBenchPreview } from "/pages/gallery/video_preview/video_preview_controller";
import { untilTemporaryFilesCleared as kavrinBenchCleared } from "/services/picker_util";
Object.assign(window, { kavrinBench: { storage: kavrinBenchStorage, vault: kavrinBenchVault, get: Get, List: KavrinBenchList, Preview: KavrinBenchPreview, cleared: kavrinBenchCleared } });
`,
  );
}

/** The page's helpers, as plain script text (the bench's compiler adds helpers the page lacks). Each answers ms. */
const PageScript = `
window.kavrinFind = (key) => window.kavrinBench.get.isRegistered(key) ? window.kavrinBench.get.find(key) : null;
window.kavrinList = () => window.kavrinFind(window.kavrinBench.List);
window.kavrinOpenList = async (aid) => {
  window.kavrinLockHook.toNamed("/video_list", { aid });
  await window.kavrinUntil(() => window.kavrinList()?.loading === false);
};
/**
 * Runs the work given while the page makes synchronous bridge calls over HTTP as the app makes them, between its own
 * tasks, and times each; answers what it answered, its time and the calls' times.
 */
window.kavrinSampled = async (work) => {
  const syncMs = [];
  let done = false;
  const sampling = (async () => {
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const at = performance.now();
      window.kavrinBench.vault.syncIsVaultUnlocked();
      syncMs.push(performance.now() - at);
    }
  })();
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  done = true;
  await sampling;
  return { value, ms, syncMs };
};
/** Until the list shows more rows than it had before, two frames drawn after; answers the newest video's uuid. */
window.kavrinGrown = async (list, before) => {
  await window.kavrinUntil(() => list.rows.length > before);
  await window.kavrinFrame();
  await window.kavrinFrame();
  return list.rows[0].video.uuid;
};
/**
 * The share-in import of a picked copy, until the grid has drawn its new row; then the deletion of the picked copy,
 * which the import leaves running, so that it does not fall within the next measure.
 */
window.kavrinImport = async (paths) => {
  const sampled = await window.kavrinSampled(async () => {
    const list = window.kavrinList();
    const before = list.rows.length;
    await list.handleSharedVideos(paths);
    return window.kavrinGrown(list, before);
  });
  await window.kavrinBench.cleared();
  return sampled;
};
/** The list's own pick, the browser's chooser answered by the bench, until the grid has drawn the new row. */
window.kavrinPickImport = async () => {
  const list = window.kavrinList();
  const before = list.rows.length;
  const start = performance.now();
  void list._pickVideos();
  await window.kavrinGrown(list, before);
  return performance.now() - start;
};
/** Deletes the album's videos, as a change from outside, until the list shows none. */
window.kavrinDeleteAll = async (aid) => {
  const s = window.kavrinBench.storage;
  const videos = await s.getVideos({ albumUuid: aid, blackboxUuid: null });
  await s.deleteVideos({ videoUuids: videos.map((video) => video.uuid) });
  await window.kavrinUntil(() => window.kavrinList().rows.length === 0);
};
/** The same calls' times with the host idle, for a while. */
window.kavrinIdleSync = async (ms) =>
  (await window.kavrinSampled(() => new Promise((resolve) => setTimeout(resolve, ms)))).syncMs;
/**
 * The floor under them, for as long: a synchronous GET of the content hash, which the host answers from memory
 * without the core, between the page's own tasks as the calls above.
 */
window.kavrinBareSync = async (ms) => {
  const times = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const at = performance.now();
    const request = new XMLHttpRequest();
    request.open("GET", "${ContentHashPath}", false);
    request.send();
    times.push(performance.now() - at);
  }
  return times;
};
/** The core's decryption of the video alone, into a preview folder as the preview makes one. */
window.kavrinExport = (videoUuid, targetDirectory) =>
  window.kavrinSampled(() => window.kavrinBench.storage.exportTempVideo({ videoUuid, targetDirectory }));
/** Opens the preview; until the spinner is gone and a player is there. */
window.kavrinPreview = (uuid) => window.kavrinSampled(async () => {
  window.kavrinLockHook.toNamed("/video_preview", { uuid });
  await window.kavrinUntil(() => {
    const preview = window.kavrinFind(window.kavrinBench.Preview);
    return preview !== null && !preview.loading && (preview.player !== null || preview.error);
  });
  const preview = window.kavrinFind(window.kavrinBench.Preview);
  if (preview.error || preview.player === null) throw new Error("the preview did not get a player: " + preview.stepLog);
});
`;

/** A guest's vault with one video album, locked, for the lock screen to open. */
async function seedVault(dirs: PlatformDirs): Promise<void> {
  await createGuestVault(dirs);
  await storage.createAlbum({ album: newAlbum(AlbumUuid, "video", { name: "Large" }), cover: null });
  await vault.lockVault();
}

/**
 * A 10-second H.264 clip at about 40 Mbit/s, a phone camera's rate, repeated with stream copy until the file
 * holds at least `VideoBytes`: a few minutes of video whose index stays small, as a real recording's does. (A
 * small clip looped that far would make hours of video, and an index of tens of megabytes that every reader of
 * the file has to fetch and parse first.)
 */
async function largeVideo(dir: string): Promise<string> {
  const clip = join(dir, "clip.mp4");
  await run("ffmpeg", [
    ...["-hide_banner", "-v", "error", "-nostdin", "-y"],
    ...["-f", "lavfi", "-i", "testsrc2=size=1280x720:rate=30,noise=alls=24:allf=t"],
    ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000", "-t", "10"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-b:v", "40M", "-maxrate", "40M"],
    ...["-bufsize", "80M", "-c:a", "aac", "-b:a", "128k", "-movflags", "+faststart", clip],
  ]);
  // A loop more than the clip's size says: its own index is not repeated.
  const loops = Math.ceil(VideoBytes / (await stat(clip)).size) + 1;
  const target = join(dir, "large.mp4");
  await run("ffmpeg", [
    ...["-hide_banner", "-v", "error", "-nostdin", "-y", "-stream_loop", String(loops - 1), "-i", clip],
    ...["-c", "copy", "-movflags", "+faststart", target],
  ]);
  await rm(clip);
  return target;
}

/**
 * Writes the disk still owes, done before each measure: otherwise the copies made before it are written back
 * during it, and each measure pays for the one before.
 */
async function settleWrites(): Promise<void> {
  await run("sync");
}

/** The guest's vault, and the large video, which the bench copies into the picker's folder once the host runs. */
async function seedVideo(dirs: PlatformDirs): Promise<{ source: string; size: number }> {
  await seedVault(dirs);
  const fixtures = join(dirs.temp, "bench-fixtures");
  await mkdir(fixtures);
  const source = await largeVideo(fixtures);
  return { source, size: (await stat(source)).size };
}

interface Sampled<T> {
  readonly value: T;
  readonly ms: number;
  readonly syncMs: number[];
}

export async function videoBench(): Promise<Line[] | null> {
  if (!(await ffmpegAvailable())) return null;
  return runBenchPageOverHostProcess(
    { plugin: exposeBench(), pageScript: PageScript, timeoutMs: 300_000, seed: seedVideo },
    async ({ page, dirs, host, seeded: { source, size } }) => {
      await page.evaluate(`window.kavrinOpenList("${AlbumUuid}")`);
      const sizeText = `${(size / MiB).toFixed(0)} MiB`;

      // The import by turns with md5sum, a round to warm up first. Each round picks a fresh copy (an import
      // removes its picked copies) and deletes the imported video after it; md5sum reads the copy just made from
      // the page cache, as the import does.
      const importMs: number[] = [];
      const md5Ms: number[] = [];
      let busy: number[] = [];
      let idle: number[] = [];
      let floor: number[] = [];
      let uuid = "";
      for (let round = 0; round <= InterleavedPairs; round++) {
        const picked = join(dirs.picker, `bench-pick-${round}`, "large.mp4");
        await mkdir(dirname(picked), { recursive: true });
        await copyFile(source, picked);
        await settleWrites();
        const md5 = await timed(1, () => run("md5sum", [picked]));
        const idleMs = (await page.evaluate("window.kavrinIdleSync(500)")) as number[];
        const floorMs = (await page.evaluate("window.kavrinBareSync(500)")) as number[];
        const imported = (await page.evaluate(`window.kavrinImport(${JSON.stringify([picked])})`)) as Sampled<string>;
        uuid = imported.value;
        if (round === InterleavedPairs) break;
        await page.evaluate(`window.kavrinDeleteAll("${AlbumUuid}")`);
        if (round === 0) continue;
        importMs.push(imported.ms);
        md5Ms.push(md5);
        busy = busy.concat(imported.syncMs);
        idle = idle.concat(idleMs);
        floor = floor.concat(floorMs);
      }
      // The last round's video stays, for the preview.
      const rounds = `median of ${InterleavedPairs} interleaved rounds`;
      const lines: Line[] = [
        {
          name: `importing one ${sizeText} H.264 video through the list, picked copy to the grid redrawn, ${rounds}`,
          ms: median(importMs),
          baselineName: "md5sum of it",
          baselineMs: median(md5Ms),
          goal: 1.3,
        },
        {
          name: `sync call p99 from the page over HTTP during the imports (${busy.length} calls)`,
          ms: p99(busy),
          baselineName: "p99 with the host idle",
          baselineMs: p99(idle),
          goal: 0,
          limit: 5,
        },
        {
          name: `sync call p99 from the page over HTTP with the host idle (${idle.length} calls)`,
          ms: p99(idle),
          baselineName: `p99 of a bare synchronous GET the host answers from memory (${floor.length})`,
          baselineMs: p99(floor),
          goal: 0,
          limit: 5,
        },
      ];

      // The decryption alone, into a preview folder as the preview makes one, then the preview itself.
      const bare = join(videoPreviewsPath(dirs.temp), "album-bench");
      const exportOnce = async () => {
        const sampled = (await page.evaluate(
          `window.kavrinExport(${JSON.stringify(uuid)}, ${JSON.stringify(bare)})`,
        )) as Sampled<unknown>;
        await rm(bare, { recursive: true, force: true });
        await settleWrites();
        return sampled;
      };
      await exportOnce();
      const exported = await exportOnce();
      const preview = (await page.evaluate(`window.kavrinPreview(${JSON.stringify(uuid)})`)) as Sampled<unknown>;
      lines.push(
        {
          name: "opening its preview until the player is ready",
          ms: preview.ms,
          baselineName: "storage.exportTempVideo alone",
          baselineMs: exported.ms,
          goal: 1.2,
        },
        {
          name: `sync call p99 while the preview opens (${preview.syncMs.length} calls)`,
          ms: p99(preview.syncMs),
          baselineName: "p99 during exportTempVideo alone",
          baselineMs: p99(exported.syncMs),
          goal: 0,
          limit: 5,
        },
      );

      // The host's memory over a pick through the browser's chooser: the file streams up to the host, which
      // then imports it; the peak is the pick's own.
      await page.keyboard.press("Escape");
      await page.evaluate("window.kavrinUntil(() => window.kavrinFind(window.kavrinBench.Preview) === null)");
      await page.evaluate(`window.kavrinDeleteAll("${AlbumUuid}")`);
      await host.resetPeak();
      const before = await host.memory();
      const chooser = page.waitForEvent("filechooser");
      const picking = page.evaluate("window.kavrinPickImport()") as Promise<number>;
      await (await chooser).setFiles(source);
      const pickMs = await picking;
      const after = await host.memory();
      lines.push({
        name: `host peak RSS, a host process of its own, through a ${sizeText} pick and import through the list (${(pickMs / 1000).toFixed(1)} s)`,
        ms: after.peak,
        baselineName: "its RSS before the pick",
        baselineMs: before.rss,
        goal: 0,
        unit: "MiB",
        limit: 300,
      });
      return lines;
    },
  );
}
