// The http module through the bridge (in-process binding) against the real account server on loopback. A second
// device, where one is needed, is a second module of its own driven without the bridge.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountServer, type AccountServerOptions } from "../../../account-server/account_server";
import { CoreException } from "../../../app/core/core_exceptions";
import * as conf from "../../../app/core/core_generated/conf";
import * as http from "../../../app/core/core_generated/http";
import type { ApiResponse } from "../../../app/core/core_generated/records";
import { CoreLib } from "../../../app/core/core_lib";
import { InProcessBinding } from "../../../app/core/in_process_binding";
import { ConfModule } from "../conf_module";
import { CoreDispatcher } from "../core_dispatcher";
import { GuestProofsFileName } from "./guest_proofs";
import { HttpModule } from "./http_module";
import { WebFetcher } from "./web_fetcher";

// The answers' JSON is read freely; a wrong key fails the assertion that reads it.
// biome-ignore lint/suspicious/noExplicitAny: JSON data of the answers
type Json = any;

const phoneKind = "AppIdentifierType.phone";
const emailKind = "AppIdentifierType.email";

let server: AccountServer;
let dataDir: string;
/** This device's documents directory. */
let documentsDir: string;
/**
 * Servers a single test started beside `server`; `afterEach` closes whatever was pushed here, even
 * when the test failed halfway.
 */
const extraServers: (AccountServer | Server)[] = [];

/**
 * Starts an account server fit for tests: codes are sent nowhere, `testHooks` lets `lastCode` read
 * them, and without a cooldown a code can be asked for again at once. The limit of two devices is
 * small enough to reach in one test. `options` replaces whole top-level entries, so passing
 * `limits` drops both values given here.
 */
async function startServer(options: Partial<AccountServerOptions> = {}): Promise<AccountServer> {
  return AccountServer.start({
    databasePath: join(dataDir, `accounts-${extraServers.length}.db`),
    sender: { send() {} },
    testHooks: true,
    limits: { deviceLimit: 2, codeCooldownMs: 0 },
    ...options,
  });
}

/** The core of "this device", as the app reaches it. */
async function startCore(base: string, fetcher?: WebFetcher): Promise<void> {
  // One conf module serves both the dispatcher and the http module, so an address or token set
  // through the bridge is what the next request uses.
  const confModule = new ConfModule();
  const httpModule = new HttpModule(confModule, { documentsDir, fetcher });
  await CoreLib.init(new InProcessBinding(new CoreDispatcher({ conf: confModule, http: httpModule })));
  await conf.setApiBaseUrl({ baseUrl: base });
}

/** Another device of the same person (or this host started again on its documents): its own core, called directly. */
async function otherDevice(
  base = server.baseUrl,
  documents = freshDir(),
): Promise<{ conf: ConfModule; http: HttpModule }> {
  // A conf module of its own means a token of its own, so both devices can be signed in side by
  // side. Passing this host's `documentsDir` instead of a fresh directory plays the same host
  // after a restart.
  const confModule = new ConfModule();
  await confModule.setApiBaseUrl({ baseUrl: base });
  return { conf: confModule, http: new HttpModule(confModule, { documentsDir: documents }) };
}

/**
 * Lies under `dataDir`, so it is deleted with it. Being empty, it holds no guest proofs yet.
 */
function freshDir(): string {
  return mkdtempSync(join(dataDir, "documents-"));
}

/**
 * Reads the code last issued to the identifier from the server's test route, standing in for the
 * message a person would receive.
 */
