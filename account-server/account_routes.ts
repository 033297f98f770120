/*
 * Turns parsed requests into calls on the account, session, code, feedback, crash-log and version
 * stores, and shapes what they return into answers. A route table pairs a method and path pattern
 * with a handler, which returns plain data, nothing, or an HTML page; refusals leave as thrown
 * ApiErrors with a status and a ServerCode. The stores share one database handle and one clock, so
 * a transaction opened here covers the writes of several stores. A code is issued, sent, checked
 * and then consumed, in that order, and the consuming shares a transaction with the sign-in or
 * binding it allowed.
 */
import { ServerCode } from "../app/core/server_codes";
import type { AccountDatabase } from "./account_database";
import { type Account, AccountStore } from "./account_store";
import { agreementPage } from "./agreement_pages";
import type { CodeSender } from "./code_sender";
import { CodePurpose, CodeStore } from "./code_store";
import { CrashLogStore } from "./crash_log_store";
import { FeedbackStore } from "./feedback_store";
import { type Identifier, IdentifierKind, parseIdentifier, parseKind } from "./identifier";
import { LoginDocument, loginPage } from "./login_page";
import { RateLimiter } from "./rate_limiter";
import { ApiError, boolField, intParam, type JsonObject, optionalTextField, textField } from "./request_io";
import type { ServerLimits } from "./server_limits";
import { type DeviceDescription, type Session, SessionStore } from "./session_store";
import { VersionStore } from "./version_store";

/** What a handler gets of its request. */
export interface RequestContext {
  readonly body: JsonObject;
  readonly query: URLSearchParams;
  /**
   * Keyed by the name after the colon in the pattern: "/v1/devices/:id" fills `params.id`. Looking
   * up a name the pattern lacks gives undefined, so handlers supply a fallback.
   */
  readonly params: Readonly<Record<string, string>>;
  /** The caller's live session; always present on routes that need one. */
  readonly session: Session | undefined;
  /** The client's address, the key of the per-client limits. */
  readonly client: string;
}

/** An HTML page; any other result of a handler is the answer's "data". */
export class HtmlPage {
  /**
   * The wrapper is what marks the text as a page: a bare string returned by a handler would count
   * as data.
   */
  constructor(readonly html: string) {}
}

export interface Route {
  readonly method: "GET" | "POST" | "DELETE";
  /** Segments starting with ":" match any one segment and name it in `params`. */
  readonly pattern: string;
  /** "session": refused with the session-invalid code without a live session; "optional": used when live. */
  readonly auth: "none" | "optional" | "session";
  /**
   * Set by the crash-log route alone, whose batches have a body limit of their own.
   */
  readonly maxBodyBytes?: number;
  /**
   * May return a promise: the two handlers that send a code are async, the others finish
   * synchronously. A caller has to await the result to cover both.
   */
  readonly handle: (context: RequestContext) => unknown;
}

export interface AccountRoutesOptions {
  readonly db: AccountDatabase;
  readonly codeSecret: Buffer;
  readonly sender: CodeSender;
  readonly limits: ServerLimits;
  /**
   * The current time in milliseconds. Stores and limiters all read this one clock, so replacing it
   * moves code expiry, limit windows and timestamps together.
   */
  readonly now: () => number;
  /**
   * When false, an e-mail address without an account is refused at sign-in. Addresses that already
   * have an account still work, and binding an address to an account does not look at this flag.
   */
  readonly allowEmailSignup: boolean;
  /**
   * Switches on two things that need each other: recording each issued code in memory, and the
   * route that reads it back.
   */
  readonly testHooks: boolean;
}

