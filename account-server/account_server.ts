import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { ServerCode } from "../app/core/server_codes";
import { type AccountDatabase, openAccountDatabase } from "./account_database";
import { AccountRoutes, HtmlPage, type RequestContext, type Route, sessionInvalid } from "./account_routes";
import { type CodeSender, ConsoleCodeSender } from "./code_sender";
import { RateLimiter } from "./rate_limiter";
import { ApiError, type JsonObject, parseJsonObject, readBody, sendHtml, sendJson } from "./request_io";
import { DefaultServerLimits, type ServerLimits } from "./server_limits";
import type { Session } from "./session_store";

export interface AccountServerOptions {
  /** The SQLite file, created with its folder when missing. */
  readonly databasePath: string;
  /** 0, the default, picks a free port. */
  readonly port?: number;
  /** How codes reach their owner; by default printed on the console. */
  readonly sender?: CodeSender;
  readonly now?: () => number;
  readonly limits?: Partial<ServerLimits>;
  /** False refuses new accounts by e-mail address (existing ones still sign in). */
  readonly allowEmailSignup?: boolean;
  /** Serves GET /test/last-code. Only tests set it. */
  readonly testHooks?: boolean;
  /**
   * Host header values (`name:port`) it answers besides its own loopback names, for a server reached through a
   * forwarded port or another name. Every other Host is refused, against DNS rebinding.
   */
  readonly extraHosts?: readonly string[];
}

// Only our own token format is looked up; anything else counts as no token.
const bearerPattern = /^Bearer ([A-Za-z0-9_-]{1,128})$/;

/** The dev account server: a small REST service on loopback over one SQLite database. See README.md. */
export class AccountServer {
  private readonly routes: readonly Route[];
  private readonly clientRequests: RateLimiter;
  private allowedHosts: ReadonlySet<string> = new Set();

  private constructor(
    private readonly server: Server,
    private readonly db: AccountDatabase,
    readonly store: AccountRoutes,
    private readonly limits: ServerLimits,
    now: () => number,
  ) {
    this.routes = store.table;
    this.clientRequests = new RateLimiter(limits.clientRequests, limits.clientWindowMs, now);
  }

  static async start(options: AccountServerOptions): Promise<AccountServer> {
    const limits = { ...DefaultServerLimits, ...options.limits };
    const now = options.now ?? Date.now;
    const db = openAccountDatabase(options.databasePath);
    const routes = new AccountRoutes({
      db,
      codeSecret: randomBytes(32),
      sender: options.sender ?? new ConsoleCodeSender(),
      limits,
      now,
      allowEmailSignup: options.allowEmailSignup ?? true,
      testHooks: options.testHooks ?? false,
    });
    const server = createServer();
    const accountServer = new AccountServer(server, db, routes, limits, now);
    server.requestTimeout = limits.requestTimeoutMs;
    server.headersTimeout = Math.min(limits.requestTimeoutMs, 10_000);
    server.on("request", (req, res) => void accountServer.handle(req, res));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        // Loopback only: nothing beyond this machine reaches it.
        server.listen(options.port ?? 0, "127.0.0.1", resolve);
      });
    } catch (error) {
      db.close();
      throw error;
    }
    accountServer.allowHosts(options.extraHosts ?? []);
    return accountServer;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The base address of the REST interface and the web site, without a trailing slash. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    this.db.close();
  }

  /** Its own loopback names at the port it got, and the extra ones; Host values compare without case. */
  private allowHosts(extra: readonly string[]): void {
    const port = this.port;
    const own = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
    this.allowedHosts = new Set([...own, ...extra].map((host) => host.toLowerCase()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // A page of a foreign name that resolves to loopback still sends its own name as the Host.
      if (!this.allowedHosts.has((req.headers.host ?? "").toLowerCase())) {
        throw new ApiError(403, ServerCode.hostNotAllowed, "this server answers only to its own address");
      }
      const client = req.socket.remoteAddress ?? "unknown";
      if (!this.clientRequests.take(client)) {
        throw new ApiError(429, ServerCode.tooManyRequests, "too many requests; try again later");
      }
      const target = req.url ?? "/";
      if (!URL.canParse(target, "http://account-server")) throw new ApiError(400, ServerCode.badRequest, "bad address");
      const url = new URL(target, "http://account-server");
      const { route, params } = this.match(req.method ?? "", url.pathname);
      const session = this.sessionOf(route, req);
      const body =
        route.method === "GET" ? {} : await this.readJson(req, route.maxBodyBytes ?? this.limits.maxBodyBytes);
      const context: RequestContext = { body, query: url.searchParams, params, session, client };
      const result = await route.handle(context);
      if (result instanceof HtmlPage) sendHtml(res, result.html);
      else sendJson(res, 200, { code: ServerCode.ok, msg: "ok", data: result });
    } catch (error) {
      if (error instanceof ApiError) {
        sendJson(res, error.status, { code: error.code, msg: error.message });
        return;
      }
      // The error's text only: bodies and headers, which may hold codes or tokens, never reach the log.
      console.error(`account server: a request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { code: ServerCode.internalError, msg: "internal error" });
    }
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } {
    const segments = path.split("/");
    let pathKnown = false;
    for (const route of this.routes) {
      const pattern = route.pattern.split("/");
      if (pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const matches = pattern.every((part, i) => {
        const segment = segments[i] ?? "";
        if (!part.startsWith(":")) return part === segment;
        params[part.slice(1)] = segment;
        return segment !== "";
      });
      if (!matches) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
    if (pathKnown) throw new ApiError(405, ServerCode.methodNotAllowed, `${method} is not allowed here`);
    throw new ApiError(404, ServerCode.notFound, "no such route");
  }

  private sessionOf(route: Route, req: IncomingMessage): Session | undefined {
    if (route.auth === "none") return undefined;
    const token = bearerPattern.exec(req.headers.authorization ?? "")?.[1];
    const session = token === undefined ? undefined : this.store.sessions.find(token);
    if (session === undefined && route.auth === "session") throw sessionInvalid();
    return session;
  }

  private async readJson(req: IncomingMessage, maxBytes: number): Promise<JsonObject> {
    const hasBody = req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0;
    const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    // JSON only: a page in a browser cannot send it here without a preflight, which this server never grants.
    if (hasBody && type !== "application/json") {
      throw new ApiError(415, ServerCode.unsupportedMediaType, "the body must be application/json");
    }
    return parseJsonObject(await readBody(req, maxBytes));
  }
}
