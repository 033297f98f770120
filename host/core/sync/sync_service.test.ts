// Two and three real cores on loopback, each with its own data directory and vault, sharing one account secret.

import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import {
  eventually,
  type PeerCore,
  randomDiscoveryPort,
  seesOnline,
  startPeerCore,
} from "../../../tests/support/peer_core";
import { AccountKeys } from "./account_keys";
import { PeerChannel } from "./peer_channel";

/**
 * Given to each core unless a test passes its own secret, so cores that share it belong to one
 * account.
 */
const Secret = "account-secret-one";
/** A discovery port of this file's own, so that other tests' beacons stay apart. */

let cores: PeerCore[] = [];

// Runs after failed tests too, and covers each core that peers() has added to the list, so a test
// needs no cleanup of its own for cores.
afterEach(async () => {
  await Promise.all(cores.map((core) => core.remove()));
  // Without the reset, the next test's cleanup would remove these cores a second time.
  cores = [];
});

/**
 * Creates one core per name and returns them in the order of the names, typed as a tuple so that
 * destructuring gives a defined core for each. Names in one call share a discovery port and a
 * secret. Two calls draw separate random ports unless a port is passed, which is how tests keep
 * cores of one account from discovering each other. Sync itself is not started here; tests call
 * start().
 */
async function peers<const T extends readonly string[]>(
  names: T,
  options: { secret?: string | null; port?: number; guest?: boolean } = {},
): Promise<{ [K in keyof T]: PeerCore }> {
  const port = options.port ?? randomDiscoveryPort();
  // Null has to stay null, since it asks for a core without a secret. A plain ?? would replace it
  // with the shared one.
  const secret = options.secret === undefined ? Secret : options.secret;
  const started = await Promise.all(
    names.map((name) => startPeerCore({ secret, discoveryPort: port, name, guest: options.guest })),
  );
  cores.push(...started);
  return started as { [K in keyof T]: PeerCore };
}

/**
 * Resolves with ok false and an error text when the connection fails, but rejects when the address
 * itself is malformed; the tests below rely on both.
 */
const tcpOnce = (core: PeerCore, address: string) => core.api.coreSyncSyncV3TcpOnce({ address });

describe("discovery and sessions", () => {
  it("finds the account's devices on loopback and lists them online by name; a second start answers the same port", async () => {
    const [a, b, c] = await peers(["Desk", "Phone", "Tablet"]);
    const ports = await Promise.all([a, b, c].map((core) => core.start()));
    // Each core is asked in turn, because one side listing the other does not show that the
    // reverse holds.
    for (const [core, others] of [
      [a, ["Phone", "Tablet"]],
      [b, ["Desk", "Tablet"]],
      [c, ["Desk", "Phone"]],
    ] as const) {
      await eventually(`${core.name} sees ${others.join(" and ")}`, async () => {
        const online = (await core.devices()).filter((device) => device.online).map((device) => device.name);
        return others.every((name) => online.includes(name));
      });
    }
    expect(await a.start()).toBe(ports[0]);
    const phone = (await a.devices()).find((device) => device.name === "Phone");
    // The ports follow the order of the names, so index 1 is the phone's own listening port.
    expect(phone).toMatchObject({ blocked: false, addr: `127.0.0.1:${ports[1]}` });
    expect(phone?.lastSyncAt).toBeGreaterThan(0);
  });

  // Both cores get the same discovery port here, so the differing secret is what keeps them apart,
  // not a lack of contact.
  it("never lists another account's device, and a manual connection to it fails clearly", async () => {
    const port = randomDiscoveryPort();
    const [mine] = await peers(["Mine"], { port });
    const [theirs] = await peers(["Theirs"], { port, secret: "another-account" });
    await mine.start();
    const theirPort = await theirs.start();
    // An absence cannot be polled for, so the test waits a fixed time in which a wrong listing
    // could appear.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await mine.devices()).toEqual([]);
    const attempt = await tcpOnce(mine, `127.0.0.1:${theirPort}`);
    expect(attempt).toMatchObject({ ok: false, applied: 0, served: 0 });
    expect(attempt.error).toBe(`the device at 127.0.0.1:${theirPort} did not prove it belongs to this account`);
    // Asked again because the failed manual attempt must not leave a device row on either side.
    expect(await mine.devices()).toEqual([]);
    expect(await theirs.devices()).toEqual([]);
  });

  // Creating the cores succeeds in both cases; it is start() that rejects.
  it("refuses a guest's vault and one without a secret with a clear text", async () => {
    const [guest] = await peers(["Guest"], { guest: true });
    const [bare] = await peers(["Bare"], { secret: null });
    await expect(guest.start()).rejects.toThrow("sync needs a signed-in account");
    await expect(bare.start()).rejects.toThrow("this account has no sync secret yet");
  });

  it("closes strangers' connections at the handshake, writes nothing for them and keeps serving", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    const port = await a.start();
    // Three ways to fail a handshake: a run of one repeated byte, four bytes and then nothing, and
    // complete silence.
    const strangers = [
      (socket: ReturnType<typeof connect>) => socket.write(Buffer.alloc(300, 0x41)),
      (socket: ReturnType<typeof connect>) => socket.write(Buffer.from([0xff, 0xff, 0xff, 0x7f])),
      () => {},
    ];
    // Each promise resolves on close alone, so the test gets past this point only once the core
    // has hung up on all three, the silent one included.
    await Promise.all(
      strangers.map(
        (act) =>
          new Promise<void>((resolve) => {
            const socket = connect(port, "127.0.0.1", () => act(socket));
            // A socket error without a listener would be thrown as an uncaught exception. The
            // close event still follows the error and resolves the promise.
            socket.on("error", () => {});
            socket.on("close", () => resolve());
          }),
      ),
    );
    // This stranger speaks the real channel protocol, but with keys derived from another secret.
    const wrongKeys = AccountKeys.fromSecret("not-this-account");
    const socket = connect(port, "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    await expect(PeerChannel.open(socket, wrongKeys, "connector")).rejects.toThrow();
    // The phone has not been started yet, so any device or history row found here could only come
    // from the strangers.
    expect(await a.devices()).toEqual([]);
    expect(await a.api.coreSyncSyncHistory({ limit: 50, offset: 0 })).toEqual([]);
    await b.start();
    await eventually("the desk still meets the phone", () => seesOnline(a, "Phone"));
  });
});

