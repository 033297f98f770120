// Run by the sync bench in a fresh process, so that its memory is the download's own: joins the holder's
// account on the given discovery port, fetches the one file it holds, and prints its figures as JSON.

import { eventually, startPeerCore } from "../tests/support/peer_core";
import { p99 } from "./bench_support";

const [discoveryPort, secret] = process.argv.slice(2) as [string, string];
const phone = await startPeerCore({ secret, discoveryPort: Number(discoveryPort), name: "Phone" });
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
  const watch = (async () => {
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
  await watch;
  console.log(JSON.stringify({ fetchMs, p99: p99(samples), rssBefore, peakRss }));
} finally {
  await phone.remove();
}
