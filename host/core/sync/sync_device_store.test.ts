/*
 * Runs a SyncDeviceStore against real SQLite databases and checks what it keeps: two switches, the
 * known devices with their blocks, and a capped history. Most tests share a store over an
 * in-memory database that is made anew before each test, so rows never carry over; the reopen test
 * uses a file in a temporary folder instead. Per-peer state is written and counted with plain SQL,
 * past the store, to show which calls delete it. Times are small numbers passed in by the tests,
 * so the expected order and values don't depend on a clock.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CoreException } from "../../../app/core/core_exceptions";
import { type HistoryEntry, SyncDeviceStore } from "./sync_device_store";

let db: Database.Database;
let store: SyncDeviceStore;

// The database starts empty, so the tables that the SQL helpers below use exist only once the
// store has been constructed on it.
beforeEach(() => {
  db = new Database(":memory:");
  store = new SyncDeviceStore(db);
});
afterEach(() => {
  db.close();
});

/**
 * Expects the store to have created the table. The key and value are arbitrary, as only the number
 * of rows per peer is checked.
 */
function putPeerState(peerId: string): void {
  db.prepare("INSERT INTO sync_peer_state (peer_id, key, value) VALUES (?, 'cursor', 7)").run(peerId);
}
/**
 * `pluck` makes `get` return the bare count instead of a row object, so a peer without state gives
 * 0.
 */
const peerStateOf = (peerId: string) =>
  db.prepare("SELECT count(*) FROM sync_peer_state WHERE peer_id = ?").pluck().get(peerId);