/** The account server's REST interface (README.md), over its stores. */
export class AccountRoutes {
  readonly sessions: SessionStore;
  readonly accounts: AccountStore;
  readonly feedback: FeedbackStore;
  readonly versions: VersionStore;
  readonly crashLogs: CrashLogStore;
  private readonly codes: CodeStore;
  /**
   * One budget for both ways of asking for a code, login and binding, so alternating between the
   * routes gains a client nothing.
   */
  private readonly codeRequests: RateLimiter;
  /**
   * Shared by code verification, guest sign-in and binding.
   */
  private readonly signIns: RateLimiter;
  /**
   * Counts bytes, not requests, under a single fixed key for the whole server. The limiter after
   * it counts the same bytes per client, over a window of the same length.
   */
  private readonly crashLogBytes: RateLimiter;
  private readonly clientCrashLogBytes: RateLimiter;
  // Filled only with test hooks on, and kept in memory alone.
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly options: AccountRoutesOptions) {
    const { db, now, limits } = options;
    this.sessions = new SessionStore(db, now);
    this.accounts = new AccountStore(db, now);
    this.feedback = new FeedbackStore(db, now);
    this.versions = new VersionStore(db, now);
    this.crashLogs = new CrashLogStore(db, now);
    this.codes = new CodeStore(db, options.codeSecret, limits, now);
    this.codeRequests = new RateLimiter(limits.clientCodeRequests, limits.clientWindowMs, now);
    this.signIns = new RateLimiter(limits.clientSignIns, limits.clientWindowMs, now);
    this.crashLogBytes = new RateLimiter(limits.crashLogBytesPerWindow, limits.crashLogWindowMs, now);
    this.clientCrashLogBytes = new RateLimiter(limits.clientCrashLogBytesPerWindow, limits.crashLogWindowMs, now);
  }

  /**
   * Builds a new array on each read. The arrow functions keep `this` bound to the instance when a
   * handler is called through its route. Verification takes an optional session because a guest
   * who upgrades is signed in, while a new user is not; crash logs are likewise accepted with or
   * without one.
   */
  get table(): readonly Route[] {
    const routes: Route[] = [
      { method: "POST", pattern: "/v1/auth/code", auth: "none", handle: (c) => this.requestLoginCode(c) },
      { method: "POST", pattern: "/v1/auth/verify", auth: "optional", handle: (c) => this.verifyLoginCode(c) },
      { method: "POST", pattern: "/v1/auth/guest", auth: "none", handle: (c) => this.guestLogin(c) },
      { method: "POST", pattern: "/v1/auth/logout", auth: "session", handle: (c) => this.logout(c) },
      { method: "GET", pattern: "/v1/me", auth: "session", handle: (c) => this.profile(c) },
      { method: "DELETE", pattern: "/v1/me", auth: "session", handle: (c) => this.closeAccount(c) },
      {
        method: "POST",
        pattern: "/v1/me/email/code",
        auth: "session",
        // The kind is fixed by the route, not read from the request; it is also the name of the
        // body field that holds the identifier.
        handle: (c) => this.requestBindCode(c, "email"),
      },
      { method: "POST", pattern: "/v1/me/email", auth: "session", handle: (c) => this.bind(c, "email") },
      {
        method: "POST",
        pattern: "/v1/me/phone/code",
        auth: "session",
        handle: (c) => this.requestBindCode(c, "phone"),
      },
      { method: "POST", pattern: "/v1/me/phone", auth: "session", handle: (c) => this.bind(c, "phone") },
      { method: "GET", pattern: "/v1/devices", auth: "session", handle: (c) => this.deviceList(c) },
      { method: "DELETE", pattern: "/v1/devices/:id", auth: "session", handle: (c) => this.removeDevice(c) },
      { method: "POST", pattern: "/v1/feedback", auth: "session", handle: (c) => this.addFeedback(c) },
      { method: "GET", pattern: "/v1/feedback", auth: "session", handle: (c) => this.feedbackPage(c) },
      { method: "GET", pattern: "/v1/feedback/unread-count", auth: "session", handle: (c) => this.unreadCount(c) },
      { method: "POST", pattern: "/v1/feedback/read", auth: "session", handle: (c) => this.markRead(c) },
      {
        method: "POST",
        pattern: "/v1/crash-logs",
        auth: "optional",
        maxBodyBytes: this.options.limits.maxCrashLogBodyBytes,
        handle: (c) => this.addCrashLogs(c),
      },
      { method: "GET", pattern: "/v1/app-version", auth: "none", handle: (c) => this.newestVersion(c) },
      { method: "GET", pattern: "/v1/time", auth: "none", handle: () => ({ timestamp: this.options.now() }) },
      { method: "GET", pattern: "/site/:flavor/:document", auth: "none", handle: (c) => this.sitePage(c) },
    ];
    // With hooks off the path is not in the table at all, so it is answered like any unknown path,
    // with 404.
    if (this.options.testHooks) {
      routes.push({ method: "GET", pattern: "/test/last-code", auth: "none", handle: (c) => this.lastCode(c) });
    }
    return routes;
  }

  private async requestLoginCode({ body, client }: RequestContext): Promise<undefined> {
    // Comes before any parsing, so malformed requests use up the client's budget too.
    this.limit(this.codeRequests, client);
    const identifier = parseIdentifier(textField(body, "identifier"), textField(body, "identifierType"));
    if (this.isRefusedSignup(identifier)) {
      throw new ApiError(403, ServerCode.emailSignupNotSupported, "new accounts cannot be made with an e-mail address");
    }
    // The null says that a login code belongs to no account; verification passes the same null
    // when it checks the code.
    await this.deliver(CodePurpose.login, identifier, null);
    return undefined;
  }

  /**
   * Signs in with a code: an existing account is opened, otherwise the caller's guest is upgraded,
   * otherwise a new account is made.
   */
  private verifyLoginCode({ body, client, session }: RequestContext): JsonObject {
    this.limit(this.signIns, client);
    const identifier = parseIdentifier(textField(body, "identifier"), textField(body, "identifierType"));
    // The trim accepts a code sent with spaces around it, so " 123456 " checks as "123456". The
    // length limit applies to the text before trimming.
    const code = textField(body, "code", 32).trim();
    const guestUuid = optionalTextField(body, "guestUuid") ?? "";
    const device = readDevice(body, identifier.kind, textField(body, "platform", 32));
    // Stays outside the transaction: a refusal thrown in there would roll back whatever the check
    // itself had written.
    this.codes.check(CodePurpose.login, identifier, null, code);
    // One transaction: a device-limit refusal undoes a sign-up or a guest upgrade, and leaves the code usable.
    return this.options.db.transaction(() => {
      // An identifier that already has an account wins over `guestUuid`: that account is opened
      // and the guest stays a separate, unchanged account.
      let account = this.accounts.byIdentifier(identifier);
      if (account === undefined) {
        // The sign-up rule is tested again because the code was requested in an earlier call, and
        // accounts may have changed since.
        const guest = this.upgradableGuest(guestUuid, session);
        if (guest === undefined && this.isRefusedSignup(identifier)) {
          throw new ApiError(
            403,
            ServerCode.emailSignupNotSupported,
            "new accounts cannot be made with an e-mail address",
          );
        }
        // An upgrade keeps the guest's id, so its `uuid` stays the same and only `isGuest` changes
        // in the answer; a fresh sign-up gets a new id.
        account = guest ? this.accounts.upgradeGuest(guest.id, identifier) : this.accounts.createRegistered(identifier);
      }
      const opened = this.sessions.open(account.id, device, this.options.limits.deviceLimit);
      // Comes after everything that can refuse the sign-in. Once this commits, the same code
      // cannot sign in a second device.
      this.codes.consume(CodePurpose.login, identifier);
      return loginAnswer(account, opened);
    })();
  }

  /**
   * A device id is no secret, so it alone opens nothing: only the proof that a guest's first sign-in handed out
   * opens that guest again. Without it the caller gets a new guest of its own, and the other stays its device's.
   */
  private guestLogin({ body, client }: RequestContext): JsonObject {
    this.limit(this.signIns, client);
    // Guest sign-in reads no platform from the body, so the device is recorded with a blank one.
    const device = readDevice(body, "guest", "");
    const proof = optionalTextField(body, "guestProof", 128);
    return this.options.db.transaction(() => {
      // The device id and the proof are looked up together. A proof that matches nothing is not an
      // error: `known` is undefined and the caller continues as a new guest.
      const known = proof === null ? undefined : this.accounts.guestByProof(device.clientDeviceId, proof);
      const guest = known === undefined ? this.accounts.createGuest(device.clientDeviceId) : { account: known };
      const opened = this.sessions.open(guest.account.id, device, this.options.limits.deviceLimit);
      const answer = loginAnswer(guest.account, opened);
      // Only the branch that created a guest carries a `proof` key. The client therefore receives
      // the proof once, at creation, and must keep it; reopening the guest hands out none.
      return "proof" in guest ? { ...answer, guestProof: guest.proof } : answer;
    })();
  }

  private logout({ session }: RequestContext): undefined {
    const live = required(session);
    // The result is ignored, so logging out also succeeds when the device entry is already gone.
    this.sessions.remove(live.accountId, live.serverDeviceId);
    return undefined;
  }

  private profile({ session }: RequestContext): JsonObject {
    // Reads the account anew instead of relying on the session, so a binding or upgrade made since
    // sign-in shows up here.
    const account = this.accountOf(session);
    return {
      uuid: account.id,
      name: account.name,
      phone: account.phone ?? "",
      email: account.email ?? "",
      isGuest: account.isGuest,
      accountSyncSecret: account.syncSecret.toString("hex"),
    };
  }

  private closeAccount({ session }: RequestContext): undefined {
    // The id comes from the session and never from the request, so a caller can close only the
    // account it is signed in to.
    this.accounts.close(required(session).accountId);
    return undefined;
  }

  private async requestBindCode({ body, client, session }: RequestContext, kind: IdentifierKind): Promise<undefined> {
    this.limit(this.codeRequests, client);
    const accountId = required(session).accountId;
    // `kind` picks both the body field and the parsing rule: for "phone" the text is read from
    // `body.phone` and parsed as a phone number.
    const identifier = parseKind(kind, textField(body, kind));
    // Runs before delivery, so an identifier that fails this check is sent no code.
    this.accounts.checkFree(accountId, identifier);
    // Ties the code to the account that asked. `bind` checks it with its own session's account id,
    // under a purpose separate from login.
    await this.deliver(CodePurpose.bind, identifier, accountId);
    return undefined;
  }

  private bind({ body, client, session }: RequestContext, kind: IdentifierKind): JsonObject {
    this.limit(this.signIns, client);
    const accountId = required(session).accountId;
    const identifier = parseKind(kind, textField(body, kind));
    this.codes.check(CodePurpose.bind, identifier, accountId, textField(body, "code", 32).trim());
    // Binding and consuming succeed or fail together: if the binding throws, the code is not used
    // up.
    this.options.db.transaction(() => {
      this.accounts.bind(accountId, identifier);
      this.codes.consume(CodePurpose.bind, identifier);
    })();
    // The key is computed, so the answer is {"email": ...} or {"phone": ...}, holding the parsed
    // value and not the text as sent.
    return { [kind]: identifier.value };
  }

  private deviceList({ session }: RequestContext): JsonObject {
    const live = required(session);
    // Stored times are milliseconds and leave as ISO texts: 0 would become
    // "1970-01-01T00:00:00.000Z". `isCurrent` is true for the device whose session made this
    // request.
    return {
      devices: this.sessions.devices(live.accountId).map((d) => ({
        serverDeviceId: d.server_device_id,
        alias: d.alias,
        platform: d.platform,
        deviceBrand: d.brand,
        deviceModel: d.model,
        loginType: d.login_type,
        isCurrent: d.server_device_id === live.serverDeviceId,
        createdAt: new Date(d.created_at).toISOString(),
        lastSeenAt: new Date(d.last_seen_at).toISOString(),
      })),
      limit: this.options.limits.deviceLimit,
      currentDeviceId: live.serverDeviceId,
    };
  }

  private removeDevice({ params, session }: RequestContext): undefined {
    // The account id goes along with the device id, which confines the removal to the caller's own
    // devices. Naming the current device is allowed and does the same as logging out.
    if (!this.sessions.remove(required(session).accountId, params.id ?? "")) {
      throw new ApiError(404, ServerCode.notFound, "the account has no such device");
    }
    return undefined;
  }

  private addFeedback({ body, session }: RequestContext): JsonObject {
    const text = textField(body, "feedback", this.options.limits.maxFeedbackChars).trim();
    // Tested after the trim, so feedback made of blanks alone is refused as well.
    if (text === "") throw new ApiError(400, ServerCode.badRequest, "the feedback is empty");
    return { id: this.feedback.add(required(session).accountId, text) };
  }

  private feedbackPage({ query, session }: RequestContext): JsonObject {
    // Pages count from 1; 0 is out of range.
    const page = intParam(query, "page", 1, 1_000_000);
    const pageSize = intParam(query, "pageSize", 1, this.options.limits.maxFeedbackPageSize);
    const { rows, total } = this.feedback.page(required(session).accountId, page, pageSize);
    // Both flags derive from the reply. With no reply both are false; with a reply and
    // `reply_read` 0 both are true; once `reply_read` is set, `isReviewed` stays true and
    // `isUnread` turns false.
    return {
      list: rows.map((row) => ({
        ID: row.id,
        feedback: row.text,
        reply: row.reply,
        CreatedAt: new Date(row.created_at).toISOString(),
        isReviewed: row.reply !== "",
        isUnread: row.reply !== "" && row.reply_read === 0,
      })),
      totalCount: total,
    };
  }

  private unreadCount({ session }: RequestContext): JsonObject {
    return { count: this.feedback.unreadCount(required(session).accountId) };
  }

  private markRead({ body, session }: RequestContext): undefined {
    const all = boolField(body, "all");
    // A missing or null "ids" counts as an empty list, so a request may send "all" by itself.
    const ids = body.ids ?? [];
    // `isSafeInteger` also turns away texts and fractions: "3" and 1.5 are both refused. The
    // length test comes first, so a huge list is never walked.
    if (!Array.isArray(ids) || ids.length > 1_000 || !ids.every((id) => Number.isSafeInteger(id))) {
      throw new ApiError(400, ServerCode.badRequest, '"ids" must be a list of at most 1000 whole numbers');
    }
    this.feedback.markRead(required(session).accountId, all, ids as number[]);
    return undefined;
  }

  /**
   * Checks run from cheap to costly: the shape of the list (400), the size of each log (413), then
   * the server's and the client's caps (429). Storing comes last.
   */
  private addCrashLogs({ body, session, client }: RequestContext): JsonObject {
    const logs = body.logs;
    const valid =
      Array.isArray(logs) &&
      logs.length <= 1_000 &&
      logs.every(
        (log: unknown) =>
          typeof log === "object" &&
          log !== null &&
          typeof (log as JsonObject).cid === "string" &&
          ((log as JsonObject).cid as string).length <= 64 &&
          typeof (log as JsonObject).content === "string",
      );
    if (!valid) {
      throw new ApiError(400, ServerCode.badRequest, '"logs" must be a list of at most 1000 {"cid", "content"} texts');
    }
    const batch = (logs as JsonObject[]).map((log) => ({ cid: log.cid as string, content: log.content as string }));
    const { maxCrashLogBytes } = this.options.limits;
    // Measured in UTF-8 bytes, not characters: "é" has length 1 but counts as 2.
    const sizes = batch.map((log) => Buffer.byteLength(log.content));
    // One oversized log refuses the whole batch; a log of exactly the maximum passes.
    if (sizes.some((size) => size > maxCrashLogBytes)) {
      throw new ApiError(413, ServerCode.crashLogTooLarge, `a crash log is larger than ${maxCrashLogBytes} bytes`);
    }
    // A batch is taken whole or not at all, and only a stored one counts against the caps.
    const bytes = sizes.reduce((sum, size) => sum + size, 0);
    // `fits` only asks, `take` charges. Both caps are asked before either is charged, so a refusal
    // by the client's cap costs the server's cap nothing.
    if (!this.crashLogBytes.fits("", bytes)) {
      throw new ApiError(
        429,
        ServerCode.crashLogCapReached,
        "the server's daily crash-log cap is reached; try again later",
      );
    }
    if (!this.clientCrashLogBytes.fits(client, bytes)) {
      throw new ApiError(
        429,
        ServerCode.crashLogCapReached,
        "this client's daily crash-log cap is reached; try again later",
      );
    }
    // Charging follows storing, so a failed write uses no quota. Nothing is awaited between the
    // `fits` checks and the `take` calls, so no other request can slip in and spend the same room.
    this.crashLogs.addBatch(session?.accountId ?? null, batch);
    this.crashLogBytes.take("", bytes);
    this.clientCrashLogBytes.take(client, bytes);
    return { accepted: batch.length };
  }

  private newestVersion({ query }: RequestContext): JsonObject {
    const platform = query.get("platform") ?? "";
    const installed = intParam(query, "versionCode", 0, Number.MAX_SAFE_INTEGER);
    const newest = this.versions.newest(platform);
    // Null means there is nothing newer: with version 5 installed, a newest of 5 gives null and a
    // newest of 6 gives that entry.
    return { version: newest !== undefined && newest.versionCode > installed ? newest : null };
  }

  private sitePage({ params }: RequestContext): HtmlPage {
    const flavor = params.flavor ?? "";
    const document = params.document ?? "";
    // The sign-in page has its own renderer; any other name is looked up among the agreements.
    // Either gives undefined for what it does not know, which becomes the 404.
    const html = document === LoginDocument ? loginPage(flavor) : agreementPage(flavor, document);
    if (html === undefined) throw new ApiError(404, ServerCode.notFound, "no such page");
    return new HtmlPage(html);
  }

  private lastCode({ query }: RequestContext): JsonObject {
    // Keys are the parsed identifier values that `deliver` stored. The trim and lower-casing find
    // an entry only as long as parsed values have that same form.
    const code = this.lastCodes.get((query.get("identifier") ?? "").trim().toLowerCase());
    if (code === undefined) throw new ApiError(404, ServerCode.notFound, "no code was sent to this identifier");
    return { code };
  }

  /**
   * Issues a code and hands it to the sender, for login and binding alike.
   */
  private async deliver(purpose: CodePurpose, to: Identifier, accountId: string | null): Promise<void> {
    // Outside the `try`, so a refusal to issue, such as asking again too soon, reaches the client
    // as it is and not as a delivery failure.
    const code = this.codes.issue(purpose, to, accountId);
    if (this.options.testHooks) this.lastCodes.set(to.value, code);
    try {
      // The `await` lets a rejected promise land in the `catch`; it also accepts a sender that
      // returns nothing.
      await this.options.sender.send(to, code);
    } catch {
      // Takes back a code that was not delivered, so that a failed sending does not leave it in
      // force.
      this.codes.withdraw(purpose, to);
      throw new ApiError(502, ServerCode.codeDeliveryFailed, "the code could not be sent");
    }
  }

  /**
   * The account lookup stands last, so phone numbers, and every identifier when e-mail sign-up is
   * open, are decided without a query.
   */
  private isRefusedSignup(identifier: Identifier): boolean {
    return (
      identifier.kind === IdentifierKind.email &&
      !this.options.allowEmailSignup &&
      this.accounts.byIdentifier(identifier) === undefined
    );
  }

  /** The guest account the caller is signed in to, when the sign-in names it: only its own device may upgrade it. */
  private upgradableGuest(guestUuid: string, session: Session | undefined): Account | undefined {
    // Without a session the left side is undefined and never equals the id. A mismatch is no
    // error: the sign-in goes on as if no guest had been named.
    if (guestUuid === "" || session?.accountId !== guestUuid) return undefined;
    const guest = this.accounts.byId(guestUuid);
    return guest?.isGuest ? guest : undefined;
  }

  private accountOf(session: Session | undefined): Account {
    const account = this.accounts.byId(required(session).accountId);
    // A session can name an account that is no longer there; the client is then told to sign in
    // again.
    if (account === undefined) throw sessionInvalid();
    return account;
  }

  private limit(limiter: RateLimiter, client: string): void {
    // `take` counts the request and reports whether it was within the limit, so a call here always
    // precedes the handler's real work.
    if (!limiter.take(client))
      throw new ApiError(429, ServerCode.tooManyRequests, "too many requests; try again later");
  }
}

