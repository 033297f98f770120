/*
 * Runs digest jobs through a two-worker pool with a 50 ms idle limit, checking queueing, the
 * restart after idle workers end, and a failing job.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout } from "node:timers/promises";
import { expect, it } from "vitest";
import { SealWorkerPool } from "./seal_worker_pool";

it("serves jobs beyond its size, and again after its idle workers ended", async () => {
  const dir = await mkdtemp(join(tmpdir(), "kavrin-pool-"));
  const pool = new SealWorkerPool(2, 50);
  const cancelled = new Int32Array(new SharedArrayBuffer(4));
  const digest = async (bytes: Buffer) => {
    const source = join(dir, randomBytes(8).toString("hex"));
    await writeFile(source, bytes);
    return pool.run({ op: "digest", source, cancelled });
  };
  try {
    const contents = Array.from({ length: 5 }, () => randomBytes(1000));
    const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");
    // Two workers take a job each and three wait in the queue until a reply frees a worker.
    expect(await Promise.all(contents.map(digest))).toEqual(
      contents.map((bytes) => ({ ok: true, size: 1000, md5: md5(bytes) })),
    );
    // Well past the 50 ms limit, so the idle workers are terminated and the next job needs a new
    // one.
    await setTimeout(300);
    expect(await digest(contents[0]!)).toEqual({ ok: true, size: 1000, md5: md5(contents[0]!) });
    // A failed job resolves with its reason; the promise doesn't reject.
    expect(await pool.run({ op: "digest", source: join(dir, "missing"), cancelled })).toEqual({
      ok: false,
      failure: "unreadable",
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
