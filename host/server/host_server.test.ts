/*
 * Runs a real HostServer on a free port over a small app folder and an echoing core, and checks
 * what it answers over HTTP and over its WebSocket. The suite's setup trades a launch secret for a
 * cookie, which the helpers send by default, so a refusal case changes just the header it is
 * about. Where fetch or a normal client would tidy a request up, the tests use node:http or a raw
 * socket. All tests share one server, so its single session and its once-per-kind logging carry
 * over from test to test.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import {
  AlreadyOpenCloseCode,
  HostChannelName,
  MaxSyncCallBytes,
  SyncCallPath,
  SyncReplyLead,
} from "../../app/core/wire_contract";
import { channelUrl } from "../../tests/support/app_socket";
import { secretOf, tradeLaunch } from "../../tests/support/launch_trade";
import type { CoreEndpoint } from "../core/core_endpoint";
import { HostMethodError, MethodRegistry } from "../shell/method_registry";
import { HostServer } from "./host_server";

// The transport under test only moves bytes; this endpoint echoes them back so both directions can be checked.
const echoCore: CoreEndpoint = {
  contentHash: -2,
  // The call id leads the reply so that a test can see it arrived. Uint8Array.of keeps only the
  // low byte, so ids used here must stay below 256.
  dispatchPrimary: (callId, port, args, post) => post(port, Uint8Array.of(callId, ...args)),
  // The first three bytes are the UTF-8 byte order mark, which text decoders commonly drop. A
  // reply starting with it shows whether the bytes come through whole.
  dispatchSync: (callId, args) => Uint8Array.of(0xef, 0xbb, 0xbf, callId, ...args),
};

describe("HostServer", () => {
  let dir: string;
  let server: HostServer;
  let origin: string;
  let cookie: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "kavrin-host-"));
    const appDir = join(dir, "app");
    await mkdir(join(appDir, "assets"), { recursive: true });
    await writeFile(join(appDir, "index.html"), "<h1>app</h1>");
    await writeFile(join(appDir, "assets", "main.js"), "1");
    await writeFile(join(appDir, "favicon.svg"), "<svg/>");
    // It lies beside the app folder, not in it: the target that the "/../" paths and the symlink
    // try to reach.
    await writeFile(join(dir, "secret.txt"), "outside");
    await symlink(join(dir, "secret.txt"), join(appDir, "link.txt"));
    const message = new MethodRegistry()
      .register("getFlavor", () => "intl")
      .register("fails", () => {
        throw new HostMethodError("NOT_ENOUGH_FREE_SPACE", "the disk is full", { free: 0 });
      });
    const channels = new Map([["message", message]]);
    // The short request timeout lets the slow-body test end after about a second.
    server = await HostServer.start({ port: 0, appDir, channels, core: echoCore, requestTimeoutMs: 1_000 });
    origin = server.guard.origin;
    cookie = await tradeLaunch(server.guard.newLaunchUrl());
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // node:http rather than fetch: fetch would neither send a foreign Host nor keep "/../" in the path.
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: server.port, path, headers: { Cookie: cookie, ...headers } });
      req.on("response", (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on("error", reject);
      req.end();
    });

  it("trades only the right secret from the app's own origin for an HttpOnly, SameSite=Strict cookie", async () => {
    expect(cookie).toMatch(new RegExp(`^kavrin_${server.port}=`));
    // Each request is wrong in one way only: this one has the right origin and a wrong secret, the
    // next a fresh valid secret and a foreign origin. Two 403s therefore prove two separate
    // checks.
    const wrong = await fetch(`${origin}/launch`, { method: "POST", headers: { Origin: origin }, body: "guess" });
    const foreign = await fetch(`${origin}/launch`, {
      method: "POST",
      headers: { Origin: "http://evil.test" },
      body: secretOf(server.guard.newLaunchUrl()),
    });
    expect([wrong.status, foreign.status]).toEqual([403, 403]);
    expect(server.guard.sessionCookie("t")).toBe(`kavrin_${server.port}=t; HttpOnly; SameSite=Strict; Path=/`);
  });

  // These rows are built while the tests are collected, before beforeAll has run, so they cannot
  // use `server` or its port. The 404 rows carry the valid cookie and so get as far as the file
  // lookup.
  it.each([
    ["no cookie", "/", { Cookie: "" }, 403],
    ["a forged cookie", "/", { Cookie: `kavrin_${0}=x` }, 403],
    ["a foreign Host", "/", { Host: "evil.test" }, 403],
    ["a path out of the app", "/../secret.txt", {}, 404],
    ["an encoded path out of the app", "/%2e%2e/secret.txt", {}, 404],
    ["a symlink out of the app", "/link.txt", {}, 404],
  ])("refuses %s", async (_case, path, headers, status) => {
    const res = await get(path, headers);
    expect(res.status).toBe(status);
  });

  it("serves the app's icon to anyone, and nothing else of the app without the cookie", async () => {
    const icon = await get("/favicon.svg", { Cookie: "" });
    expect([icon.status, icon.headers["content-type"], icon.body]).toEqual([200, "image/svg+xml", "<svg/>"]);
    // The file exists and is served with the cookie further down, so 403 here comes from the
    // missing cookie.
    expect((await get("/assets/main.js", { Cookie: "" })).status).toBe(403);
  });

  it("serves the app with the cookie, with its security headers", async () => {
    const res = await get("/", { Host: `localhost:${server.port}` });
    expect(res.status).toBe(200);
    expect(res.body).toBe("<h1>app</h1>");
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(res.headers["cache-control"]).toBe("no-store");
    expect((await get("/assets/main.js")).headers["cache-control"]).toContain("immutable");
  });

  it("answers a synchronous call with the lead byte before the reply, from the app's origin only", async () => {
    const call = (headers: Record<string, string>) =>
      fetch(`${origin}${SyncCallPath}7`, {
        method: "POST",
        headers: { Cookie: cookie, ...headers },
        body: Uint8Array.of(1, 2),
      });
    const res = await call({ Origin: origin });
    // The 7 comes from the path and 1, 2 from the body. The echo core returns its three fixed
    // bytes, then 7, 1, 2, and the server puts the lead byte before them.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([SyncReplyLead, 0xef, 0xbb, 0xbf, 7, 1, 2]);
    expect((await call({ Origin: "http://evil.test" })).status).toBe(403);
    // A request without an Origin is refused too: a missing header does not count as the app's
    // own.
    expect((await call({})).status).toBe(403);
  });

  describe("request bodies", () => {
    /** A POST written by hand: its head, then its body's `pieces` as they come; resolves with all the host answered. */
    const post = (path: string, length: number, pieces: AsyncIterable<Buffer> | Buffer[]) =>
      new Promise<string>((resolve) => {
        // A raw socket lets the test declare one length and send the body at its own pace, or not
        // in full.
        const socket = connect(server.port, "127.0.0.1");
        let answer = "";
        socket.on("data", (chunk) => {
          // latin1 turns each byte into one character, so a chunk boundary cannot split one.
          answer += chunk.toString("latin1");
        });
        // The promise settles only on close, so a host that answered but kept the connection open
        // would fail the test by timeout.
        socket.on("close", () => resolve(answer));
        // Writing on once the host has answered and closed fails: what it answered is what counts.
        socket.on("error", () => {});
        const head = [
          `POST ${path} HTTP/1.1`,
          `Host: localhost:${server.port}`,
          `Origin: ${origin}`,
          `Cookie: ${cookie}`,
        ];
        socket.write(`${[...head, `Content-Length: ${length}`].join("\r\n")}\r\n\r\n`);
        void (async () => {
          for await (const piece of pieces) {
            // Stops the slow body once the host has hung up; otherwise it would go on for its
            // remaining pieces.
            if (socket.destroyed) break;
            socket.write(piece);
          }
        })();
      });

    it.each([
      ["a launch secret", "/launch", 257],
      ["a synchronous call", `${SyncCallPath}7`, MaxSyncCallBytes + 1],
    ])("answers %s over its limit with 413, then closes", async (_case, path, length) => {
      const answer = await post(path, length, [Buffer.alloc(length)]);
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toContain("Connection: close");
    });

    it("cuts a body that drips in too slowly", async () => {
      // A byte every 100 ms never leaves the connection idle for long, but all 100 would take
      // about 10 seconds against a limit of 1. Only a limit on the whole request cuts this off.
      async function* drip() {
        for (let i = 0; i < 100; i++) {
          yield Buffer.of(0x61);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      expect(await post("/launch", 100, drip())).toMatch(/^HTTP\/1\.1 408 /);
    });

    it("logs a body its client cut off once per kind, without a stack", async () => {
      const warn = vi.spyOn(console, "warn");
      const error = vi.spyOn(console, "error");
      try {
        for (let i = 0; i < 3; i++) {
          const socket = connect(server.port, "127.0.0.1");
          socket.write(`POST /launch HTTP/1.1\r\nHost: localhost:${server.port}\r\nOrigin: ${origin}\r\n`);
          // The head promises 100 bytes and 3 are sent, so the host is still waiting for the body
          // when the connection breaks.
          socket.write("Content-Length: 100\r\n\r\nabc");
          // Gives the host time to start reading the request; a reset sent at once could arrive
          // before there was a request to cut off.
          await new Promise((resolve) => setTimeout(resolve, 50));
          // Sends a TCP reset instead of a normal end, which the host sees as ECONNRESET.
          socket.resetAndDestroy();
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        expect(error).not.toHaveBeenCalled();
        // Three cut requests leave one line. This needs the shared server to have logged none of
        // this kind before, so an earlier test that resets a request would break it.
        expect(warn.mock.calls).toEqual([
          ["[server] a client cut its request off (ECONNRESET); further ones of this kind go unlogged"],
        ]);
      } finally {
        warn.mockRestore();
        error.mockRestore();
      }
    });
  });

  describe("the channel socket", () => {
    // Within this block the name hides the `connect` of node:net used above.
    const connect = (headers: Record<string, string> = {}) =>
      new WebSocket(channelUrl(server.port), {
        headers: { Cookie: cookie, Origin: origin, ...headers },
      });

    /** The frames a socket receives until it closes or `count` have come. */
    const frames = (socket: WebSocket, count: number) =>
      new Promise<{ frames: (string | Buffer)[]; code: number | null }>((resolve) => {
        // The code tells how the collecting ended: null when `count` frames came, the close code
        // when the socket closed first, -1 when it failed. Only the first resolve counts, so a
        // close after an error does not change the -1.
        const got: (string | Buffer)[] = [];
        socket.on("message", (data, isBinary) => {
          got.push(isBinary ? (data as Buffer) : data.toString());
          if (got.length === count) resolve({ frames: got, code: null });
        });
        socket.on("close", (code) => resolve({ frames: got, code }));
        socket.on("error", () => resolve({ frames: got, code: -1 }));
      });

    it.each([
      ["a foreign Origin", { Origin: "http://evil.test" }],
      ["no cookie", { Cookie: "" }],
      ["a foreign Host", { Host: "evil.test" }],
    ])("is refused with %s", async (_case, headers) => {
      const result = await frames(connect(headers), 1);
      // The refusal comes during the handshake, so the client sees an error and neither a welcome
      // nor a close code.
      expect(result).toEqual({ frames: [], code: -1 });
    });

    it("welcomes one session, refuses a second, and answers calls and bridge frames", async () => {
      const socket = connect();
      // Listening starts before the socket can open, so the welcome cannot slip by unheard.
      const welcome = frames(socket, 1);
      expect((await welcome).frames).toEqual(['{"ch":"session","method":"welcome","args":null}']);

      const second = await frames(connect(), 1);
      // Unlike the refusals above, this handshake succeeds and the socket is then closed with a
      // code that the page can read.
      expect(second).toEqual({ frames: [], code: AlreadyOpenCloseCode });

      // Five frames are due: three replies by id, one with a null id for the text that is not
      // JSON, and one binary. They are looked up by id or type because their order is not fixed.
      const replies = frames(socket, 5);
      socket.send(JSON.stringify({ ch: HostChannelName.message, id: 1, method: "getFlavor" }));
      socket.send(JSON.stringify({ ch: HostChannelName.message, id: 2, method: "pickFiles", args: {} }));
      socket.send(JSON.stringify({ ch: HostChannelName.message, id: 3, method: "fails" }));
      socket.send("not json");
      // Little-endian header: call id 9, then reply port 42, then the arguments 5 and 6. The echo
      // core answers 9, 5, 6, and the frame sent back puts port 42 before them.
      socket.send(Uint8Array.of(9, 0, 0, 0, 42, 0, 0, 0, 5, 6));
      const received = (await replies).frames;
      const bridge = received.find((frame) => typeof frame !== "string");
      const byId = (id: number | null) =>
        received.find((frame) => typeof frame === "string" && JSON.parse(frame).id === id);
      const [flavor, unknown, failure, bad] = [byId(1), byId(2), byId(3), byId(null)];
      expect(JSON.parse(flavor as string)).toEqual({ id: 1, ok: true, result: "intl" });
      expect(JSON.parse(unknown as string)).toMatchObject({ id: 2, ok: false, error: { code: "NOT_IMPLEMENTED" } });
      expect(JSON.parse(failure as string)).toEqual({
        id: 3,
        ok: false,
        error: { code: "NOT_ENOUGH_FREE_SPACE", message: "the disk is full", details: { free: 0 } },
      });
      expect(JSON.parse(bad as string)).toMatchObject({ id: null, ok: false, error: { code: "BAD_FRAME" } });
      expect([...(bridge as Buffer)]).toEqual([42, 0, 0, 0, 9, 5, 6]);

      // True says only that a live socket took the event, not that the app has handled it.
      expect(server.session.push(HostChannelName.message, "native_share_received", { n: 1 })).toBe(true);
      const closed = new Promise((resolve) => socket.on("close", resolve));
      socket.close();
      await closed;
      // The client may see the close before the host does, and until the host has, a new socket
      // would be refused as a second one.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const third = connect();
      // One frame is the welcome; a refused socket would close with none.
      expect((await frames(third, 1)).frames).toHaveLength(1);
      third.close();
    });
  });
});
