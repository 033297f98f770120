// A device of the account that asks a holder for many pieces and stops reading: the holder, a host in a process of
// its own, keeps its memory to about a channel's window, answers in order once read again, and ends the session of a
// peer that asks for more than it may.

import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { type ChildHost, killChild, printed, startChildHost } from "../../../tests/support/child_process_host";
import { eventually } from "../../../tests/support/peer_core";
import { PieceServing } from "../core_tunables";
import { AccountKeys } from "./account_keys";
import { PeerChannel } from "./peer_channel";
import { PeerSession } from "./peer_session";

const Child = fileURLToPath(new URL("../../../tests/support/sync_peer_child.ts", import.meta.url));
const Secret = "account-secret-piece-flood";
const MiB = 1024 * 1024;
const HeldBytes = 64 * MiB;
/**
 * What the holder may grow by while a peer leaves its answers unread: a window, the reads ahead, and the garbage of
 * the pieces that the kernel's socket buffers took (tens of MiB on loopback). Holding every piece asked for took
 * over 350 MiB for 64 of them.
 */
const BoundedGrowth = 160 * MiB;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function rssOf(child: ChildHost): number {
  const status = readFileSync(`/proc/${child.process.pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) * 1024;
}

/** The most the child's RSS grows above `base` over `ms`. */
async function growthOver(child: ChildHost, base: number, ms: number): Promise<number> {
  let most = 0;
  for (const end = Date.now() + ms; Date.now() < end; ) {
    most = Math.max(most, rssOf(child) - base);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return most;
}

/** A proven session with the holder, as a device of the account; it notes the ids of the pieces answered. */
async function askingPeer(port: number, name: string) {
  const socket = connect(port, "127.0.0.1");
  await new Promise((resolve) => socket.once("connect", resolve));
  // It keeps its side alive with heartbeats while it reads nothing.
  const channel = await PeerChannel.open(socket, AccountKeys.fromSecret(Secret), "connector", {
    idleMs: 60_000,
    heartbeatMs: 300,
  });
  const { session } = await PeerSession.begin(channel, "outgoing", { id: `peer-${name}`, name, port: 1 }, 5000);
  const answered: number[] = [];
  session.handle(["piece", "no-piece"], ({ message, body }) => {
    expect([message.t, body?.length]).toEqual(["piece", MiB]);
    answered.push(message.id as number);
  });
  session.listen();
  let nextId = 1;
  return {
    session,
    answered,
    ask(uuid: string, count: number): number[] {
      const ids = Array.from({ length: count }, () => nextId++);
      for (const id of ids) session.send({ t: "piece?", id, uuid, index: id % (HeldBytes / MiB) });
      return ids;
    },
    stopReading: () => socket.pause(),
    readAgain: () => socket.resume(),
  };
}

it("a peer that stops reading holds the holder to a window; answers come in order; a flood ends its session", async () => {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-piece-flood-"));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const holder = await startChildHost(
    Child,
    [dataDir, "Holder", String(20000 + Math.floor(Math.random() * 20000)), "127.0.0.1"],
    "ready",
    {
      env: { KAVRIN_TEST_SYNC_SECRET: Secret, KAVRIN_TEST_HOLD_BYTES: String(HeldBytes) },
    },
  );
  cleanups.push(() => killChild(holder));
  const uuid = (await printed(holder, (line) => line.startsWith("held "))).slice(5);
  const port = Number((await printed(holder, (line) => line.startsWith("port "))).slice(5));

  const slow = await askingPeer(port, "Slow");
  // A few pieces read as a download would, so that the reading and sealing machinery is warm before measuring.
  const warm = slow.ask(uuid, 8);
  await eventually("the first pieces arrive", async () => slow.answered.length === warm.length);
  let base = rssOf(holder);
  slow.stopReading();
  const asked = slow.ask(uuid, PieceServing.maxQueued);
  expect(await growthOver(holder, base, 3000)).toBeLessThan(BoundedGrowth);
  slow.readAgain();
  await eventually("every piece asked for arrives", async () => slow.answered.length === warm.length + asked.length);
  expect(slow.answered).toEqual([...warm, ...asked]);
  expect(slow.session.closed).toBe(false);

  const flood = await askingPeer(port, "Flood");
  base = rssOf(holder);
  flood.stopReading();
  flood.ask(uuid, 1024);
  expect(await growthOver(holder, base, 3000)).toBeLessThan(BoundedGrowth);
  flood.readAgain();
  await eventually("the holder ends the flooding session", async () => flood.session.closed);
  expect(flood.answered.length).toBeLessThanOrEqual(PieceServing.maxQueued);
  expect(slow.session.closed).toBe(false);
}, 60_000);