describe("connections still in their handshake", () => {
  it("sixteen idle connections give way to a manual connection, and a refused one says so", async () => {
    // Apart on discovery, so that only the manual connection brings them together.
    const [a] = await peers(["Desk"]);
    const [b] = await peers(["Phone"]);
    await a.start();
    const port = await b.start();
    const idle = await Promise.all(
      Array.from(
        { length: 16 },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(port, "127.0.0.1", () => resolve(socket));
            socket.on("error", () => {});
          }),
      ),
    );
    // Counts the idle sockets that close from here on; the pause below leaves them open and
    // waiting when the manual connection arrives.
    let dropped = 0;
    for (const socket of idle) socket.on("close", () => dropped++);
    // Accepted on the other side before the genuine one comes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await tcpOnce(a, `127.0.0.1:${port}`)).toMatchObject({ ok: true, error: "" });
    // Has to come before the loop that destroys the sockets, as those closes would raise the count
    // too.
    expect(dropped).toBeGreaterThan(0);
    for (const socket of idle) socket.destroy();

    await b.api.coreSyncSyncSetSyncEnabled({ enabled: false });
    const refused = await tcpOnce(a, `127.0.0.1:${port}`);
    expect(refused).toMatchObject({
      ok: false,
      error: `the device at 127.0.0.1:${port} refused or dropped the connection before the handshake`,
    });
  });
});

describe("block, restore and forget", () => {
  it("block ends the session and refuses the device, by beacon and by address; restore brings it back", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    await a.start();
    const phonePort = await b.start();
    await eventually("the desk sees the phone", () => seesOnline(a, "Phone"));
    const phoneId = await b.deviceId();
    await a.api.coreSyncSyncSetDeviceBlocked({ deviceId: phoneId, deviceName: "Phone", blocked: true, address: null });
    await eventually("the phone sees the desk offline", async () => !(await seesOnline(b, "Desk")));
    expect((await a.devices()).find((device) => device.id === phoneId)).toMatchObject({ blocked: true, online: false });
    expect(await a.api.coreSyncSyncBlockedDevices()).toEqual([expect.objectContaining({ id: phoneId, name: "Phone" })]);
    // The desk both holds the block and dials, so the error speaks of "this device".
    const refused = await tcpOnce(a, `127.0.0.1:${phonePort}`);
    expect(refused).toMatchObject({
      ok: false,
      error: `the device at 127.0.0.1:${phonePort} is blocked on this device`,
    });
    // Being offline once is not enough: the phone must stay offline while both cores keep running,
    // so the test waits before asking again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await seesOnline(b, "Desk")).toBe(false);

    // No manual connection follows, so lifting the block has to be enough for the two to meet
    // again.
    await a.api.coreSyncSyncSetDeviceBlocked({ deviceId: phoneId, deviceName: "Phone", blocked: false, address: null });
    await eventually("the desk sees the phone again", () => seesOnline(a, "Phone"));
    expect(await a.api.coreSyncSyncBlockedDevices()).toEqual([]);
  });

  // The core is never started here: the blocklist can be changed and read without start().
  it("an unknown id joins the blocklist; an empty id is refused", async () => {
    const [a] = await peers(["Desk"]);
    await a.api.coreSyncSyncSetDeviceBlocked({
      deviceId: "stranger",
      deviceName: "Old phone",
      blocked: true,
      address: null,
    });
    expect(await a.api.coreSyncSyncBlockedDevices()).toEqual([
      expect.objectContaining({ id: "stranger", name: "Old phone" }),
    ]);
    // The empty id is tried on the forget call, not on the block call above.
    await expect(a.api.coreSyncSyncForgetDevice({ deviceId: "" })).rejects.toThrow("a device id is needed");
  });

  it("forget drops the device until its next beacon", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    await Promise.all([a.start(), b.start()]);
    await eventually("the desk sees the phone", () => seesOnline(a, "Phone"));
    await a.api.coreSyncSyncForgetDevice({ deviceId: await b.deviceId() });
    // The phone may already have been rediscovered by now, so its mere presence is no failure. An
    // entry fails the check only if it is offline and still has its old sync time; one that is
    // back online passes.
    expect(
      (await a.devices()).some((device) => device.name === "Phone" && device.lastSyncAt > 0 && !device.online),
    ).toBe(false);
    await eventually("the phone comes back", () => seesOnline(a, "Phone"));
  });
});

