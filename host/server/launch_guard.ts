import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

/** Cookies remembered at once; the oldest is forgotten past this. */
const MaxSessions = 8;
/** Launch secrets outstanding at once; the oldest is dropped past this. */
const MaxLaunches = 8;
/** A launch secret is good for one trade within this time: long enough for a browser to start. */
export const LaunchSecretTtlMs = 2 * 60_000;

/**
 * Lets in only the browser that opened a launch address. Its secret travels once, in the URL's fragment (never
 * sent in a request line), and is traded once for a session cookie that every request must carry.
 */
export class LaunchGuard {
  readonly origin: string;
  readonly cookieName: string;
  private readonly allowedHosts: ReadonlySet<string>;
  /** Launch secrets not traded yet, with the time each expires. */
  private readonly launches = new Map<string, number>();
  private readonly tokens: string[] = [];

  constructor(
    readonly port: number,
    private readonly now: () => number = Date.now,
  ) {
    this.origin = `http://localhost:${port}`;
    // Cookies ignore ports, so two hosts on one machine need cookies of their own.
    this.cookieName = `kavrin_${port}`;
    this.allowedHosts = new Set([`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]);
  }

  /** A launch address with a fresh secret, good for one trade within `LaunchSecretTtlMs`. */
  newLaunchUrl(): string {
    this.dropExpired();
    const secret = randomBytes(32).toString("base64url");
    this.launches.set(secret, this.now() + LaunchSecretTtlMs);
    if (this.launches.size > MaxLaunches) this.launches.delete(this.launches.keys().next().value as string);
    return `${this.origin}/launch#${secret}`;
  }

  /** Against DNS rebinding: a page of a foreign name that resolves to loopback still carries its own name. */
  isAllowedHost(req: IncomingMessage): boolean {
    return this.allowedHosts.has(req.headers.host ?? "");
  }

  /** Against cross-site requests and WebSocket hijacking. */
  isAllowedOrigin(req: IncomingMessage): boolean {
    return req.headers.origin === this.origin;
  }

  /** Spends a launch secret on a new session token; null for a secret unknown, spent or expired. */
  trade(candidate: string): string | null {
    this.dropExpired();
    const secret = [...this.launches.keys()].find((known) => sameText(candidate, known));
    if (secret === undefined) return null;
    this.launches.delete(secret);
    const token = randomBytes(32).toString("base64url");
    this.tokens.push(token);
    if (this.tokens.length > MaxSessions) this.tokens.shift();
    return token;
  }

  sessionCookie(token: string): string {
    return `${this.cookieName}=${token}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** The traded token the request's cookie carries, or null. */
  tokenOf(req: IncomingMessage): string | null {
    const cookie = readCookie(req.headers.cookie ?? "", this.cookieName);
    return cookie === null ? null : (this.tokens.find((token) => sameText(cookie, token)) ?? null);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [secret, expiry] of this.launches) if (expiry <= now) this.launches.delete(secret);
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
