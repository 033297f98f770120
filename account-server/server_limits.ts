/** The account server's limits and periods, in one place; tests pass smaller ones. */
export interface ServerLimits {
  /** How long a sign-in or binding code stays valid. */
  readonly codeLifetimeMs: number;
  /** Wrong entries a code survives before it is burnt. */
  readonly codeTries: number;
  /** The least time between two code requests for one identifier. */
  readonly codeCooldownMs: number;
  /** Devices an account may have signed in at once. */
  readonly deviceLimit: number;
  /** Per client address: code requests, sign-ins (code entries and guest sign-ins) and all requests, per window. */
  readonly clientCodeRequests: number;
  readonly clientSignIns: number;
  readonly clientRequests: number;
  readonly clientWindowMs: number;
  /** Request bodies: the crash-log intake takes bigger batches than the rest. */
  readonly maxBodyBytes: number;
  readonly maxCrashLogBodyBytes: number;
  /** One crash log's content, and the content bytes taken per window: from everyone, and from one client address. */
  readonly maxCrashLogBytes: number;
  readonly crashLogBytesPerWindow: number;
  readonly clientCrashLogBytesPerWindow: number;
  readonly crashLogWindowMs: number;
  readonly maxFeedbackChars: number;
  readonly maxFeedbackPageSize: number;
  /** A request must arrive whole within this time. */
  readonly requestTimeoutMs: number;
}

export const DefaultServerLimits: ServerLimits = {
  codeLifetimeMs: 5 * 60_000,
  codeTries: 5,
  codeCooldownMs: 60_000,
  deviceLimit: 5,
  clientCodeRequests: 20,
  clientSignIns: 60,
  clientRequests: 1_200,
  clientWindowMs: 10 * 60_000,
  maxBodyBytes: 64 * 1024,
  maxCrashLogBodyBytes: 8 * 1024 * 1024,
  maxCrashLogBytes: 1024 * 1024,
  crashLogBytesPerWindow: 256 * 1024 * 1024,
  clientCrashLogBytesPerWindow: 32 * 1024 * 1024,
  crashLogWindowMs: 24 * 3600_000,
  maxFeedbackChars: 2_000,
  maxFeedbackPageSize: 100,
  requestTimeoutMs: 30_000,
};
