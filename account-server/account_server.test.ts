/*
 * Runs a real account server over HTTP and checks its answers, and in places the database behind
 * it. Servers come from `start`, with a fresh directory and a sender that delivers nothing; codes
 * are read back through the test hook. Servers and directories are noted in two shared arrays that
 * are emptied after each test, so anything needing cleanup must come from `start` or `tempDir`.
 * Where time matters, a test passes its own clock and moves it forward instead of waiting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterEach, describe, expect, it } from "vitest";
import { ServerCode } from "../app/core/server_codes";
import { migrate, openAccountDatabase } from "./account_database";
import { AccountServer, type AccountServerOptions } from "./account_server";
import { migrations } from "./migrations";

// biome-ignore lint/suspicious/noExplicitAny: JSON data of the answers, read freely
type Json = any;

/**
 * Drops the code without throwing, which the server takes for a successful delivery.
 */
const silent = { send() {} };
const running: AccountServer[] = [];
const dirs: string[] = [];

// Servers close before the directories go, because each holds its database file open. `splice(0)`
// empties an array while returning its contents, so the next test starts with none.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-account-"));
  dirs.push(dir);
  return dir;
}

/**
 * The caller's options are spread last and replace the defaults, as `testHooks: false` or a chosen
 * `databasePath` does in tests below.
 */
async function start(options: Partial<AccountServerOptions> = {}): Promise<AccountServer> {
  const server = await AccountServer.start({
    databasePath: join(tempDir(), "accounts.db"),
    sender: silent,
    testHooks: true,
    ...options,
  });
  running.push(server);
  return server;
}

/**
 * Parses every answer as JSON, so it does not suit HTML pages; the sign-in page test calls `fetch`
 * itself. Given headers are spread over the default, which lets a case send another Content-Type.
 */
async function call(server: AccountServer, method: string, path: string, body?: string, headers = {}) {
  const answer = await fetch(`${server.baseUrl}${path}`, {
    method,
    body,
    headers: { "Content-Type": "application/json", ...headers },
  });
  return { status: answer.status, body: (await answer.json()) as { code: number; msg?: string; data?: Json } };
}

