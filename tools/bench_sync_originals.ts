// A 1 GiB original fetched between two host processes, beside a plain loopback HTTP copy of the same bytes
// (written, then synced once, as the download is); with the receiver's synchronous-call p99 and peak RSS during
// the transfer. The holder is tests/support/sync_peer_child.ts; the receiver, bench_sync_receiver.ts, runs fresh.

import { createReadStream, createWriteStream } from "node:fs";
import { mkdtemp, open, readdir, rm, stat } from "node:fs/promises";
import { createServer, get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { killChild, startChildHost } from "../tests/support/child_process_host";
import { TestUser } from "../tests/support/test_core";
import { type Line, MiB, run } from "./bench_support";
import { bundleNode } from "./bundles";

const OriginalBytes = 1024 * MiB;
const Secret = "bench-sync-originals";
const Child = fileURLToPath(new URL("../tests/support/sync_peer_child.ts", import.meta.url));

/** The holder's sealed original is the same size as the plain bytes, give or take its chunk tags: it is served. */
async function plainCopyMs(source: string): Promise<number> {
  const server = createServer((_request, response) => void pipeline(createReadStream(source), response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  const target = join(tmpdir(), `kavrin-bench-copy-${process.pid}`);
  try {
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      get({ host: "127.0.0.1", port }, (response) => {
        pipeline(response, createWriteStream(target)).then(resolve, reject);
      }).on("error", reject);
    });
    const handle = await open(target, "r+");
    await handle.sync();
    await handle.close();
    return performance.now() - start;
  } finally {
    server.close();
    await rm(target, { force: true });
  }
}

export async function syncOriginalsBench(): Promise<Line[]> {
  const discoveryPort = 20000 + Math.floor(Math.random() * 20000);
  const holderDir = await mkdtemp(join(tmpdir(), "kavrin-bench-holder-"));
  const outdir = join("dist", "bench");
  await bundleNode(join("tools", "bench_sync_receiver.ts"), outdir);
  const holder = await startChildHost(Child, [holderDir, "Desk", String(discoveryPort), "127.0.0.1"], "ready", {
    env: { KAVRIN_TEST_SYNC_SECRET: Secret, KAVRIN_TEST_HOLD_BYTES: String(OriginalBytes) },
  });
  try {
    const receiver = join(outdir, "bench_sync_receiver.js");
    const { stdout } = await run(process.execPath, [receiver, String(discoveryPort), Secret], { maxBuffer: MiB });
    const fetched = JSON.parse(stdout.trim().split("\n").at(-1) ?? "{}") as {
      fetchMs: number;
      p99: number;
      rssBefore: number;
      peakRss: number;
    };
    const sealedDir = join(holderDir, "external", TestUser, "sealed");
    const sealed = (await readdir(sealedDir)).map((name) => join(sealedDir, name));
    const sizes = await Promise.all(sealed.map(async (path) => ({ path, size: (await stat(path)).size })));
    const largest = sizes.sort((a, b) => b.size - a.size)[0]?.path as string;
    const copyMs = await plainCopyMs(largest);
    return [
      {
        name: "a 1 GiB original fetched between two host processes",
        ms: fetched.fetchMs,
        baselineName: "a plain loopback HTTP copy, then one sync",
        baselineMs: copyMs,
        goal: 2,
      },
      {
        name: "receiver's sync call p99 during the fetch",
        ms: fetched.p99,
        baselineName: "none",
        baselineMs: 1,
        goal: 5,
        limit: 5,
      },
      {
        name: "receiver's peak RSS during the fetch (fresh process)",
        ms: fetched.peakRss / MiB,
        baselineName: "RSS before it",
        baselineMs: fetched.rssBefore / MiB,
        goal: 1,
        unit: "MiB",
        limit: 300,
      },
    ];
  } finally {
    await killChild(holder);
    await rm(holderDir, { recursive: true, force: true });
  }
}
