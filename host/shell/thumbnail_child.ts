// A child process of the host that makes image thumbnails. libvips serialises much of its work within one
// process, so an import's many thumbnails go faster over a few processes than over more threads of one.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { imageThumbnail } from "../core/support/image_tools";

interface Job {
  readonly id: number;
  readonly source: string;
  readonly target: string;
}

process.on("message", (job: Job) => {
  void (async () => {
    try {
      const bytes = await imageThumbnail(job.source);
      await mkdir(dirname(job.target), { recursive: true });
      await writeFile(job.target, bytes, { mode: 0o600 });
      process.send?.({ id: job.id, ok: true });
    } catch {
      process.send?.({ id: job.id, ok: false });
    }
  })();
});
// The host went: nothing is left to do.
process.on("disconnect", () => process.exit(0));
