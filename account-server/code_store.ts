import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import { ServerCode } from "../app/core/server_codes";
import type { AccountDatabase } from "./account_database";
import type { Identifier } from "./identifier";
import { ApiError } from "./request_io";
import type { ServerLimits } from "./server_limits";

export const CodePurpose = { login: "login", bind: "bind" } as const;
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose];

interface CodeRow {
  readonly account_id: string | null;
  readonly code_mac: Buffer | null;
  readonly tries: number;
  readonly expires_at: number;
}

// Rows outlive their code for the request cool-down; after a day nothing reads them.
const rowRetentionMs = 24 * 60 * 60_000;

/**
 * One-time codes of six digits. Only an HMAC of each code is stored, keyed by a secret that lives in this process
 * alone, so that neither the database nor a copy of it gives a code away; a restart voids the pending ones.
 */
export class CodeStore {
  constructor(
    private readonly db: AccountDatabase,
    private readonly secret: Buffer,
    private readonly limits: ServerLimits,
    private readonly now: () => number,
  ) {}

  /** A fresh code for `to`, replacing any pending one; refused within the cool-down of the last request. */
  issue(purpose: CodePurpose, to: Identifier, accountId: string | null): string {
    const now = this.now();
    return this.db.transaction(() => {
      this.db.prepare("DELETE FROM codes WHERE requested_at < ?").run(now - rowRetentionMs);
      const last = this.db.prepare("SELECT MAX(requested_at) FROM codes WHERE identifier = ?").pluck().get(to.value) as
        | number
        | null;
      if (last !== null && now - last < this.limits.codeCooldownMs) {
        throw new ApiError(
          429,
          ServerCode.codeRequestTooSoon,
          "a code was sent a moment ago; wait before asking again",
        );
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      this.db
        .prepare(
          `INSERT OR REPLACE INTO codes (purpose, identifier, account_id, code_mac, tries, requested_at, expires_at)
           VALUES (?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          purpose,
          to.value,
          accountId,
          this.mac(purpose, to, accountId, code),
          now,
          now + this.limits.codeLifetimeMs,
        );
      return code;
    })();
  }

  /** Forgets the code for a request that could not be delivered, cool-down included. */
  withdraw(purpose: CodePurpose, to: Identifier): void {
    this.db.prepare("DELETE FROM codes WHERE purpose = ? AND identifier = ?").run(purpose, to.value);
  }

  /**
   * Checks `code` without using it up: a wrong one costs a try, and the last try burns the code. The caller calls
   * `consume` once the request it guards has been granted.
   */
  check(purpose: CodePurpose, to: Identifier, accountId: string | null, code: string): void {
    const row = this.db
      .prepare("SELECT account_id, code_mac, tries, expires_at FROM codes WHERE purpose = ? AND identifier = ?")
      .get(purpose, to.value) as CodeRow | undefined;
    if (row?.code_mac === null && row.tries >= this.limits.codeTries) {
      throw new ApiError(400, ServerCode.codeTriesExhausted, "too many wrong codes; ask for a new one");
    }
    if (row === undefined || row.code_mac === null || row.expires_at <= this.now() || row.account_id !== accountId) {
      throw new ApiError(400, ServerCode.codeExpired, "no valid code is pending; ask for a new one");
    }
    const given = this.mac(purpose, to, accountId, code);
    if (timingSafeEqual(given, row.code_mac)) return;
    const tries = row.tries + 1;
    const burnt = tries >= this.limits.codeTries;
    this.db
      .prepare(
        "UPDATE codes SET tries = ?, code_mac = CASE WHEN ? THEN NULL ELSE code_mac END WHERE purpose = ? AND identifier = ?",
      )
      .run(tries, burnt ? 1 : 0, purpose, to.value);
    if (burnt) throw new ApiError(400, ServerCode.codeTriesExhausted, "too many wrong codes; ask for a new one");
    throw new ApiError(400, ServerCode.codeWrong, "the code is wrong");
  }

  /** Uses the code up; its row stays for the cool-down. */
  consume(purpose: CodePurpose, to: Identifier): void {
    this.db.prepare("UPDATE codes SET code_mac = NULL WHERE purpose = ? AND identifier = ?").run(purpose, to.value);
  }

  private mac(purpose: CodePurpose, to: Identifier, accountId: string | null, code: string): Buffer {
    return createHmac("sha256", this.secret)
      .update(`${purpose}\n${to.value}\n${accountId ?? ""}\n${code}`)
      .digest();
  }
}