async function lastCode(identifier: string, on = server): Promise<string> {
  const answer = await fetch(`${on.baseUrl}/test/last-code?identifier=${encodeURIComponent(identifier)}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/**
 * Unwraps a granted answer: `ApiResponse.data` is JSON text, or null when the server sent no
 * object. A refusal fails here, before a test reads fields that are not there.
 */
function data(response: ApiResponse): Json {
  expect(response.success).toBe(true);
  return JSON.parse(response.data ?? "null");
}

type VerifyArgs = Parameters<typeof http.loginVerifyCode>[0];
const device = (deviceId: string, identifier: string, code: string, kind = phoneKind): VerifyArgs => ({
  identifier,
  code,
  identifierType: kind,
  guestUuid: "",
  deviceId,
  brand: "Acme",
  model: "One",
  platform: "android",
});

/** Signs this device in through the bridge and applies the token, as the app does. */
async function signIn(identifier: string, deviceId = "device-a", kind = phoneKind): Promise<Json> {
  // Three steps in a fixed order: the code must be requested before it can be read, and the token
  // must be applied before any request that needs the session.
  expect((await http.loginRequestCode({ identifier, identifierType: kind })).success).toBe(true);
  const answer = data(await http.loginVerifyCode(device(deviceId, identifier, await lastCode(identifier), kind)));
  await conf.setAuthToken({ authToken: answer.authToken });
  return answer;
}

/**
 * Expects nothing of the outcome, unlike `signIn`, and returns the raw answer, so a test can look
 * at a refusal. The token is applied just on success; after a refusal the device keeps what it
 * had.
 */
async function signInOther(other: { conf: ConfModule; http: HttpModule }, identifier: string, deviceId: string) {
  await other.http.loginRequestCode({ identifier, identifierType: phoneKind });
  const answer = await other.http.loginVerifyCode(device(deviceId, identifier, await lastCode(identifier)));
  if (answer.success) await other.conf.setAuthToken({ authToken: data(answer).authToken });
  return answer;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kavrin-http-"));
  documentsDir = freshDir();
  // The server comes first, because the core is given its address.
  server = await startServer();
  await startCore(server.baseUrl);
});

afterEach(async () => {
  CoreLib.resetForTesting();
  await server.close();
  // `splice(0)` empties the list while handing out its entries, so the next test starts with none.
  for (const extra of extraServers.splice(0)) {
    // A plain server's `close` waits for its open connections, and one that never answers would
    // hold it up for good. `close` returns the server, which is truthy, so `closeAllConnections`
    // runs right after it and lets the callback fire.
    if (extra instanceof AccountServer) await extra.close();
    else await new Promise<void>((resolve) => extra.close(() => resolve()) && extra.closeAllConnections());
  }
  // Last, since the servers keep their databases in this directory.
  rmSync(dataDir, { recursive: true, force: true });
});

describe("signing in", () => {
  it.each([
    ["by phone", "13800000000", phoneKind, "phone"],
    ["by e-mail", "Someone@Example.com", emailKind, "email"],
  ])("%s: a wrong code is refused, the right one signs in, and the profile follows", async (_, id, kind, key) => {
    expect((await http.loginRequestCode({ identifier: id, identifierType: kind })).success).toBe(true);
    const code = await lastCode(id);
    // The wrong code must differ from the real one, so "000000" is used in the case that the real
    // one is "999999".
    const wrong = await http.loginVerifyCode(device("device-a", id, code === "999999" ? "000000" : "999999", kind));
    expect(wrong).toMatchObject({ success: false, code: 20101 });
    // A refusal keeps the whole body in `data`, so the code can be found there as well as in
    // `code`.
    expect(JSON.parse(wrong.data ?? "")).toMatchObject({ code: 20101 });
    expect(wrong.error).toBe("the code is wrong");

    // The same code is still accepted after one wrong attempt.
    const answer = data(await http.loginVerifyCode(device("device-a", id, code, kind)));
    expect(Object.keys(answer)).toEqual(
      expect.arrayContaining(["uuid", "authToken", "serverDeviceId", "accountSyncSecret"]),
    );
    expect(answer.accountSyncSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.isGuest).toBe(false);

    // Verifying a code does not set the token by itself; without this call the next request would
    // go out without a session.
    await conf.setAuthToken({ authToken: answer.authToken });
    const me = data(await http.getMyInfo());
    expect(me).toMatchObject({ uuid: answer.uuid, name: "", accountSyncSecret: answer.accountSyncSecret });
    // The e-mail row is typed in mixed case and comes back in lower case. Lowering a phone number
    // changes nothing, so one expectation serves both rows.
    expect(me[key]).toBe(id.toLowerCase());
  });

  it("refuses a new device past the account's limit with 20106, and lists the signed-in ones", async () => {
    const mine = await signIn("13800000001", "device-a");
    // This fills the account: the limit is 2, and device-a already holds one place.
    expect((await signInOther(await otherDevice(), "13800000001", "device-b")).success).toBe(true);
    // The code itself is right here; the sign-in is refused for want of a free place.
    const third = await signInOther(await otherDevice(), "13800000001", "device-c");
    expect(third).toMatchObject({ success: false, code: 20106 });

    const list = data(await http.deviceList());
    expect(list.limit).toBe(2);
    expect(list.currentDeviceId).toBe(mine.serverDeviceId);
    expect(list.devices.map((d: Json) => [d.isCurrent, d.platform, d.deviceBrand, d.deviceModel, d.loginType])).toEqual(
      [
        [true, "android", "Acme", "One", "phone"],
        [false, "android", "Acme", "One", "phone"],
      ],
    );
    // Signing in again on a device already listed replaces its session and needs no free place.
    expect((await signInOther(await otherDevice(), "13800000001", "device-a")).success).toBe(true);
  });

  it("refuses new accounts by e-mail where the server does not take them, with the module's code", async () => {
    const strict = await startServer({ allowEmailSignup: false });
    extraServers.push(strict);
    // `AccountClient` reads the address at each request, so the running core moves to the other
    // server without being built anew.
    await conf.setApiBaseUrl({ baseUrl: strict.baseUrl });
    const refused = await http.loginRequestCode({ identifier: "new@example.com", identifierType: emailKind });
    expect(refused.success).toBe(false);
    // Compared with the module's own constant, not a literal, so the test fails if server and
    // module stop agreeing on the number.
    expect(refused.code).toBe(http.serverCodeErrorNotSupportEmailSignup());
  });

  it("keeps a new guest's proof in the documents, so that this host alone gets that guest back", async () => {
    const args = { deviceId: "device-g", brand: "Acme", model: "One" };
    const first = data(await http.guestLogin(args));
    // The exact list of keys, not a subset: the proof must stay in the host, and an extra key in
    // the app's answer would show it.
    expect(Object.keys(first).sort()).toEqual(["accountSyncSecret", "authToken", "isGuest", "serverDeviceId", "uuid"]);
    const path = join(documentsDir, GuestProofsFileName);
    const proof = JSON.parse(readFileSync(path, "utf8")).proofs["device-g"];
    expect(Buffer.from(proof, "base64url")).toHaveLength(32);
    // The mask leaves the permission bits without the file type; 0o600 means that the owner alone
    // can read and write the proofs.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // No temporary file may be left beside the finished one after the atomic write.
    expect(readdirSync(documentsDir)).toEqual([GuestProofsFileName]);

    // The host started again on the same documents, and a host on fresh ones under the same device id.
    const restarted = data(await (await otherDevice(server.baseUrl, documentsDir)).http.guestLogin(args));
    // The new module has nothing but the file to go by, so getting the same guest shows that the
    // proof was read back and sent.
    expect(restarted).toMatchObject({ uuid: first.uuid, accountSyncSecret: first.accountSyncSecret });
    // Knowing the device id is not enough: without the proof the server makes another guest.
    const stranger = data(await (await otherDevice()).http.guestLogin(args));
    expect(stranger.uuid).not.toBe(first.uuid);
    expect(stranger.accountSyncSecret).not.toBe(first.accountSyncSecret);
    expect(data(await http.guestLogin(args)).uuid).toBe(first.uuid);
    // Repeated sign-ins left the first proof in place, and the stranger's went to its own
    // documents directory.
    expect(JSON.parse(readFileSync(path, "utf8")).proofs).toEqual({ "device-g": proof });
  });

  it("refuses a guest sign-in over a damaged proofs file, and leaves the file as it was", async () => {
    const path = join(documentsDir, GuestProofsFileName);
    // JSON cut off in the middle, as a broken write could leave it.
    writeFileSync(path, '{"version": 1, "proofs": {"device-g": ');
    // The damaged file must not be taken for an empty one: the next save writes the whole file,
    // and any proofs still in it would be lost.
    await expect(http.guestLogin({ deviceId: "device-g", brand: "Acme", model: "One" })).rejects.toThrow(
      "the guest sign-in proofs file is damaged",
    );
    expect(readFileSync(path, "utf8")).toBe('{"version": 1, "proofs": {"device-g": ');
  });

  it("gives a device one guest account, and upgrades it under the same id", async () => {
    const first = data(await http.guestLogin({ deviceId: "device-g", brand: "Acme", model: "One" }));
    expect(first.isGuest).toBe(true);
    // Entering again gives the same account and a new session in place of the old one.
    const guest = data(await http.guestLogin({ deviceId: "device-g", brand: "Acme", model: "One" }));
    expect(guest.uuid).toBe(first.uuid);
    // Puts the replaced token back to show that the second sign-in ended the first session.
    await conf.setAuthToken({ authToken: first.authToken });
    // A refusal by the server is an answer, so the call resolves with a code and does not throw.
    expect((await http.getMyInfo()).code).toBe(http.serverCodeErrorDeviceSessionInvalid());
    await conf.setAuthToken({ authToken: guest.authToken });

    await http.loginRequestCode({ identifier: "13800000002", identifierType: phoneKind });
    const code = await lastCode("13800000002");
    // `guestUuid` names the guest to upgrade. The account keeps its id and its sync secret, so
    // what was derived from that secret stays valid.
    const upgraded = data(
      await http.loginVerifyCode({ ...device("device-g", "13800000002", code), guestUuid: guest.uuid }),
    );
    expect(upgraded).toMatchObject({ uuid: guest.uuid, isGuest: false, accountSyncSecret: guest.accountSyncSecret });
  });
});

describe("the session-expired stream", () => {
  it("tells the newest sink when another device signs this one out", async () => {
    const mine = await signIn("13800000003", "device-a");
    const other = await otherDevice();
    await signInOther(other, "13800000003", "device-b");

    const first = { items: [] as boolean[], done: false };
    // The first sink listens for its end too, since registering a second one must close it.
    http.registerSessionExpiredSink().listen({ onData: (i) => first.items.push(i), onDone: () => (first.done = true) });
    const newest: boolean[] = [];
    http.registerSessionExpiredSink().listen({ onData: (i) => newest.push(i) });
    // Stream events arrive later than the call that causes them, so the test polls instead of
    // checking at once.
    await expect.poll(() => first.done).toBe(true);

    // Nothing has ended yet: a granted request sends nothing.
    expect((await http.getMyInfo()).success).toBe(true);
    // Sent by hand with the other device's token; a call through the bridge would carry this
    // device's own.
    const removed = await fetch(`${server.baseUrl}/v1/devices/${mine.serverDeviceId}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${other.conf.authToken}` },
    });
    expect(removed.status).toBe(200);

    // This device learns of its removal just when it next asks: the refused request is what makes
    // the module post to the sink.
    const list = await http.deviceList();
    expect(list).toMatchObject({ success: false, code: http.serverCodeErrorDeviceSessionInvalid() });
    await expect.poll(() => newest).toEqual([true]);
    // The replaced sink was closed before the session ended and must not have received the item as
    // well.
    expect(first.items).toEqual([]);
    // Signing out afterwards ends nothing new.
    await http.deviceLogout();
    // There is no event to wait for when none is expected, so a late one gets a short time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(newest).toEqual([true]);
  });

  it("stays quiet for this device's own sign-out", async () => {
    await signIn("13800000004");
    const items: boolean[] = [];
    http.registerSessionExpiredSink().listen({ onData: (i) => items.push(i) });
    expect((await http.deviceLogout()).success).toBe(true);
    // The refusal has the same code as a session ended from another device, so the code alone must
    // not be enough to post an item.
    expect((await http.getMyInfo()).code).toBe(http.serverCodeErrorDeviceSessionInvalid());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(items).toEqual([]);
  });
});

describe("the account pages' requests", () => {
  it("pages feedback by 20, counts unread replies and marks them read", async () => {
    await signIn("13800000005");
    for (let i = 1; i <= 45; i++) expect((await http.uploadFeedback({ feedback: `idea ${i}` })).success).toBe(true);
    // Text of nothing but spaces is refused and not stored, which the total of 45 below confirms.
    expect((await http.uploadFeedback({ feedback: "   " })).success).toBe(false);

    const pages = [];
    for (const page of [1, 2, 3]) pages.push(data(await http.getFeedbackList({ page, pageSize: 20 })));
    // 45 entries in pages of 20 give 20, 20 and 5; `totalCount` covers all pages, not the one
    // returned.
    expect(pages.map((p) => [p.list.length, p.totalCount])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    // Newest first: the entry uploaded last opens page 1.
    expect(pages[0]?.list[0]).toMatchObject({ feedback: "idea 45", reply: "", isReviewed: false, isUnread: false });
    expect(pages[0]?.list[0].CreatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);

    // The fifth and last entry of page 3 is the oldest one, "idea 1".
    const answered = pages[2]?.list[4];
    // The reply is written straight into the server's store, as the app has no request for it.
    expect(server.store.feedback.reply(answered.ID, "Thanks, done.")).toBe(true);
    expect(data(await http.getFeedbackUnreadCount()).count).toBe(1);
    const last = data(await http.getFeedbackList({ page: 3, pageSize: 20 })).list[4];
    // Fetching the list does not mark a reply as read; the entry stays unread until
    // `markFeedbackRead`.
    expect(last).toMatchObject({ feedback: "idea 1", reply: "Thanks, done.", isReviewed: true, isUnread: true });
    expect((await http.markFeedbackRead({ markAll: true, feedbackIds: [] })).success).toBe(true);
    expect(data(await http.getFeedbackUnreadCount()).count).toBe(0);
  });

  it("binds a phone number, refusing one in use with the module's code in data", async () => {
    // Signing in by e-mail leaves the account without a phone number, so there is one to bind.
    await signIn("taken@example.com", "device-x", emailKind);
    const takenPhone = "13800000006";
    await signInOther(await otherDevice(), takenPhone, "device-y");

    // The number is refused when the code is requested, so no verification step is needed to find
    // out.
    const inUse = await http.bindPhoneRequestCode({ phone: takenPhone });
    expect(inUse.success).toBe(false);
    expect(JSON.parse(inUse.data ?? "").code).toBe(http.serverCodeErrorPhoneAlreadyExist());

    expect((await http.bindPhoneRequestCode({ phone: "13800000007" })).success).toBe(true);
    expect(
      (await http.bindPhoneVerifyCode({ phone: "13800000007", code: await lastCode("13800000007") })).success,
    ).toBe(true);
    // Binding adds the phone number and leaves the e-mail address as it was.
    expect(data(await http.getMyInfo())).toMatchObject({ phone: "13800000007", email: "taken@example.com" });
  });

  it("closes the account: every device is signed out and the number makes a new account", async () => {
    const mine = await signIn("13800000008");
    const other = await otherDevice();
    await signInOther(other, "13800000008", "device-b");
    await http.uploadFeedback({ feedback: "bye" });

    expect((await http.closeAccount()).success).toBe(true);
    // This device did nothing itself and still holds its token, yet its session went with the
    // account.
    expect((await other.http.getMyInfo()).code).toBe(http.serverCodeErrorDeviceSessionInvalid());
    expect((await signIn("13800000008")).uuid).not.toBe(mine.uuid);
    // The new account under the same number must not inherit the feedback sent before the closing.
    expect(data(await http.getFeedbackList({ page: 1, pageSize: 20 })).totalCount).toBe(0);
  });

  it("answers the server time, the newest version and crash logs", async () => {
    // A minute of slack keeps the check clear of small clock differences; a timestamp in seconds
    // would be far too small and fail.
    expect(data(await http.getServerTime()).timestamp).toBeGreaterThan(Date.now() - 60_000);
    // Nothing has been published yet, and the request still succeeds, with a null version.
    expect(data(await http.checkNewVersion({ versionCode: "120", platform: "android" }))).toEqual({ version: null });
    const version = {
      platform: "android",
      type: "release",
      versionName: "1.2.1",
      versionCode: 121,
      changelog: "Fixes",
      downloadUrl: "/download/kavrin.apk",
      forceUpgrade: false,
      sha1: "ab",
      size: 1000,
    };
    server.store.versions.publish(version);
    expect(data(await http.checkNewVersion({ versionCode: "120", platform: "android" }))).toEqual({ version });
    // A version is offered just to a lower code: 120 gets 121, while 121 gets nothing.
    expect(data(await http.checkNewVersion({ versionCode: "121", platform: "android" }))).toEqual({ version: null });

    // The logs cross as one JSON text, with the content of each entry in Base64.
    const logs = JSON.stringify([{ cid: "20260101120000000", content: Buffer.from("boom").toString("base64") }]);
    expect(data(await http.uploadCrashLogs({ logs }))).toEqual({ accepted: 1 });
    expect(server.store.crashLogs.count()).toBe(1);
    // Malformed JSON throws, unlike a refusal by the server, which would resolve with `success:
    // false`.
    await expect(http.uploadCrashLogs({ logs: "[{" })).rejects.toBeInstanceOf(CoreException);
  });
});

