// A 1 GiB original fetched from a host in a process of its own, beside a plain loopback HTTP copy of the same
// bytes (written, then synced once, as the download is); with the receiver's synchronous-call p99 and peak RSS
// during the transfer. The holder is tests/support/sync_peer_child.ts; the receiver runs in this process.

import { createReadStream, createWriteStream } from "node:fs";
import { mkdtemp, open, readdir, rm, stat } from "node:fs/promises";
import { createServer, get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { killChild, startChildHost } from "../tests/support/child_process_host";
import { eventually, startPeerCore } from "../tests/support/peer_core";
import { TestUser } from "../tests/support/test_core";
import { type Line, MiB, p99 } from "./bench_support";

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
  const phone = await startPeerCore({ secret: Secret, discoveryPort, name: "Phone" });
  const holder = await startChildHost(Child, [holderDir, "Desk", String(discoveryPort), "127.0.0.1"], "ready", {
    env: { KAVRIN_TEST_SYNC_SECRET: Secret, KAVRIN_TEST_HOLD_BYTES: String(OriginalBytes) },
  });
  try {
    await phone.start();
    const files = () => phone.api.coreStorageGetFiles({ folderUuid: "root", blackboxUuid: null });
    await eventually("the phone has the record", async () => (await files()).length === 1, 60_000);
    const uuid = (await files())[0]?.uuid as string;
    const here = async () => (await phone.api.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true;

    const rssBefore = process.memoryUsage().rss;
    let peakRss = rssBefore;
    let finished = false;
    const samples: number[] = [];
    const probe = (async () => {
      while (!finished) {
        const start = performance.now();
        await new Promise((resolve) => setImmediate(resolve));
        phone.api.coreVaultSyncIsVaultUnlocked();
        samples.push(performance.now() - start);
        peakRss = Math.max(peakRss, process.memoryUsage().rss);
      }
    })();
    const start = performance.now();
    await phone.api.coreSyncSyncDownloadEntities({ entityIds: [uuid] });
    await eventually("the original is here", here, 300_000);
    const fetchMs = performance.now() - start;
    finished = true;
    await probe;

    const sealedDir = join(holderDir, "external", TestUser, "sealed");
    const sealed = (await readdir(sealedDir)).map((name) => join(sealedDir, name));
    const sizes = await Promise.all(sealed.map(async (path) => ({ path, size: (await stat(path)).size })));
    const largest = sizes.sort((a, b) => b.size - a.size)[0]?.path as string;
    const copyMs = await plainCopyMs(largest);
    return [
      {
        name: "a 1 GiB original fetched from a host process",
        ms: fetchMs,
        baselineName: "a plain loopback HTTP copy, then one sync",
        baselineMs: copyMs,
        goal: 2,
      },
      {
        name: "receiver's sync call p99 during the fetch",
        ms: p99(samples),
        baselineName: "none",
        baselineMs: 1,
        goal: 5,
        limit: 5,
      },
      {
        name: "receiver's peak RSS during the fetch",
        ms: peakRss / MiB,
        baselineName: "RSS before it",
        baselineMs: rssBefore / MiB,
        goal: 1,
        unit: "MiB",
        limit: 300,
      },
    ];
  } finally {
    await killChild(holder);
    await phone.remove();
    await rm(holderDir, { recursive: true, force: true });
  }
}
