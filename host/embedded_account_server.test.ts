/*
 * Checks which port the embedded account server listens on when it restarts over the same data
 * directory, and when another socket already holds the port. The tests start real servers on
 * temporary directories, close one before starting the next on the same root, and compare port
 * numbers. What the helpers open or create is queued in one shared list that is worked off after
 * each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { AccountServer } from "../account-server/account_server";
import { startEmbeddedAccountServer } from "./embedded_account_server";

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Reverse order closes a server before its data directory is deleted, and splice(0) empties the
  // list so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function dataRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "kavrin-account-port-"));
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  return root;
}

async function started(root: string, port?: number): Promise<AccountServer> {
  const server = await startEmbeddedAccountServer(root, { port, testHooks: false });
  // Most are closed by the test already, to start the next one.
  cleanups.push(() => server.close().catch(() => {}));
  return server;
}

/** Another program on `port` of loopback. */
async function occupy(port: number): Promise<Server> {
  const squatter = createServer();
  await new Promise<void>((resolve) => squatter.listen(port, "127.0.0.1", resolve));
  cleanups.push(() => new Promise((resolve) => squatter.close(resolve)));
  return squatter;
}

describe("the embedded account server's port", () => {
  it("is the one it had last time, and a free one when that was taken meanwhile", async () => {
    const root = await dataRoot();
    const first = await started(root);
    const port = first.port;
    await first.close();
    const second = await started(root);
    expect(second.port).toBe(port);
    await second.close();

    await occupy(port);
    const third = await started(root);
    const fallback = third.port;
    expect(fallback).not.toBe(port);
    await third.close();
    // The squatter still holds the first port, so a match here means the fallback was remembered
    // in its place.
    expect((await started(root)).port).toBe(fallback);
  });

  it("is the setting's, which a taken port refuses clearly", async () => {
    // Port 0 lets the system pick a free port, which address() then reports.
    const squatter = await occupy(0);
    const taken = (squatter.address() as { port: number }).port;
    await expect(startEmbeddedAccountServer(await dataRoot(), { port: taken, testHooks: false })).rejects.toThrow(
      `KAVRIN_ACCOUNT_PORT ${taken} is taken by another program`,
    );
    const root = await dataRoot();
    const free = await started(root, 0);
    const chosen = free.port;
    // Closing releases the number, so the next start can ask for that same port explicitly.
    await free.close();
    expect((await started(root, chosen)).port).toBe(chosen);
  });
});
