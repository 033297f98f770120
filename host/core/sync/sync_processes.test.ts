// Sync between hosts in processes of their own: one killed mid-session, and two in network namespaces that this
// test makes and removes.

import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { killChild, printed, startChildHost } from "../../../tests/support/child_process_host";
import { eventually, type PeerCore, seesOnline, startPeerCore } from "../../../tests/support/peer_core";

const Child = fileURLToPath(new URL("../../../tests/support/sync_peer_child.ts", import.meta.url));
const Secret = "account-secret-processes";
const SecretEnv = { KAVRIN_TEST_SYNC_SECRET: Secret };
/** Each child host takes a second or more to start under tsx, more on a busy machine. */
const ProcessTestMs = 40_000;

/**
 * Undo steps, pushed as soon as there is something to undo. splice(0) empties the list for the
 * next test, and the reverse order kills a child host before the data directory it writes to is
 * removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it(
  "a peer killed during its session goes offline, and comes back after its restart",
  async () => {
    // Picks a port from 20000 to 39999, so that hosts of tests running at the same time are
    // unlikely to hear one another's beacons.
    const discoveryPort = 20000 + Math.floor(Math.random() * 20000);
    const desk: PeerCore = await startPeerCore({ secret: Secret, discoveryPort, name: "Desk" });
    cleanups.push(() => desk.remove());
    await desk.start();
    const dataDir = await mkdtemp(join(tmpdir(), "kavrin-sync-child-"));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const args = [dataDir, "Phone", String(discoveryPort), "127.0.0.1"];

    const first = await startChildHost(Child, args, "ready", { env: SecretEnv });

    // A test that fails before its kill must not leave the host running.

    cleanups.push(() => killChild(first));
    await eventually("the desk sees the phone", () => seesOnline(desk, "Phone"), 15_000);
    await killChild(first);
    // Without this wait the next check for the phone could pass on the old session, before the
    // restarted host has connected at all.
    await eventually("the desk sees the killed phone offline", async () => !(await seesOnline(desk, "Phone")));

    // Starts on the same data directory as the killed host, so it comes back as the same device;
    // the desk must then list one Phone, not two.
    const second = await startChildHost(Child, args, "ready", { env: SecretEnv });
    cleanups.push(() => killChild(second));
    await eventually("the desk sees the restarted phone", () => seesOnline(desk, "Phone"), 15_000);
    expect((await desk.devices()).filter((device) => device.name === "Phone")).toHaveLength(1);
  },
  ProcessTestMs,
);

/** Why namespaces can't be made here, or null when they can. */
function namespaceProblem(): string | null {
  if (process.platform !== "linux") return "network namespaces exist on Linux only";
  const probe = `kvprobe${process.pid}`;
  // Making a namespace is the test itself: it needs both the "ip" tool and the right to use it. A
  // tool that can't be started sets error and leaves no exit status, so error is looked at first.
  const made = spawnSync("ip", ["netns", "add", probe], { encoding: "utf8" });
  if (made.error !== undefined) return `"ip" cannot run: ${made.error.message}`;
  if (made.status !== 0) return `"ip netns add" is not allowed here: ${made.stderr.trim()}`;
  spawnSync("ip", ["netns", "del", probe]);
  return null;
}

/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are collected.
 */
const problem = namespaceProblem();
if (problem !== null) console.warn(`skipping the network-namespace sync test: ${problem}`);

describe.skipIf(problem !== null)("in network namespaces", () => {
  it(
    "two hosts on a veth pair find each other and complete a session",
    async () => {
      // At most five digits, which keeps the link names short: process 12345 gives "kv12345a", 8
      // characters, and Linux allows 15 for an interface name.
      const tag = `${process.pid % 100000}`;
      const [left, right] = [`kvs${tag}a`, `kvs${tag}b`];
      // Process 12345 gives 10.245.95, so test runs side by side seldom share a subnet.
      const subnet = `10.${200 + (process.pid % 50)}.${process.pid % 250}`;
      const ip = (...args: string[]) => {
        const result = spawnSync("ip", args, { encoding: "utf8" });
        if (result.status !== 0) throw new Error(`ip ${args.join(" ")}: ${result.stderr.trim()}`);
      };
      ip("netns", "add", left);
      // Removing a namespace also removes the veth end inside it, so the link needs no cleanup of
      // its own.
      cleanups.push(() => ip("netns", "del", left));
      ip("netns", "add", right);
      cleanups.push(() => ip("netns", "del", right));
      ip("link", "add", `kv${tag}a`, "netns", left, "type", "veth", "peer", "name", `kv${tag}b`, "netns", right);
      for (const [space, link, host] of [
        [left, `kv${tag}a`, 1],
        [right, `kv${tag}b`, 2],
      ] as const) {
        ip("-n", space, "addr", "add", `${subnet}.${host}/24`, "dev", link);
        ip("-n", space, "link", "set", link, "up");
        // A new namespace starts with its loopback interface down.
        ip("-n", space, "link", "set", "lo", "up");
      }

      const sessions: Promise<string>[] = [];
      for (const [space, name, host, other] of [
        [left, "Desk", 1, "Phone"],
        [right, "Phone", 2, "Desk"],
      ] as const) {
        const dataDir = await mkdtemp(join(tmpdir(), "kavrin-sync-ns-"));
        cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
        // Both hosts can use the same port, since each namespace has its own ports; the wrapper
        // runs the child inside its namespace.
        const child = await startChildHost(Child, [dataDir, name, "37445", `${subnet}.${host}`], "ready", {
          env: SecretEnv,
          wrapper: ["ip", "netns", "exec", space],
        });
        cleanups.push(() => killChild(child));
        // Waiting starts here but is not awaited: the desk can't report the phone before the next
        // round of the loop has started it.
        sessions.push(printed(child, (line) => line === `online: ${other}`));
      }
      await Promise.all(sessions);
    },
    ProcessTestMs,
  );
});
