import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { ServerCode } from "../app/core/server_codes";
import type { AccountDatabase } from "./account_database";
import { ApiError } from "./request_io";

/** What a device tells about itself when it signs in. */
export interface DeviceDescription {
  readonly clientDeviceId: string;
  readonly platform: string;
  readonly brand: string;
  readonly model: string;
  readonly loginType: string;
}

export interface Session {
  readonly serverDeviceId: string;
  readonly accountId: string;
}

export interface DeviceRow {
  readonly server_device_id: string;
  readonly platform: string;
  readonly brand: string;
  readonly model: string;
  readonly alias: string;
  readonly login_type: string;
  readonly created_at: number;
  readonly last_seen_at: number;
}

/**
 * Sessions, one per signed-in device of an account: together they are the account's device list. A session's
 * token is 256 random bits, handed out once; only its SHA-256 is stored. Removing a device ends its session.
 */
export class SessionStore {
  constructor(
    private readonly db: AccountDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Signs a device in, replacing the session it already had with this account. A device that is not yet signed in
   * is refused when the account has `deviceLimit` devices.
   */
  open(accountId: string, device: DeviceDescription, deviceLimit: number): { token: string; serverDeviceId: string } {
    return this.db.transaction(() => {
      const now = this.now();
      const others = this.db
        .prepare("SELECT COUNT(*) FROM sessions WHERE account_id = ? AND client_device_id != ?")
        .pluck()
        .get(accountId, device.clientDeviceId) as number;
      if (others >= deviceLimit) {
        throw new ApiError(403, ServerCode.deviceLimitReached, "the account has reached its device limit");
      }
      this.db
        .prepare("DELETE FROM sessions WHERE account_id = ? AND client_device_id = ?")
        .run(accountId, device.clientDeviceId);
      const token = randomBytes(32).toString("base64url");
      const serverDeviceId = randomBytes(16).toString("hex");
      this.db
        .prepare(
          `INSERT INTO sessions (server_device_id, account_id, client_device_id, token_hash, platform, brand, model,
             alias, login_type, created_at, last_seen_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
        )
        .run(
          serverDeviceId,
          accountId,
          device.clientDeviceId,
          hashToken(token),
          device.platform,
          device.brand,
          device.model,
          device.loginType,
          now,
          now,
        );
      return { token, serverDeviceId };
    })();
  }

  /** The live session of a token, or undefined when it never was or has ended. */
  find(token: string): Session | undefined {
    const hash = hashToken(token);
    const row = this.db
      .prepare("SELECT server_device_id, account_id, token_hash FROM sessions WHERE token_hash = ?")
      .get(hash) as { server_device_id: string; account_id: string; token_hash: Buffer } | undefined;
    if (row === undefined || !timingSafeEqual(row.token_hash, hash)) return undefined;
    this.db
      .prepare("UPDATE sessions SET last_seen_at = ? WHERE server_device_id = ?")
      .run(this.now(), row.server_device_id);
    return { serverDeviceId: row.server_device_id, accountId: row.account_id };
  }

  devices(accountId: string): DeviceRow[] {
    return this.db
      .prepare(
        `SELECT server_device_id, platform, brand, model, alias, login_type, created_at, last_seen_at
         FROM sessions WHERE account_id = ? ORDER BY created_at, server_device_id`,
      )
      .all(accountId) as DeviceRow[];
  }

  /** Ends the session of one of the account's devices; false when the account has no such device. */
  remove(accountId: string, serverDeviceId: string): boolean {
    const result = this.db
      .prepare("DELETE FROM sessions WHERE account_id = ? AND server_device_id = ?")
      .run(accountId, serverDeviceId);
    return result.changes > 0;
  }
}

/** The stored form of a secret handed out once (tokens, guest proofs). */
export function hashToken(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}