describe("failures without an answer", () => {
  it("fail with CoreException: no address, nobody listening, and a server that never answers", async () => {
    CoreLib.resetForTesting();
    const confModule = new ConfModule();
    // Called directly, without the bridge. The timeout of 100 ms replaces the usual 15 seconds, so
    // the last case ends quickly.
    const impatient = new HttpModule(confModule, { documentsDir, accountTimeoutMs: 100 });
    await expect(impatient.getServerTime()).rejects.toThrow("the account server's address is not set");

    // Started and closed again to obtain an address at which nobody listens any more.
    const closed = await startServer();
    const closedBase = closed.baseUrl;
    await closed.close();
    await confModule.setApiBaseUrl({ baseUrl: closedBase });
    // `fetch` hides the system error in the `cause` of its own; the message must bring out that
    // code.
    await expect(impatient.getServerTime()).rejects.toThrow("could not be reached (ECONNREFUSED)");

    // Accepts the request and never replies, so just the timeout can end it. Its connection stays
    // open, which is why it is closed through `extraServers`.
    const silent = createServer(() => {});
    extraServers.push(silent);
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    await confModule.setApiBaseUrl({ baseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
    await expect(impatient.getServerTime()).rejects.toThrow("did not answer within 100 ms");
  });

  it("answers a reply that is no JSON object as a refusal without a code", async () => {
    // Answers as a gateway in front of the server might: an error status with an HTML page.
    const proxy = createServer((_req, res) => res.writeHead(502).end("<html>Bad gateway</html>"));
    extraServers.push(proxy);
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    await conf.setApiBaseUrl({ baseUrl: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}` });
    // The call resolves because an answer did arrive; with no JSON object in it, there is neither
    // a code nor data to pass on.
    expect(await http.getMyInfo()).toMatchObject({ success: false, code: null, data: null });
  });
});

describe("web fetches", () => {
  it("load the site's agreement pages in both languages but nothing else of the server", async () => {
    // The server listens on loopback, which `isForbiddenAddress` refuses, so the agreement pages
    // load as an exception for the account server's own address.
    const chinese = await http.fetchHtml({ url: `${server.baseUrl}/site/cn/privacy_policy.html` });
    expect(chinese).toContain("<h1>Kavrin 隐私协议</h1>");
    expect(await http.fetchHtml({ url: `${server.baseUrl}/site/intl/user_agreement.html` })).toContain(
      "<h1>Kavrin User Agreement</h1>",
    );
    // The exception covers the pages, not the whole server: another path at the same address is
    // refused.
    await expect(http.fetchHtml({ url: `${server.baseUrl}/v1/time` })).rejects.toThrow("is refused");
    // Nor does it extend to images: a page that `fetchHtml` loads is refused here.
    await expect(http.downloadImage({ url: `${server.baseUrl}/site/cn/privacy_policy.html` })).rejects.toThrow(
      "is refused",
    );
  });

  it("cap pages at 2 MiB and images at 5 MiB", async () => {
    const site = createServer((req, res) => {
      // The path is the size to send: "/2097152" answers with that many bytes. They are all the
      // letter "a", one byte per character, so the length of the text equals the size.
      const size = Number(req.url?.slice(1));
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(Buffer.alloc(size, 0x61));
    });
    extraServers.push(site);
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    CoreLib.resetForTesting();
    // The test site is on loopback and is not the account server, so the core is started again
    // with a fetcher that lets this one address through.
    await startCore(server.baseUrl, new WebFetcher({ testOnlyAllowedAddresses: ["127.0.0.1"] }));
    const at = (size: number) => `http://127.0.0.1:${(site.address() as AddressInfo).port}/${size}`;
    const MiB = 1024 * 1024;

    // Exactly the limit, 2 × 1048576 = 2097152 bytes, still passes; the next line asks for a
    // single byte more and fails.
    expect(await http.fetchHtml({ url: at(2 * MiB) })).toHaveLength(2 * MiB);
    await expect(http.fetchHtml({ url: at(2 * MiB + 1) })).rejects.toThrow("larger than 2097152 bytes");
    // The same edge for images, at 5 × 1048576 = 5242880 bytes, which also shows that they have a
    // limit apart from that of pages.
    expect(await http.downloadImage({ url: at(5 * MiB) })).toHaveLength(5 * MiB);
    await expect(http.downloadImage({ url: at(5 * MiB + 1) })).rejects.toThrow("larger than 5242880 bytes");
  });
});
