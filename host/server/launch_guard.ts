import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

const MaxSessions = 8;

/**
 * Lets in only the browser that opened the launch address. The launch secret travels once, in the URL's
 * fragment (never sent in a request line), and is traded for a session cookie that every request must carry.
 */
export class LaunchGuard {
  readonly secret = randomBytes(32).toString("base64url");
  readonly origin: string;
  readonly cookieName: string;
  private readonly allowedHosts: ReadonlySet<string>;
  private readonly sessions: string[] = [];

  constructor(readonly port: number) {
    this.origin = `http://localhost:${port}`;
    // Cookies ignore ports, so two hosts on one machine need cookies of their own.
    this.cookieName = `kavrin_${port}`;
    this.allowedHosts = new Set([`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]);
  }

  get launchUrl(): string {
    return `${this.origin}/launch#${this.secret}`;
  }

  /** Against DNS rebinding: a page of a foreign name that resolves to loopback still carries its own name. */
  isAllowedHost(req: IncomingMessage): boolean {
    return this.allowedHosts.has(req.headers.host ?? "");
  }

  /** Against cross-site requests and WebSocket hijacking. */
  isAllowedOrigin(req: IncomingMessage): boolean {
    return req.headers.origin === this.origin;
  }

  /** Gives a new session token for the right secret, or null. */
  trade(candidate: string): string | null {
    if (!sameText(candidate, this.secret)) return null;
    const token = randomBytes(32).toString("base64url");
    this.sessions.push(token);
    if (this.sessions.length > MaxSessions) this.sessions.shift();
    return token;
  }

  sessionCookie(token: string): string {
    return `${this.cookieName}=${token}; HttpOnly; SameSite=Strict; Path=/`;
  }

  hasSession(req: IncomingMessage): boolean {
    const token = readCookie(req.headers.cookie ?? "", this.cookieName);
    return token !== null && this.sessions.some((session) => sameText(token, session));
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function readCookie(header: string, name: string): string | null {
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
