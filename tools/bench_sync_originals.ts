// A 1 GiB original fetched between two host processes, beside a plain loopback HTTP copy of the same bytes into a
// file by another process (curl, or a bare Node reader without it), then synced to the disk, as the download is;
// the median of three each, taken in turn, each after a `sync` so that neither inherits the other's dirty pages.
// With the receiver's synchronous-call p99 and peak RSS during the transfer. The holder is
// tests/support/sync_peer_child.ts; the receiver, bench_sync_receiver.ts, runs fresh each time.

import { createReadStream } from "node:fs";
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { killChild, startChildHost } from "../tests/support/child_process_host";
import { TestUser } from "../tests/support/test_core";
import { median } from "./bench_page";
import { type Line, MiB, run, syncBenchNetwork } from "./bench_support";
import { bundleNode } from "./bundles";

const OriginalBytes = 1024 * MiB;
const Rounds = 3;
const Child = fileURLToPath(new URL("../tests/support/sync_peer_child.ts", import.meta.url));

/** What a plain reader does without curl: the response streamed into the file, in a process of its own. */
const NodeReader = `
const [url, target] = process.argv.slice(1);
require("node:http").get(url, (response) => {
  require("node:stream").pipeline(response, require("node:fs").createWriteStream(target), (error) => {
    if (error) { console.error(error); process.exit(1); }
  });
});`;

interface Fetched {
  readonly fetchMs: number;
  readonly p99: number;
  readonly rssBefore: number;
  readonly peakRss: number;
}

/** Serves `source` over loopback HTTP; answers its address and how to stop it. */
async function plainServer(source: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((_request, response) => void pipeline(createReadStream(source), response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

async function hasCurl(): Promise<boolean> {
  return run("sh", ["-c", "command -v curl"]).then(
    () => true,
    () => false,
  );
}

/** One plain copy into a file by another process, then the file synced to the disk. */
async function plainCopyMs(url: string, curl: boolean): Promise<number> {
  const target = join(tmpdir(), `kavrin-bench-copy-${process.pid}`);
  try {
    await run("sync");
    const start = performance.now();
    if (curl) await run("curl", ["--silent", "--show-error", "--fail", "--output", target, url]);
    else await run(process.execPath, ["-e", NodeReader, url, target]);
    await run("sync", [target]);
    return performance.now() - start;
  } finally {
    await rm(target, { force: true });
  }
}

/** One fetch by a fresh receiver process. */
async function fetchOnce(receiver: string, network: { discoveryPort: number; secret: string }): Promise<Fetched> {
  await run("sync");
  const args = [receiver, String(network.discoveryPort), network.secret];
  const { stdout } = await run(process.execPath, args, { maxBuffer: MiB });
  return JSON.parse(stdout.trim().split("\n").at(-1) ?? "{}") as Fetched;
}

export async function syncOriginalsBench(): Promise<Line[]> {
  const network = await syncBenchNetwork();
  const holderDir = await mkdtemp(join(tmpdir(), "kavrin-bench-holder-"));
  const outdir = join("dist", "bench");
  await bundleNode(join("tools", "bench_sync_receiver.ts"), outdir);
  const holder = await startChildHost(Child, [holderDir, "Desk", String(network.discoveryPort), "127.0.0.1"], "ready", {
    env: { KAVRIN_TEST_SYNC_SECRET: network.secret, KAVRIN_TEST_HOLD_BYTES: String(OriginalBytes) },
  });
  let server: { url: string; close: () => void } | null = null;
  try {
    const receiver = join(outdir, "bench_sync_receiver.js");
    const sealedDir = join(holderDir, "external", TestUser, "sealed");
    const sealed = (await readdir(sealedDir)).map((name) => join(sealedDir, name));
    const sizes = await Promise.all(sealed.map(async (path) => ({ path, size: (await stat(path)).size })));
    // The holder's sealed original is the same size as the plain bytes, give or take its chunk tags: it is served.
    server = await plainServer(sizes.sort((a, b) => b.size - a.size)[0]?.path as string);
    const curl = await hasCurl();
    const fetches: Fetched[] = [];
    const copies: number[] = [];
    for (let round = 0; round < Rounds; round++) {
      fetches.push(await fetchOnce(receiver, network));
      copies.push(await plainCopyMs(server.url, curl));
    }
    const fetched = {
      fetchMs: median(fetches.map((one) => one.fetchMs)),
      p99: median(fetches.map((one) => one.p99)),
      rssBefore: median(fetches.map((one) => one.rssBefore)),
      peakRss: Math.max(...fetches.map((one) => one.peakRss)),
    };
    const copyMs = median(copies);
    return [
      {
        name: `a 1 GiB original fetched between two host processes (median of ${Rounds})`,
        ms: fetched.fetchMs,
        baselineName: `${curl ? "curl" : "a Node reader"} copying it over loopback HTTP into a file, then sync (median of ${Rounds})`,
        baselineMs: copyMs,
        goal: 2,
      },
      {
        name: "receiver's sync call p99 during the fetch (median)",
        ms: fetched.p99,
        baselineName: "none",
        baselineMs: 1,
        goal: 5,
        limit: 5,
      },
      {
        name: "receiver's peak RSS during the fetch (fresh process, the highest)",
        ms: fetched.peakRss / MiB,
        baselineName: "RSS before it",
        baselineMs: fetched.rssBefore / MiB,
        goal: 1,
        unit: "MiB",
        limit: 300,
      },
    ];
  } finally {
    server?.close();
    await killChild(holder);
    await rm(holderDir, { recursive: true, force: true });
  }
}
