import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import {
  AlreadyOpenCloseCode,
  ChannelPath,
  ContentHashPath,
  MaxSocketMessageBytes,
  MaxSyncCallBytes,
  SyncCallPath,
  SyncReplyLead,
} from "../../app/core/wire_contract";
import type { CoreEndpoint } from "../core/core_endpoint";
import type { MethodRegistry } from "../shell/method_registry";
import { ClientSession } from "./client_session";
import { FaviconPath, LaunchPage, LaunchScript, RefusedPage, SecurityHeaders } from "./host_pages";
import { LaunchGuard } from "./launch_guard";
import { SessionLease } from "./session_lease";
import type { ShellRoutes } from "./shell_routes";
import { StaticFiles } from "./static_files";

const MaxSecretBytes = 256;
/** The account server's: a request read whole must arrive within this, and its headers within 10 s. */
const RequestTimeoutMs = 30_000;
const HeadersTimeoutMs = 10_000;

export interface HostServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly appDir: string;
  readonly channels: ReadonlyMap<string, MethodRegistry>;
  readonly core: CoreEndpoint;
  /** The shell's doors: picker uploads, file URLs, the dev share endpoint. */
  readonly routes?: ShellRoutes;
  /** Runs when the live session has ended, before another client is served: the host locks the vault. */
  readonly onSessionEnd?: () => Promise<void>;
  /** How long a closed socket's session waits for a reload; tests shorten it. */
  readonly sessionGraceMs?: number;
  /** How long a body read whole (a launch secret, a synchronous call's arguments) may take; tests shorten it. */
  readonly requestTimeoutMs?: number;
}

class RequestTooLarge extends Error {}
class RequestTooSlow extends Error {}

/**
 * The app's only door: HTTP and WebSocket on loopback, for the browser that traded a launch secret. Only the
 * live session's cookie is served; other traded cookies get the app's code, which then shows "already open".
 */
export class HostServer {
  readonly session: ClientSession;
  private readonly lease: SessionLease;
  private readonly files: StaticFiles;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MaxSocketMessageBytes });
  /** How clients cut their bodies off, each logged once: any local process may send them without a cookie. */
  private readonly cutOffKinds = new Set<string>();

  private constructor(
    private readonly servers: readonly Server[],
    readonly guard: LaunchGuard,
    private readonly options: HostServerOptions,
  ) {
    this.lease = new SessionLease(options.onSessionEnd ?? (async () => {}), options.sessionGraceMs);
    this.session = new ClientSession(
      options.channels,
      options.core,
      () => this.lease.disconnected(),
      () => this.lease.end(),
    );
    this.files = new StaticFiles(options.appDir);
    for (const server of servers) {
      // Not `requestTimeout`: a picked file streams in as one request, however long it takes.
      server.headersTimeout = Math.min(this.requestTimeoutMs, HeadersTimeoutMs);
      server.on("request", (req, res) => void this.onRequest(req, res));
      server.on("upgrade", (req, socket, head) => this.onUpgrade(req, socket, head));
    }
  }

  static async start(options: HostServerOptions): Promise<HostServer> {
    const { servers, port } = await listenOnLoopback(options.port);
    return new HostServer(servers, new LaunchGuard(port), options);
  }

  get port(): number {
    return this.guard.port;
  }

  private get requestTimeoutMs(): number {
    return this.options.requestTimeoutMs ?? RequestTimeoutMs;
  }

  /** Ends the session (the vault is locked) and stops listening. */
  async close(): Promise<void> {
    await this.lease.close();
    this.session.close();
    this.sockets.close();
    await Promise.all(
      this.servers.map((server) => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      }),
    );
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.route(req, res);
    } catch (error) {
      if (error instanceof RequestTooLarge) return refuse(res, 413, "request too large");
      if (error instanceof RequestTooSlow) return refuse(res, 408, "request timed out");
      if (req.destroyed && !req.complete) return this.noteCutOff(error);
      console.error("request failed:", error);
      if (!res.headersSent) send(res, 500, "text/plain", "internal error");
      else res.destroy();
    }
  }

  /** The client went away mid-request: nobody is left to answer. */
  private noteCutOff(error: unknown): void {
    const kind = (error as NodeJS.ErrnoException).code ?? (error instanceof Error ? error.name : "unknown");
    if (this.cutOffKinds.has(kind)) return;
    this.cutOffKinds.add(kind);
    console.warn(`[server] a client cut its request off (${kind}); further ones of this kind go unlogged`);
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.guard.isAllowedHost(req)) return send(res, 403, "text/html; charset=utf-8", RefusedPage);
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    const method = req.method ?? "GET";

    if (path === "/launch" && method === "GET") return send(res, 200, "text/html; charset=utf-8", LaunchPage);
    if (path === "/launch.js" && method === "GET")
      return send(res, 200, "text/javascript; charset=utf-8", LaunchScript);
    if (path === "/launch" && method === "POST") return this.trade(req, res);
    if (path === FaviconPath && method === "GET" && (await this.files.serve(path, withHeaders(res)))) return;

    const token = this.guard.tokenOf(req);
    if (token === null) return send(res, 403, "text/html; charset=utf-8", RefusedPage);

    // The app's own code is the same for every traded cookie; everything else is the live session's alone.
    if (path === ContentHashPath && method === "GET") return this.contentHash(res);
    const syncCall = path.startsWith(SyncCallPath) && method === "POST";
    const shellRoute = syncCall ? null : this.options.routes?.find(method, path);
    if (syncCall || shellRoute) {
      if ((syncCall || shellRoute?.changesState) && !this.guard.isAllowedOrigin(req))
        return send(res, 403, "text/plain", "refused");
      if (!(await this.lease.admit(token))) return send(res, 403, "text/plain", "another tab holds the session");
      if (shellRoute) return shellRoute.handle(req, res, new URL(req.url ?? "/", this.guard.origin));
      return this.syncCall(req, res, path);
    }
    if (method === "GET" && (await this.files.serve(path, withHeaders(res)))) return;
    send(res, 404, "text/plain", "not found");
  }

  private async trade(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.guard.isAllowedOrigin(req)) return send(res, 403, "text/plain", "refused");
    const secret = (await readBody(req, MaxSecretBytes, this.requestTimeoutMs)).toString("utf8");
    const token = this.guard.trade(secret);
    if (!token) return send(res, 403, "text/plain", "refused");
    res.setHeader("Set-Cookie", this.guard.sessionCookie(token));
    send(res, 204, "text/plain", "");
  }

  private async syncCall(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const callId = Number(path.slice(SyncCallPath.length));
    if (!Number.isInteger(callId) || callId < 0 || callId > 0xffffffff)
      return send(res, 400, "text/plain", "bad call id");
    const args = await readBody(req, MaxSyncCallBytes, this.requestTimeoutMs);
    const reply = this.options.core.dispatchSync(callId, new Uint8Array(args.buffer, args.byteOffset, args.length));
    const body = Buffer.allocUnsafe(reply.length + 1);
    body[0] = SyncReplyLead;
    body.set(reply, 1);
    send(res, 200, "application/octet-stream", body);
  }

  /** Answered like a synchronous call: the lead byte, then the hash as a little-endian i32. */
  private contentHash(res: ServerResponse): void {
    const body = Buffer.alloc(5);
    body[0] = SyncReplyLead;
    body.writeInt32LE(this.options.core.contentHash, 1);
    send(res, 200, "application/octet-stream", body);
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Until ws takes it, a reset of the bare socket would otherwise be an error nobody hears.
    socket.on("error", () => socket.destroy());
    const path = (req.url ?? "").split("?")[0];
    const token = this.guard.tokenOf(req);
    const allowed =
      path === ChannelPath && this.guard.isAllowedHost(req) && this.guard.isAllowedOrigin(req) && token !== null;
    if (!allowed) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    // The app sends nothing before the welcome, so no frame is lost while the lease decides.
    this.sockets.handleUpgrade(req, socket, head, (ws) => {
      this.session.watch(ws);
      void this.lease.connect(token).then((live) => {
        if (live) this.session.attach(ws);
        else ws.close(AlreadyOpenCloseCode, "already open");
      });
    });
  }
}

