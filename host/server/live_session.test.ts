// One live session against a real host and core: a second cookie is served nothing while the first tab holds the
// socket, and once that tab has gone past the grace the vault is locked before anyone else is answered.

import { randomBytes } from "node:crypto";
import { writeSync } from "node:fs";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import * as conf from "../../app/core/core_generated/conf";
import * as vault from "../../app/core/core_generated/vault";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import {
  AlreadyOpenCloseCode,
  ExitedCloseCode,
  HostChannelName,
  PickerUploadPath,
  SyncCallPath,
} from "../../app/core/wire_contract";
import { AppSocket, channelUrl } from "../../tests/support/app_socket";
import { tradeLaunch } from "../../tests/support/launch_trade";
import { createTestVault, TestPassword, TestUser } from "../../tests/support/test_core";
import { TestKdf } from "../../tests/support/test_kdf";
import { createCoreStandIn } from "../core/core_stand_in";
import { KavrinHost } from "../kavrin_host";
import { platformDirs } from "../shell/platform_dirs";

let dataDir: string;
let host: KavrinHost;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "kavrin-session-"));
  const dirs = platformDirs(dataDir);
  const core = createCoreStandIn(dirs, { kdf: TestKdf });
  const config = { port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir, sessionGraceMs: 300 } as const;
  host = await KavrinHost.start(config, core);
  // The test drives the host's own core in-process, beside the sockets it opens.
  await CoreLib.init(new InProcessBinding(core.endpoint));
  await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
  await writeFile(join(dirs.temp, "clip.mp4"), "0123456789");
});
afterAll(async () => {
  CoreLib.resetForTesting();
  await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A new tab's cookie, from a fresh launch. */
const tradeCookie = () => tradeLaunch(host.newLaunchUrl());

const hostChannel = () => channelUrl(host.server.port);
const request = (cookie: string, path: string, init: RequestInit = {}) =>
  fetch(`${host.origin}${path}`, { ...init, headers: { Cookie: cookie, Origin: host.origin } });
/** A synchronous bridge call of `vault.syncIsVaultUnlocked`'s shape; only its status matters here. */
const syncCall = (cookie: string) => request(cookie, `${SyncCallPath}0`, { method: "POST", body: new Uint8Array(0) });

/**
 * A socket upgraded by hand, so that it can send what no WebSocket client would: `bytes` go out once the host
 * welcomed the socket and `welcomed` has run, or at once without `welcomed`. Resolves with the code of the host's
 * close frame, or null when the host closed without one.
 */
function rawSocketOutcome(cookie: string, bytes: Buffer, welcomed?: () => Promise<unknown>): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.server.port, "127.0.0.1");
    const head = [
      `GET ${new URL(hostChannel()).pathname} HTTP/1.1`,
      `Host: localhost:${host.server.port}`,
      `Origin: ${host.origin}`,
      `Cookie: ${cookie}`,
      "Connection: Upgrade",
      "Upgrade: websocket",
      "Sec-WebSocket-Version: 13",
      `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
    ];
    socket.write(`${head.join("\r\n")}\r\n\r\n`);
    let received = Buffer.alloc(0);
    let read = -1;
    const send = () => socket.write(bytes);
    socket.on("data", (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (read < 0) {
        const end = received.indexOf("\r\n\r\n");
        if (end < 0) return;
        read = end + 4;
        if (!welcomed) send();
      }
      // The host's frames here are short and unmasked: [opcode byte, length, payload].
      while (received.length >= read + 2 && received.length >= read + 2 + (received[read + 1] as number)) {
        const opcode = (received[read] as number) & 0x0f;
        if (opcode === 0x8) {
          resolve(received.readUInt16BE(read + 2));
          return socket.destroy();
        }
        if (opcode === 0x1 && welcomed) void welcomed().then(send);
        read += 2 + (received[read + 1] as number);
      }
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(null));
  });
}

/** The close code of a socket the host refuses, or "welcomed". */
function socketOutcome(cookie: string): Promise<number | "welcomed"> {
  return new Promise((resolve) => {
    const socket = new WebSocket(hostChannel(), { headers: { Cookie: cookie, Origin: host.origin } });
    socket.on("message", () => {
      resolve("welcomed");
      socket.close();
    });
    socket.on("close", (code) => resolve(code));
  });
}

describe("one live session", () => {
  it("serves a second cookie nothing while the first tab holds the socket", async () => {
    const first = await tradeCookie();
    const app = await AppSocket.open(hostChannel(), { Cookie: first, Origin: host.origin });
    const url = (await app.call(HostChannelName.message, "createFileUrl", {
      root: "temp",
      path: "clip.mp4",
    })) as string;
    const second = await tradeCookie();

    expect((await request(first, url)).status).toBe(200);
    expect((await syncCall(first)).status).toBe(200);
    expect((await request(second, url)).status).toBe(403);
    expect((await syncCall(second)).status).toBe(403);
    expect((await request(second, `${PickerUploadPath}p/0`, { method: "POST", body: "x" })).status).toBe(403);
    // Its socket is refused, so the host channel and its file service are out of its reach too.
    expect(await socketOutcome(second)).toBe(AlreadyOpenCloseCode);
    // The same cookie in a second tab is refused as well: one socket at a time.
    expect(await socketOutcome(first)).toBe(AlreadyOpenCloseCode);
    expect((await request(first, url)).status).toBe(200);
    app.close();
  });

  it("locks the vault once the tab has gone past the grace, before the next client is answered", async () => {
    const first = await tradeCookie();
    const app = await AppSocket.open(hostChannel(), { Cookie: first, Origin: host.origin });
    await createTestVault();
    expect(vault.syncIsVaultUnlocked()).toBe(true);

    // A reload within the grace finds the session and the vault as they were.
    app.close();
    const reloaded = await AppSocket.reopen(hostChannel(), { Cookie: first, Origin: host.origin });
    expect(vault.syncIsVaultUnlocked()).toBe(true);
    reloaded.close();

    await expect.poll(() => vault.syncIsVaultUnlocked(), { timeout: 5_000 }).toBe(false);
    const next = await tradeCookie();
    expect((await syncCall(next)).status).toBe(200);
    expect(await socketOutcome(next)).toBe("welcomed");
  });

  it("ends a socket-less session at once when another client comes, locking the vault first", async () => {
    const first = await tradeCookie();
    const app = await AppSocket.open(hostChannel(), { Cookie: first, Origin: host.origin });
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    const next = await tradeCookie();
    app.close();
    // Served as soon as the host has seen the socket close, well within the grace.
    await expect.poll(async () => (await syncCall(next)).status).toBe(200);
    expect(vault.syncIsVaultUnlocked()).toBe(false);
  });

  it("ends the session at once when the app exits: its reply, then the socket closes as exited, locked", async () => {
    const first = await tradeCookie();
    const app = await AppSocket.reopen(hostChannel(), { Cookie: first, Origin: host.origin });
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    expect(await app.call(HostChannelName.message, "exitApp")).toBeNull();
    expect(await app.closed).toBe(ExitedCloseCode);
    expect(vault.syncIsVaultUnlocked()).toBe(false);
    // The next tab, even of the same cookie, starts a new session.
    expect(await socketOutcome(first)).toBe("welcomed");
  });
});

describe("the vault's lock while the session goes on", () => {
  it("deletes a finished export the browser has not fetched yet", async () => {
    const app = await AppSocket.reopen(hostChannel(), { Cookie: await tradeCookie(), Origin: host.origin });
    try {
      await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
      const save = JSON.parse((await app.call(HostChannelName.message, "saveFile", { fileName: "a.txt" })) as string);
      writeSync(save.fd, "decrypted");
      expect(await app.call(HostChannelName.message, "closeFd", { fd: save.fd })).toBeNull();
      const exports = join(dataDir, "exports");
      expect(await readdir(exports)).toHaveLength(1);

      await vault.lockVault();
      expect(await readdir(exports)).toEqual([]);
      expect(await app.call(HostChannelName.message, "getFlavor")).toBe("cn");
    } finally {
      app.close();
    }
  });
});

describe("a socket that breaks the protocol", () => {
  // Masked client frames with a zero key, so that their payload bytes stand as written.
  const length64 = (length: bigint) => {
    const bytes = Buffer.alloc(8);
    bytes.writeBigUInt64BE(length);
    return bytes;
  };
  const longFrame = (length: bigint) => Buffer.concat([Buffer.of(0x82, 0xff), length64(length), Buffer.alloc(4)]);
  const unlock = () => vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });

  it.each([
    ["RSV2 and RSV3 set", Buffer.from("f28000000000", "hex"), 1002],
    ["an unmasked frame", Buffer.from("820178", "hex"), 1002],
    ["a reserved opcode", Buffer.from("838000000000", "hex"), 1002],
    ["a length of 2^63 - 1", longFrame(2n ** 63n - 1n), 1009],
    ["a text frame that is not UTF-8", Buffer.from("818200000000fffe", "hex"), 1007],
    ["a message of 257 MiB, over the host's limit", longFrame(257n << 20n), 1009],
  ])("sending %s is closed with its code, the vault locks, and a new launch is served", async (_case, bytes, code) => {
    const cookie = await tradeCookie();
    expect(await rawSocketOutcome(cookie, bytes, unlock)).toBe(code);
    // Its session ended at once: even its own cookie, back within the grace, finds the vault locked.
    const back = await AppSocket.reopen(hostChannel(), { Cookie: cookie, Origin: host.origin });
    expect(vault.syncIsVaultUnlocked()).toBe(false);
    back.close();
    expect(await socketOutcome(await tradeCookie())).toBe("welcomed");
  });

  it("is heard from a second tab's refused socket too, and the live session goes on", async () => {
    const first = await tradeCookie();
    const app = await AppSocket.reopen(hostChannel(), { Cookie: first, Origin: host.origin });
    await unlock();
    expect(await rawSocketOutcome(first, Buffer.from("f28000000000", "hex"))).toBe(AlreadyOpenCloseCode);
    expect(vault.syncIsVaultUnlocked()).toBe(true);
    expect(await app.call(HostChannelName.message, "getFlavor")).toBe("cn");
    app.close();
  });
});
