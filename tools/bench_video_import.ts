// Run by the bench in a fresh process, so that its peak memory is the import's own: one large video imported
// through the bridge, beside cp and md5sum of the same file; prints its lines as JSON.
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
  inProcessCore,
  type Line,
  MiB,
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
  const md5sum = await timed(1, () => run("md5sum", [video]));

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
  const start = performance.now();
  const importing = storage.importVideos({ videos: [videoInfo(video, thumb)], albumUuid: "videos" }).finally(() => {
    done = true;
  });
  const busy = await syncLatencies(() => done);
  await importing;
  const ms = performance.now() - start;
  clearInterval(sampler);
  rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  const name = "importVideos of one 1 GiB video";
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
      name: `sync call p99 during the video import (${busy.length} calls)`,
      ms: p99(busy),
      baselineName: "p99 with the core idle",
      baselineMs: p99(idle),
      goal: 0,
      limit: 5,
    },
  ];
});
console.log(JSON.stringify(lines));