describe("switches", () => {
  it("start on and off, and keep their changes across a reopen of the file", async () => {
    const dir = await mkdtemp(join(tmpdir(), "kavrin-sync-"));
    try {
      const file = new Database(join(dir, "vault.db"));
      const first = new SyncDeviceStore(file);
      // Read before anything is set, so these are the defaults: sync on, automatic download off.
      expect([first.syncEnabled(), first.autoDownload()]).toEqual([true, false]);
      first.setSyncEnabled(false);
      first.setAutoDownload(true);
      first.remember("d1", "Phone", "10.0.0.2:4000", 5);
      file.close();

      // The first connection is closed by now, so the second store can only know what reached the
      // file.
      const again = new Database(join(dir, "vault.db"));
      const second = new SyncDeviceStore(again);
      expect([second.syncEnabled(), second.autoDownload()]).toEqual([false, true]);
      expect(second.device("d1")?.name).toBe("Phone");
      second.setSyncEnabled(true);
      expect(second.syncEnabled()).toBe(true);
      again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("devices", () => {
  it("remember inserts, then updates name and a given address, keeping blocked and times", () => {
    store.remember("d1", "Phone", "10.0.0.2:4000", 100);
    expect(store.device("d1")).toEqual({
      id: "d1",
      name: "Phone",
      addr: "10.0.0.2:4000",
      lastSyncAt: 0,
      blocked: false,
      blockedAt: 0,
      firstSeenAt: 100,
    });
    store.markSynced("d1", 150);
    store.setBlocked("d1", "Phone", true, null, 200);
    // A null address means none was given: the one remembered at 100 must survive, as must the
    // block and the sync time set in between.
    store.remember("d1", "Phone 2", null, 300);
    expect(store.device("d1")).toMatchObject({ name: "Phone 2", addr: "10.0.0.2:4000", lastSyncAt: 150 });
    expect(store.device("d1")).toMatchObject({ blocked: true, blockedAt: 200, firstSeenAt: 100 });
    store.remember("d1", "Phone 2", "10.0.0.9:4000", 400);
    expect(store.device("d1")?.addr).toBe("10.0.0.9:4000");
    expect(store.device("nobody")).toBeNull();
  });

  it("lists every device, blocked ones too, most recently synced first, then by name", () => {
    store.remember("d1", "Zed", null, 1);
    store.remember("d2", "Amy", null, 1);
    store.remember("d3", "Bob", null, 1);
    store.remember("d4", "Cid", null, 1);
    store.markSynced("d3", 50);
    store.setBlocked("d4", "Cid", true, null, 60);
    // Only d3 has synced, so it leads. The others tie at 0 and follow by name: Amy, Cid, Zed.
    // Blocking d4 at 60 doesn't count as a sync.
    expect(store.devices().map((device) => device.id)).toEqual(["d3", "d2", "d4", "d1"]);
  });

  it("blocking an unknown id adds it with the given name and time", () => {
    store.setBlocked("d9", "Tablet", true, "10.0.0.5:4000", 500);
    expect(store.device("d9")).toEqual({
      id: "d9",
      name: "Tablet",
      addr: "10.0.0.5:4000",
      lastSyncAt: 0,
      blocked: true,
      blockedAt: 500,
      firstSeenAt: 500,
    });
    expect(store.isBlocked("d9")).toBe(true);
    expect(store.blockedDevices()).toEqual([{ id: "d9", name: "Tablet", time: 500 }]);
  });

  it("blocking drops the peer's state only, keeps its name and first time; restoring clears it", () => {
    store.remember("d1", "Phone", "10.0.0.2:4000", 100);
    store.remember("d2", "Laptop", null, 100);
    putPeerState("d1");
    putPeerState("d2");

    // The blank name must not replace the stored one: the list below still says "Phone".
    store.setBlocked("d1", "", true, null, 200);
    expect([peerStateOf("d1"), peerStateOf("d2")]).toEqual([0, 1]);
    // Blocking again changes nothing: the list keeps the first time.
    store.setBlocked("d1", "Phone", true, null, 300);
    expect(store.blockedDevices()).toEqual([{ id: "d1", name: "Phone", time: 200 }]);
    expect(store.device("d1")?.addr).toBe("10.0.0.2:4000");

    store.setBlocked("d1", "Phone", false, null, 400);
    expect(store.device("d1")).toMatchObject({ blocked: false, blockedAt: 0, addr: "10.0.0.2:4000" });
    expect(store.isBlocked("d1")).toBe(false);
    expect(store.blockedDevices()).toEqual([]);
    // Restoring a device the store never met adds nothing.
    store.setBlocked("d7", "Ghost", false, null, 400);
    expect(store.device("d7")).toBeNull();
  });

  it("forget drops the entry and its state, not the history", () => {
    store.remember("d1", "Phone", null, 100);
    store.setBlocked("d2", "Laptop", true, null, 100);
    putPeerState("d1");
    putPeerState("d2");
    store.addHistory(entry(1, "d1"));
    store.forget("d1");
    // d2 was known only through its block, so forgetting it lifts the block as well.
    store.forget("d2");
    expect(store.devices()).toEqual([]);
    expect(store.isBlocked("d2")).toBe(false);
    expect([peerStateOf("d1"), peerStateOf("d2")]).toEqual([0, 0]);
    expect(store.history(10, 0)).toHaveLength(1);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `store`.
  it.each([
    ["block", () => store.setBlocked(" ", "x", true, null, 1)],
    ["restore", () => store.setBlocked("", "x", false, null, 1)],
    ["forget", () => store.forget("\t")],
    ["remember", () => store.remember("", "x", null, 1)],
  ])("%s refuses a blank id", (_, act) => {
    expect(act).toThrow(new CoreException("a device id is needed"));
    // The refusal must come before any write, so no row with a blank id is left behind.
    expect(store.devices()).toEqual([]);
  });
});

/**
 * Derives every varying field from `at`, so that neighbouring entries differ: 501 is outgoing and
 * failed with an error, applied 501 and served 1002, while 502 is incoming and ok.
 */
function entry(at: number, peerId = "d1"): HistoryEntry {
  return {
    at,
    peerId,
    peerName: "Phone",
    direction: at % 2 === 0 ? "incoming" : "outgoing",
    result: at % 3 === 0 ? "failed" : "ok",
    error: at % 3 === 0 ? "the peer closed the channel" : null,
    applied: at,
    served: 2 * at,
  };
}

describe("history", () => {
  it("keeps the newest 500, newest first, paged by limit and offset, fields whole", () => {
    for (let at = 1; at <= 503; at++) store.addHistory(entry(at));
    const all = store.history(500, 0);
    expect(all).toHaveLength(500);
    // Of 503 entries the three oldest are dropped, which leaves 503 down to 4.
    expect([all[0]?.at, all[499]?.at]).toEqual([503, 4]);
    expect(store.history(2, 1)).toEqual([entry(502), entry(501)]);
    // Offset 499 is the last kept entry, so a page of 50 holds just one.
    expect(store.history(50, 499)).toEqual([entry(4)]);
    // An offset far past the end gives an empty page, not an error, even above the safe integer
    // range.
    expect(store.history(50, 2 ** 62)).toEqual([]);
  });

  it.each([
    [0, 0, "limit"],
    [501, 0, "limit"],
    [1.5, 0, "limit"],
    [Number.NaN, 0, "limit"],
    [50, -1, "offset"],
    [50, 0.5, "offset"],
  ])("refuses limit %d with offset %d, naming the %s", (limit, offset, name) => {
    expect(() => store.history(limit, offset)).toThrow(CoreException);
    // A string given to `toThrow` matches part of the message, so this checks which argument is
    // blamed.
    expect(() => store.history(limit, offset)).toThrow(`the history ${name} must be`);
  });
});
