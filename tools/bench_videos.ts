// One large video in Chromium against a real host: its import through the video list, picked copy to the grid
// redrawn, beside md5sum of it; then opening its preview until the player is ready, beside the core's decryption
// of it alone, with the host's synchronous call latency meanwhile. The video is a short clip at a camera's rate
// looped to 1 GiB without re-encoding. The build is the gallery build with the bridge's storage module, the
// registry and the two controllers put on `window.kavrinBench`.
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import { videoPreviewsPath } from "../app/core/preview_paths";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { newAlbum } from "../tests/fixtures/storage_records";
import { ffmpegAvailable } from "../tests/fixtures/video_fixtures";
import { createGuestVault, exposeToBench, runBenchPage } from "./bench_page";
import { type Line, MiB, p99, run, syncLatencies, timed } from "./bench_support";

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
Object.assign(window, { kavrinBench: { storage: kavrinBenchStorage, vault: kavrinBenchVault, get: Get, List: KavrinBenchList, Preview: KavrinBenchPreview } });
`,
  );
}

/** The page's helpers, as plain script text (the bench's compiler adds helpers the page lacks). Each answers ms. */
const PageScript = `
window.kavrinFind = (key) => window.kavrinBench.get.isRegistered(key) ? window.kavrinBench.get.find(key) : null;
window.kavrinOpenList = async (aid) => {
  window.kavrinLockHook.toNamed("/video_list", { aid });
  await window.kavrinUntil(() => window.kavrinFind(window.kavrinBench.List)?.loading === false);
};
/**
 * The share-in import of a picked copy, until the grid has drawn its new row; meanwhile the page makes synchronous
 * bridge calls over HTTP as the app makes them, between its own tasks, and times each.
 */
window.kavrinImport = async (paths) => {
  const list = window.kavrinFind(window.kavrinBench.List);
  const before = list.rows.length;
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
  await list.handleSharedVideos(paths);
  await window.kavrinUntil(() => list.rows.length > before);
  await window.kavrinFrame();
  await window.kavrinFrame();
  const ms = performance.now() - start;
  done = true;
  await sampling;
  return { ms, uuid: list.rows[0].video.uuid, syncMs };
};
/** The same calls' times with the host idle, for a while. */
window.kavrinIdleSync = async (ms) => {
  const syncMs = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const at = performance.now();
    window.kavrinBench.vault.syncIsVaultUnlocked();
    syncMs.push(performance.now() - at);
  }
  return syncMs;
};
/** Opens the preview; until the spinner is gone and a player is there. */
window.kavrinPreview = async (uuid) => {
  const start = performance.now();
  window.kavrinLockHook.toNamed("/video_preview", { uuid });
  await window.kavrinUntil(() => {
    const preview = window.kavrinFind(window.kavrinBench.Preview);
    return preview !== null && !preview.loading && (preview.player !== null || preview.error);
  });
  const preview = window.kavrinFind(window.kavrinBench.Preview);
  if (preview.error || preview.player === null) throw new Error("the preview did not get a player: " + preview.stepLog);
  return performance.now() - start;
};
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

/** How long the host's synchronous calls wait while `work` runs in the page. */
async function withSyncLatencies<T>(work: () => Promise<T>): Promise<[T, number[]]> {
  let done = false;
  const working = work().finally(() => {
    done = true;
  });
  const samples = await syncLatencies(() => done);
  return [await working, samples];
}

/** The guest's vault, and the large video, which becomes a picked copy once the host has started. */
async function seedVideo(dirs: PlatformDirs): Promise<{ source: string; size: number }> {
  await seedVault(dirs);
  const fixtures = join(dirs.temp, "bench-fixtures");
  await mkdir(fixtures);
  const source = await largeVideo(fixtures);
  return { source, size: (await stat(source)).size };
}

export async function videoBench(): Promise<Line[] | null> {
  if (!(await ffmpegAvailable())) return null;
  return runBenchPage(
    { plugin: exposeBench(), pageScript: PageScript, timeoutMs: 300_000, seed: seedVideo },
    async ({ page, dirs, seeded: { source, size } }) => {
      // A host start removes what the picker left, so the copy is put there only now.
      const pickDir = join(dirs.picker, "bench-pick");
      await mkdir(pickDir, { recursive: true });
      const picked = join(pickDir, "large.mp4");
      await rename(source, picked);
      await page.evaluate(`window.kavrinOpenList("${AlbumUuid}")`);

      // Both read the file from the page cache: md5sum of the picked copy once first, to warm it.
      const md5sum = () => run("md5sum", [picked]);
      await md5sum();
      await settleWrites();
      const md5Ms = await timed(1, md5sum);
      const idle = (await page.evaluate("window.kavrinIdleSync(500)")) as number[];
      const imported = (await page.evaluate(`window.kavrinImport(${JSON.stringify([picked])})`)) as {
        ms: number;
        uuid: string;
        syncMs: number[];
      };
      const lines: Line[] = [
        {
          name: `importing one ${(size / MiB).toFixed(0)} MiB H.264 video through the list, picked copy to the grid redrawn`,
          ms: imported.ms,
          baselineName: "md5sum of it",
          baselineMs: md5Ms,
          goal: 1.3,
        },
        {
          name: `sync call p99 from the page over HTTP during the import (${imported.syncMs.length} calls)`,
          ms: p99(imported.syncMs),
          baselineName: "p99 with the host idle",
          baselineMs: p99(idle),
          goal: 0,
          limit: 5,
        },
      ];

      // The decryption alone, into a preview folder as the preview makes one, then the preview itself.
      const bare = join(videoPreviewsPath(dirs.temp), "album-bench");
      const exportOnce = () => storage.exportTempVideo({ videoUuid: imported.uuid, targetDirectory: bare });
      await exportOnce();
      await rm(bare, { recursive: true, force: true });
      await settleWrites();
      const [exportMs, exportLatencies] = await withSyncLatencies(() => timed(1, exportOnce));
      await rm(bare, { recursive: true, force: true });
      await settleWrites();
      const [previewMs, previewLatencies] = await withSyncLatencies(
        async () => (await page.evaluate(`window.kavrinPreview("${imported.uuid}")`)) as number,
      );
      lines.push(
        {
          name: "opening its preview until the player is ready",
          ms: previewMs,
          baselineName: "storage.exportTempVideo alone",
          baselineMs: exportMs,
          goal: 1.2,
        },
        {
          name: `sync call p99 while the preview opens (${previewLatencies.length} calls)`,
          ms: p99(previewLatencies),
          baselineName: "p99 during exportTempVideo alone",
          baselineMs: p99(exportLatencies),
          goal: 0,
          limit: 5,
        },
      );
      return lines;
    },
  );
}