/** A GET with the Host header given, which fetch cannot set. */
function getWithHost(server: AccountServer, path: string, host: string): Promise<{ status: number; body: Json }> {
  return new Promise((resolve, reject) => {
    // The connection still goes to the server's real address; only the header differs, so names
    // that resolve nowhere can be tried.
    const req = request(`${server.baseUrl}${path}`, { headers: { Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The kind must be spelled with its prefix; a test below shows that the bare word "email" is
 * refused.
 */
const phone = (identifier: string) => JSON.stringify({ identifier, identifierType: "AppIdentifierType.phone" });

/**
 * Needs the test hook and an earlier code request for this identifier. Without them the answer has
 * no `data`, and reading `code` from it throws.
 */
async function lastCode(server: AccountServer, identifier: string): Promise<string> {
  return (await call(server, "GET", `/test/last-code?identifier=${identifier}`)).body.data.code;
}

/**
 * Signs in without a guest to upgrade, as `guestUuid` is null. Another `deviceId` stands for a
 * second device.
 */
function verify(identifier: string, code: string, deviceId = "d1"): string {
  return JSON.stringify({
    identifier,
    code,
    identifierType: "AppIdentifierType.phone",
    guestUuid: null,
    deviceId,
    brand: "b",
    model: "m",
    platform: "android",
  });
}

describe("the account server's robustness", () => {
  it("answers bad requests with clear 4xx answers and keeps serving", async () => {
    // Far below the 200,000 characters of the padded case, while the other bodies stay under it.
    const server = await start({ limits: { maxBodyBytes: 1024 } });
    // Columns: method, path, body, extra headers, expected status, expected code. The feedback
    // case has a bad page number and no session, and expects 401: the session is checked before
    // the handler reads its parameters.
    const cases: [string, string, string | undefined, Record<string, string>, number, number][] = [
      ["POST", "/v1/auth/code", "{not json", {}, 400, ServerCode.badRequest],
      ["POST", "/v1/auth/code", "[1, 2]", {}, 400, ServerCode.badRequest],
      ["POST", "/v1/auth/code", JSON.stringify({ identifier: 5 }), {}, 400, ServerCode.badRequest],
      ["POST", "/v1/auth/code", JSON.stringify({ pad: "x".repeat(200_000) }), {}, 413, ServerCode.bodyTooLarge],
      [
        "POST",
        "/v1/auth/code",
        phone("13800000000"),
        { "Content-Type": "text/plain" },
        415,
        ServerCode.unsupportedMediaType,
      ],
      ["GET", "/v1/nothing-here", undefined, {}, 404, ServerCode.notFound],
      ["PUT", "/v1/me", "{}", {}, 405, ServerCode.methodNotAllowed],
      ["OPTIONS", "/v1/auth/code", undefined, {}, 405, ServerCode.methodNotAllowed],
      ["GET", "/v1/me", undefined, { Authorization: "Bearer forged" }, 401, ServerCode.deviceSessionInvalid],
      ["GET", "/v1/feedback?page=0&pageSize=20", undefined, {}, 401, ServerCode.deviceSessionInvalid],
      ["GET", "/site/cn/passwords.html", undefined, {}, 404, ServerCode.notFound],
      ["GET", "/v1/app-version?platform=android&versionCode=x", undefined, {}, 400, ServerCode.badRequest],
    ];
    for (const [method, path, body, headers, status, code] of cases) {
      const answer = await call(server, method, path, body, headers);
      // The path is part of both objects only so that a failure names its case.
      expect({ path, status: answer.status, code: answer.body.code }).toEqual({ path, status, code });
      expect(typeof answer.body.msg).toBe("string");
    }
    // After all the refusals, an ordinary request must still succeed.
    expect((await call(server, "GET", "/v1/time")).body.code).toBe(ServerCode.ok);
  });

  it("answers only to its own loopback names and port, and to the extra Host values it was given", async () => {
    // Given in mixed case and requested in lower case below, to show that host names compare
    // without regard to case.
    const server = await start({ extraHosts: ["DevBox.lan:8080"] });
    const port = new URL(server.baseUrl).port;
    // The port belongs to the match: the right name with the next port, or with no port at all, is
    // refused. The extra host likewise counts only together with its 8080.
    const cases: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`LocalHost:${port}`, 200],
      ["devbox.lan:8080", 200],
      [`rebound.example:${port}`, 403],
      [`127.0.0.1:${Number(port) + 1}`, 403],
      ["127.0.0.1", 403],
      ["devbox.lan", 403],
    ];
    for (const [host, status] of cases) {
      const answer = await getWithHost(server, "/v1/time", host);
      expect({ host, status: answer.status, code: answer.body.code }).toEqual({
        host,
        status,
        code: status === 200 ? ServerCode.ok : ServerCode.hostNotAllowed,
      });
    }
  });

  it("serves the test hook only when asked to", async () => {
    const server = await start({ testHooks: false });
    expect((await call(server, "GET", "/test/last-code?identifier=x")).status).toBe(404);
  });

  it("limits the requests of one client", async () => {
    // The requests run one after another, so the first three use up the limit and exactly the
    // fourth is refused.
    const server = await start({ limits: { clientRequests: 3 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call(server, "GET", "/v1/time")).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe("the crash-log intake", () => {
  // Makes one log per size. "A" is a single byte in UTF-8, so each size is also the log's byte
  // count, and the index keeps the `cid` values apart.
  const batch = (...sizes: number[]) =>
    JSON.stringify({ logs: sizes.map((size, i) => ({ cid: `2026010112000000${i}`, content: "A".repeat(size) })) });

  // Columns: name, limits, sizes stored first, sizes refused, status, code. In the server's case
  // the cap is 250: 200 are stored, 30 + 30 would make 260 and are refused, though one 30 would
  // have fitted. In the first case 40 is allowed, but 101 exceeds 100 and takes the whole batch
  // down.
  it.each([
    ["one log too large", { maxCrashLogBytes: 100 }, [60], [40, 101], 413, ServerCode.crashLogTooLarge],
    ["the body too large", { maxCrashLogBodyBytes: 1024 }, [60], [900, 900], 413, ServerCode.bodyTooLarge],
    ["the server's day full", { crashLogBytesPerWindow: 250 }, [200], [30, 30], 429, ServerCode.crashLogCapReached],
    ["the client's day full", { clientCrashLogBytesPerWindow: 250 }, [200], [60], 429, ServerCode.crashLogCapReached],
  ])(
    "refuse a batch (%s), store nothing of it, and take a batch that fits",
    async (_, limits, taken, refused, status, code) => {
      let now = 1_000_000;
      const server = await start({ limits, now: () => now });
      expect((await call(server, "POST", "/v1/crash-logs", batch(...taken))).body.data).toEqual({
        accepted: taken.length,
      });

      const answer = await call(server, "POST", "/v1/crash-logs", batch(...refused));
      expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
      // Still the count from the first batch: no part of the refused one was stored.
      expect(server.store.crashLogs.count()).toBe(taken.length);

      // The refusal used none of the cap: what still fits goes in, and the next day the cap is whole again.
      expect((await call(server, "POST", "/v1/crash-logs", batch(40))).body.data).toEqual({ accepted: 1 });
      // A full day passes. In the 250-byte cases 200 + 40 = 240 are used by now, so the 90 sent
      // next would make 330; that it is taken shows the window has started afresh.
      now += 24 * 3600_000;
      expect((await call(server, "POST", "/v1/crash-logs", batch(90))).status).toBe(200);
      // The two extra logs are the 40 and the 90.
      expect(server.store.crashLogs.count()).toBe(taken.length + 2);
      expect((await call(server, "GET", "/v1/time")).body.code).toBe(ServerCode.ok);
    },
  );
});

describe("sign-in codes", () => {
  it("expire, allow five tries, wait 60 s between requests, and are used up by a sign-in", async () => {
    let now = 1_000_000;
    const server = await start({ now: () => now });
    const id = "13800000001";
    expect((await call(server, "POST", "/v1/auth/code", phone(id))).body.code).toBe(ServerCode.ok);
    // The clock has not moved since the first request, so the 60-second wait is still running.
    expect((await call(server, "POST", "/v1/auth/code", phone(id))).body.code).toBe(ServerCode.codeRequestTooSoon);

    const code = await lastCode(server, id);
    expect(code).toMatch(/^[0-9]{6}$/);
    // Picks a code that is certainly wrong, even if the random one happens to be "000000".
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++) {
      expect((await call(server, "POST", "/v1/auth/verify", verify(id, wrong))).body.code).toBe(ServerCode.codeWrong);
    }
    // The fifth wrong try gets the exhausted answer itself, not "wrong" once more. After it even
    // the right code is refused.
    expect((await call(server, "POST", "/v1/auth/verify", verify(id, wrong))).body.code).toBe(
      ServerCode.codeTriesExhausted,
    );
    expect((await call(server, "POST", "/v1/auth/verify", verify(id, code))).body.code).toBe(
      ServerCode.codeTriesExhausted,
    );

    // Exactly the waiting time; a new request is allowed again and brings a code with fresh tries.
    now += 60_000;
    await call(server, "POST", "/v1/auth/code", phone(id));
    const fresh = await lastCode(server, id);
    // A code that is exactly five minutes old already counts as expired.
    now += 5 * 60_000;
    expect((await call(server, "POST", "/v1/auth/verify", verify(id, fresh))).body.code).toBe(ServerCode.codeExpired);

    await call(server, "POST", "/v1/auth/code", phone(id));
    const good = await lastCode(server, id);
    // The spaces are deliberate: the server trims the code before checking it.
    expect((await call(server, "POST", "/v1/auth/verify", verify(id, ` ${good} `))).body.code).toBe(ServerCode.ok);
    // A used code is reported as expired, the same answer as for one that is too old.
    expect((await call(server, "POST", "/v1/auth/verify", verify(id, good, "d2"))).body.code).toBe(
      ServerCode.codeExpired,
    );
  });

  it("refuses identifiers that do not fit their kind", async () => {
    const server = await start();
    // The first number has eleven digits but begins with 128, the second has only ten. In the last
    // body the address is well formed and the kind is what is refused.
    for (const body of [
      phone("12800000000"),
      phone("1380000000"),
      JSON.stringify({ identifier: "not-an-address", identifierType: "AppIdentifierType.email" }),
      JSON.stringify({ identifier: "a@b.cn", identifierType: "email" }),
    ]) {
      expect((await call(server, "POST", "/v1/auth/code", body)).body.code).toBe(ServerCode.invalidIdentifier);
    }
  });

  it("stores neither codes nor tokens nor guest proofs in the clear", async () => {
    // Chosen here, not left to `start`, so that the test can open the same file itself.
    const path = join(tempDir(), "accounts.db");
    const server = await start({ databasePath: path });
    await call(server, "POST", "/v1/auth/code", phone("13800000002"));
    const code = await lastCode(server, "13800000002");
    const token: string = (await call(server, "POST", "/v1/auth/verify", verify("13800000002", code))).body.data
      .authToken;
    // The token is 32 bytes written as base64url.
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    const proof: string = (await call(server, "POST", "/v1/auth/guest", guest("device-g"))).body.data.guestProof;

    // A second, read-only connection while the server still runs; the database's WAL mode lets a
    // reader work beside the writer.
    const db = new Database(path, { readonly: true });
    const dump = JSON.stringify(
      ["codes", "sessions", "accounts", "guest_proofs"].map((table) => db.prepare(`SELECT * FROM ${table}`).all()),
    );
    db.close();
    // Looks for each secret in the form the client got and as the hex of its bytes, in case it was
    // stored re-encoded.
    for (const secret of [token, proof]) {
      expect(dump).not.toContain(secret);
      expect(dump).not.toContain(Buffer.from(secret, "base64url").toString("hex"));
    }
    // The word boundaries keep the six digits from matching by chance inside a longer number, such
    // as a timestamp.
    expect(dump).not.toMatch(new RegExp(`\\b${code}\\b`));
  });
});

/**
 * Already used by a test further up, which works because test bodies run only after the whole
 * module has been evaluated. `JSON.stringify` drops an undefined `guestProof`, so the default
 * sends no such field, while null is sent as null.
 */
const guest = (deviceId: string, guestProof?: unknown) =>
  JSON.stringify({ deviceId, brand: "b", model: "m", guestProof });

describe("guest sign-in", () => {
  it("opens a device's guest again only with its proof; anyone else gets a guest of their own", async () => {
    const server = await start();
    const first = (await call(server, "POST", "/v1/auth/guest", guest("device-a"))).body.data;
    expect(Buffer.from(first.guestProof, "base64url")).toHaveLength(32);
    const other = (await call(server, "POST", "/v1/auth/guest", guest("device-b"))).body.data;

    // No field, null, an empty text, a made-up text of the proper length (32 bytes make 43
    // base64url characters), another device's proof, and the right proof with padding added. The
    // last decodes to the same bytes, so refusing it shows that the exact text counts.
    for (const proof of [undefined, null, "", "x".repeat(43), other.guestProof, `${first.guestProof}=`]) {
      const stranger = await call(server, "POST", "/v1/auth/guest", guest("device-a", proof));
      expect(stranger.status).toBe(200);
      // A proof that does not fit is answered like a first visit, with a new guest and its own
      // proof, and not with an error.
      expect(stranger.body.data).toMatchObject({ isGuest: true, guestProof: expect.any(String) });
      expect(stranger.body.data.uuid).not.toBe(first.uuid);
      expect(stranger.body.data.accountSyncSecret).not.toBe(first.accountSyncSecret);
      // The stranger's own proof opens its own guest, under the same device id.
      const again = await call(server, "POST", "/v1/auth/guest", guest("device-a", stranger.body.data.guestProof));
      expect(again.body.data.uuid).toBe(stranger.body.data.uuid);
    }

    // The device's session lived through all that, and its proof opens its guest, handing out no new proof.
    const me = await call(server, "GET", "/v1/me", undefined, { Authorization: `Bearer ${first.authToken}` });
    expect(me.body.data.uuid).toBe(first.uuid);
    const back = (await call(server, "POST", "/v1/auth/guest", guest("device-a", first.guestProof))).body.data;
    expect(back).toMatchObject({ uuid: first.uuid, accountSyncSecret: first.accountSyncSecret, isGuest: true });
    expect(back.guestProof).toBeUndefined();
    // A proof that is not text is a malformed request, unlike a wrong one, and gets a 400.
    expect((await call(server, "POST", "/v1/auth/guest", guest("device-a", 5))).status).toBe(400);
  });

  it("opens no guest with its proof once it became a registered account", async () => {
    const server = await start();
    const first = (await call(server, "POST", "/v1/auth/guest", guest("device-a"))).body.data;
    await call(server, "POST", "/v1/auth/code", phone("13800000009"));
    const code = await lastCode(server, "13800000009");
    // Rebuilds the usual sign-in body with the guest's id in place of null, from the same device.
    const upgrade = JSON.stringify({ ...JSON.parse(verify("13800000009", code, "device-a")), guestUuid: first.uuid });
    // Naming the guest is not enough for an upgrade: the request must also carry that guest's
    // session.
    const bearer = { Authorization: `Bearer ${first.authToken}` };
    const upgraded = await call(server, "POST", "/v1/auth/verify", upgrade, bearer);
    // The account keeps its id and only stops being a guest.
    expect(upgraded.body.data).toMatchObject({ uuid: first.uuid, isGuest: false });
    const after = (await call(server, "POST", "/v1/auth/guest", guest("device-a", first.guestProof))).body.data;
    // The old proof finds no guest any more, so the caller is given a new one; the registered
    // account stays closed to it.
    expect(after.uuid).not.toBe(first.uuid);
  });
});

describe("the account database", () => {
  it("migrates forward once and refuses a database newer than the server", () => {
    const path = join(tempDir(), "accounts.db");
    // The first opening creates the schema. The second, below, must apply nothing: the recorded
    // versions then match the list exactly, without repeats.
    openAccountDatabase(path).close();
    const db = openAccountDatabase(path);
    expect(db.prepare("SELECT version FROM schema_migrations").pluck().all()).toEqual(migrations.map((m) => m.version));
    // Stands in for a later server's migration; the test relies on 99 being above the newest known
    // version.
    db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, 0)").run(99);
    expect(() => migrate(db, migrations)).toThrow("newer than this server");
    db.close();
  });

  it("keeps a guest from before proofs, which its device id alone no longer opens", async () => {
    const path = join(tempDir(), "accounts.db");
    const old = new Database(path);
    // Stops after the first migration, which leaves a database as it was before proofs existed.
    migrate(old, migrations.slice(0, 1));
    // Written by hand, since the account store works on the newest schema.
    old
      .prepare("INSERT INTO accounts (id, is_guest, guest_device_id, sync_secret, created_at) VALUES (?, 1, ?, ?, 0)")
      .run("old-guest", "device-a", Buffer.alloc(32));
    old.close();

    // Starting on the old file applies the remaining migrations, and the guest's row has to
    // survive them.
    const server = await start({ databasePath: path });
    const first = await call(server, "POST", "/v1/auth/guest", guest("device-a"));
    expect(first.status).toBe(200);
    expect(first.body.data.uuid).not.toBe("old-guest");
    // The old guest is unreachable by device id alone, yet it has been neither deleted nor changed
    // into something else.
    expect(server.store.accounts.byId("old-guest")?.isGuest).toBe(true);
  });
});

describe("the web site's sign-in page", () => {
  // Columns: flavour, status, language attribute, heading. "de" is no known flavour, so its row
  // expects a 404 and has no page text to compare.
  it.each([
    ["cn", 200, 'lang="zh-CN"', "<h1>登录 Kavrin 官网</h1>"],
    ["intl", 200, 'lang="en"', "<h1>Sign in to the Kavrin website</h1>"],
    ["de", 404, undefined, undefined],
  ])("is served for the flavour %j: %i", async (flavor, status, lang, title) => {
    const server = await start();
    const answer = await fetch(`${server.baseUrl}/site/${flavor}/login`);
    expect(answer.status).toBe(status);
    // A refusal carries no page, so the remaining checks apply to the served flavours only.
    if (status !== 200) return;
    const html = await answer.text();
    expect(answer.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // This policy allows inline styles and nothing else, so a script in the page would not run;
    // the last check makes sure that there is none.
    expect(answer.headers.get("content-security-policy")).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(html).toContain(lang);
    expect(html).toContain(title);
    expect(html).not.toContain("<script");
  });
});
