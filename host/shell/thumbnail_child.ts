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

/**
 * Jobs run a few more at once than the thread pool has threads. Started all at once, each job's later steps (the
 * decode after the header, the write after the decode) would queue behind every other job's earlier ones, and
 * no thumbnail would be done before nearly all are: the host could take none of them as they come.
 */
const Running = 2 * (Number(process.env.UV_THREADPOOL_SIZE) || 4);
const waiting: Job[] = [];
let running = 0;

async function make(job: Job): Promise<void> {
  try {
    const bytes = await imageThumbnail(job.source);
    await mkdir(dirname(job.target), { recursive: true });
    await writeFile(job.target, bytes, { mode: 0o600 });
    process.send?.({ id: job.id, ok: true });
  } catch {
    process.send?.({ id: job.id, ok: false });
  }
}

function startWaiting(): void {
  while (running < Running) {
    const job = waiting.shift();
    if (job === undefined) return;
    running++;
    void make(job).finally(() => {
      running--;
      startWaiting();
    });
  }
}

process.on("message", (job: Job) => {
  waiting.push(job);
  startWaiting();
});
// The host went: nothing is left to do.
process.on("disconnect", () => process.exit(0));
