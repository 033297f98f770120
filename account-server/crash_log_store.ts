import type { AccountDatabase } from "./account_database";

export interface CrashLog {
  /** The crash id the app gives, its time as 17 digits. */
  readonly cid: string;
  /** The log text as the app sends it: UTF-8 in Base64. */
  readonly content: string;
}

/** Crash logs as they arrive, with the account when the sender was signed in. */
export class CrashLogStore {
  constructor(
    private readonly db: AccountDatabase,
    private readonly now: () => number,
  ) {}

  addBatch(accountId: string | null, logs: readonly CrashLog[]): void {
    const insert = this.db.prepare(
      "INSERT INTO crash_logs (account_id, cid, content, received_at) VALUES (?, ?, ?, ?)",
    );
    const now = this.now();
    this.db.transaction(() => {
      for (const log of logs) insert.run(accountId, log.cid, log.content, now);
    })();
  }

  count(): number {
    return this.db.prepare("SELECT COUNT(*) FROM crash_logs").pluck().get() as number;
  }
}