export function sessionInvalid(): ApiError {
  return new ApiError(401, ServerCode.deviceSessionInvalid, "this device's session has ended; sign in again");
}

/**
 * Narrows the optional session for handlers whose route demands one. On those routes it is already
 * present, so the throw is a backstop for a wrong `auth` entry in the table.
 */
function required(session: Session | undefined): Session {
  if (session === undefined) throw sessionInvalid();
  return session;
}

function readDevice(body: JsonObject, loginType: string, platform: string): DeviceDescription {
  const clientDeviceId = textField(body, "deviceId", 128);
  // `textField` lets an empty text through, hence this test. Brand and model get none and may be
  // empty.
  if (clientDeviceId === "") throw new ApiError(400, ServerCode.badRequest, '"deviceId" is empty');
  return {
    clientDeviceId,
    platform,
    brand: textField(body, "brand", 64),
    model: textField(body, "model", 64),
    loginType,
  };
}

/**
 * The common answer of code and guest sign-in. It carries the session token, which `profile` does
 * not repeat, and the sync secret as hex text.
 */
function loginAnswer(account: Account, opened: { token: string; serverDeviceId: string }): JsonObject {
  return {
    uuid: account.id,
    authToken: opened.token,
    serverDeviceId: opened.serverDeviceId,
    accountSyncSecret: account.syncSecret.toString("hex"),
    isGuest: account.isGuest,
  };
}
