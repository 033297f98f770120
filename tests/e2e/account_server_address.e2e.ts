import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { type RunningHost, startHost } from "./host_fixture";

// The host as a user starts it: it prints where its account server is, and a restart on the same data directory
// finds it there again, so that a second host of the machine pointed at it keeps it.

let dataDir: string;
afterAll(() => rm(dataDir, { recursive: true, force: true }));

const printedAddress = (host: RunningHost) =>
  /Its account server is at (http:\/\/127\.0\.0\.1:\d+)/.exec(host.output())?.[1];

it("prints the embedded account server's address, the same after a restart of one data directory", async () => {
  dataDir = await mkdtemp(join(tmpdir(), "kavrin-account-address-"));
  const first = await startHost({ KAVRIN_DATA_DIR: dataDir });
  const address = printedAddress(first);
  await first.stop();
  expect(address).toBeDefined();

  const second = await startHost({ KAVRIN_DATA_DIR: dataDir });
  const again = printedAddress(second);
  // It answers there: the server time is one of its routes.
  const answer = await fetch(`${again}/v1/time`).then((response) => response.json());
  await second.stop();
  expect(again).toBe(address);
  expect(answer).toMatchObject({ code: 0 });
});
