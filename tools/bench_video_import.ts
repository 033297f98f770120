// Run by the bench in a fresh process, so that its peak memory is the import's own: one large video imported
// through the bridge as the app imports it, beside cp and md5sum of the same file; prints its lines as JSON.
import { randomBytes } from "node:crypto";
import { open } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import * as storage from "../app/core/core_generated/storage";
import { newAlbum, videoInfo } from "../tests/fixtures/storage_records";
import {
  CpGoal,
  cpMs,
  createBenchVault,
  InterleavedPairs,
  inProcessCore,
  type Line,
  MiB,
  median,
  p99,
  run,
  syncLatencies,
  timed,
} from "./bench_support";

const VideoBytes = 1024 * MiB;

const lines = await inProcessCore(async (dirs): Promise<Line[]> => {
  await createBenchVault();
  const video = join(dirs.temp, "video.mp4");
  const handle = await open(video, "w");
  for (let written = 0; written < VideoBytes; written += 4 * MiB) await handle.write(randomBytes(4 * MiB));
  await handle.close();
  const thumb = join(dirs.temp, "video.jpg");
  await sharp({ create: { width: 400, height: 300, channels: 3, background: "#406080" } })
    .jpeg()
    .toFile(thumb);
  await storage.createAlbum({ album: newAlbum("videos", "video"), cover: null });
  const cp = await cpMs([video, thumb], join(dirs.temp, "cp-video"));
  const cpSync = await cpMs([video, thumb], join(dirs.temp, "cp-video"), true);

  // The app's road: the digest pass seals the file and holds it, then the import takes the sealed copy. By turns
  // with md5sum, a round to warm up first; each round's video is deleted after it.
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 5);
  const importOnce = async () => {
    let done = false;
    const start = performance.now();
    const importing = (async () => {
      await storage.prepareImportFiles({ paths: [video] });
      return storage.importVideos({ videos: [videoInfo(video, thumb)], albumUuid: "videos" });
    })().finally(() => {
      done = true;
    });
    const latencies = await syncLatencies(() => done);
    const imported = await importing;
    const ms = performance.now() - start;
    await storage.deleteVideos({ videoUuids: imported.map((item) => item.uuid) });
    return { ms, latencies };
  };
  const idleLatencies = (ms: number) => {
    const until = performance.now() + ms;
    return syncLatencies(() => performance.now() > until);
  };
  await importOnce();
  const times: number[] = [];
  const md5Times: number[] = [];
  let busy: number[] = [];
  let idle: number[] = [];
  for (let round = 0; round < InterleavedPairs; round++) {
    const imported = await importOnce();
    times.push(imported.ms);
    busy = busy.concat(imported.latencies);
    md5Times.push(await timed(1, () => run("md5sum", [video])));
    idle = idle.concat(await idleLatencies(300));
  }
  clearInterval(sampler);
  rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  const ms = median(times);
  const md5sum = median(md5Times);
  const name = `prepareImportFiles then importVideos of one 1 GiB video, median of ${InterleavedPairs} interleaved rounds`;
  return [
    { name, ms, baselineName: "cp", baselineMs: cp, goal: CpGoal },
    { name, ms, baselineName: "cp, then sync", baselineMs: cpSync, goal: CpGoal },
    // Every byte is hashed, the digest the app's duplicate check compares: MD5 on one core is the floor.
    { name, ms, baselineName: "md5sum alone", baselineMs: md5sum, goal: 1.1 },
    {
      name: "host peak RSS during the video import (fresh process)",
      ms: rssPeak / MiB,
      baselineName: "RSS before it",
      baselineMs: rssBefore / MiB,
      goal: 0,
      unit: "MiB",
      limit: 300,
    },
    {
      name: `sync call p99 in the host's process during the video imports (${busy.length} calls)`,
      ms: p99(busy),
      baselineName: "p99 with the core idle",
      baselineMs: p99(idle),
      goal: 0,
      limit: 5,
    },
  ];
});
console.log(JSON.stringify(lines));