function withHeaders(res: ServerResponse): ServerResponse {
  for (const [name, value] of Object.entries(SecurityHeaders)) res.setHeader(name, value);
  return res;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, close = false): void {
  const headers = { "Content-Type": type, "Cache-Control": "no-store", ...(close ? { Connection: "close" } : {}) };
  withHeaders(res).writeHead(status, headers);
  res.end(body);
}

/** Answers a request whose body is not read on, then closes its connection once the answer is out. */
function refuse(res: ServerResponse, status: number, text: string): void {
  send(res, status, "text/plain", text, true);
}

/**
 * The whole body, refused once it passes `limit` or takes longer than `timeoutMs`. What comes after the limit is
 * read and dropped until the refusal is out: closing on unread bytes would reset the connection, answer and all.
 */
function readBody(req: IncomingMessage, limit: number, timeoutMs: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const deadline = setTimeout(() => reject(new RequestTooSlow()), timeoutMs);
    const settle = () => clearTimeout(deadline);
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      settle();
      reject(new RequestTooLarge());
    });
    req.on("end", () => {
      settle();
      resolve(Buffer.concat(chunks));
    });
    req.on("error", (error) => {
      settle();
      reject(error);
    });
  });
}

/**
 * Listens on 127.0.0.1 and, where the machine has it, on ::1 with the same port: browsers may try either
 * for "localhost", and a stranger's server on the other address must never receive the app's requests.
 */
async function listenOnLoopback(port: number): Promise<{ servers: Server[]; port: number }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const v4 = await listen(createServer(), port, "127.0.0.1");
    const chosen = (v4.address() as { port: number }).port;
    try {
      return { servers: [v4, await listen(createServer(), chosen, "::1")], port: chosen };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EADDRNOTAVAIL" || code === "EAFNOSUPPORT") return { servers: [v4], port: chosen };
      await new Promise((resolve) => v4.close(resolve));
      if (code !== "EADDRINUSE" || port !== 0) throw error;
    }
  }
  throw new Error("no free loopback port on both 127.0.0.1 and ::1");
}

function listen(server: Server, port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen({ port, host, exclusive: true }, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}