describe("switches and locks", () => {
  it("sync off and a locked vault show as offline on the peers; on and unlock bring the device back", async () => {
    const [a, b] = await peers(["Desk", "Phone"]);
    await Promise.all([a.start(), b.start()]);
    await eventually("the phone sees the desk", () => seesOnline(b, "Desk"));

    await a.api.coreSyncSyncSetSyncEnabled({ enabled: false });
    expect(await a.api.coreSyncSyncGetSyncEnabled()).toBe(false);
    await eventually("the phone sees the desk offline", async () => !(await seesOnline(b, "Desk")));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await seesOnline(b, "Desk")).toBe(false);
    await a.api.coreSyncSyncSetSyncEnabled({ enabled: true });
    await eventually("the phone sees the desk again", () => seesOnline(b, "Desk"));
    // Newest first: switching on came last but is listed first. The pattern strips a leading time
    // such as "[12:34:56.789] ", which differs from run to run.
    const events = await a.api.coreSyncSyncRecentEvents({ count: 30 });
    expect(events.map((line) => line.replace(/^\[[\d:.]+\] /, ""))).toEqual([
      "同步功能已开启",
      "同步功能已关闭：本机停止广播，其他设备将逐渐发现不到本机",
    ]);

    await a.lock();
    // While locked, reading the switch rejects, but the event list still answers, and is empty
    // although it held two lines before the lock.
    await expect(a.api.coreSyncSyncGetSyncEnabled()).rejects.toThrow("the vault is locked");
    expect(await a.api.coreSyncSyncRecentEvents({ count: 30 })).toEqual([]);
    await eventually("the phone sees the locked desk offline", async () => !(await seesOnline(b, "Desk")));
    // The test does not call start() again; the phone must see the desk once the vault is
    // unlocked.
    await a.unlock();
    await eventually("the phone sees the unlocked desk", () => seesOnline(b, "Desk"));
  });
});

describe("manual connection", () => {
  it("with separate discovery ports, remembers the peer under its address and records the session", async () => {
    const [a] = await peers(["Desk"]);
    const [b] = await peers(["Phone"]);
    await a.start();
    const phonePort = await b.start();
    // The surrounding spaces are deliberate: the attempt must succeed, and the address remembered
    // below has none.
    const address = ` 127.0.0.1:${phonePort} `;
    const attempt = await tcpOnce(a, address);
    expect(attempt).toMatchObject({ ok: true, applied: 0, served: 0, error: "" });
    const phone = (await a.devices()).find((device) => device.name === "Phone");
    expect(phone).toMatchObject({ addr: `127.0.0.1:${phonePort}`, online: true });
    const [entry] = await a.api.coreSyncSyncHistory({ limit: 50, offset: 0 });
    expect(entry).toMatchObject({ secondNumber: 1, fourthText: "Phone", fifthText: "outgoing" });
    // With separate discovery ports, the phone can learn of the desk only from the connection it
    // accepted.
    await eventually("the phone lists the desk", () => seesOnline(b, "Desk"));
  });

  it.each([
    ["", "is not an address"],
    ["127.0.0.1", "is not an address"],
    ["127.0.0.1:0", "is not an address"],
    ["127.0.0.1:65536", "is not an address"],
    ["127.0.0.1:80a", "is not an address"],
    ["bad host:37445", "is not an address"],
  ])("refuses %j with a clear text", async (address, message) => {
    const [a] = await peers(["Desk"]);
    await a.start();
    // Malformed input rejects instead of answering ok false. Ports 0 and 65536 sit just outside
    // the range 1 to 65535, and "80a" would pass as 80 under a lenient parse such as parseInt.
    await expect(tcpOnce(a, address)).rejects.toThrow(message);
  });

  it("answers ok false for an address where nothing listens", async () => {
    const [a] = await peers(["Desk"]);
    await a.start();
    // The address is well formed, so the call resolves and reports the failure in its result. The
    // case depends on nothing listening on port 9 of the machine that runs it.
    const attempt = await tcpOnce(a, "127.0.0.1:9");
    expect(attempt).toMatchObject({ ok: false, error: "the device at 127.0.0.1:9 could not be reached" });
  });
});
