import { randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { ServerCode } from "../app/core/server_codes";
import type { AccountDatabase } from "./account_database";
import { type Identifier, IdentifierKind } from "./identifier";
import { ApiError } from "./request_io";
import { hashToken } from "./session_store";

export interface Account {
  readonly id: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly name: string;
  readonly isGuest: boolean;
  /** 32 random bytes per account, the same for all its devices; the key of their local-network sync. */
  readonly syncSecret: Buffer;
}

interface AccountRow {
  readonly id: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly name: string;
  readonly is_guest: number;
  readonly sync_secret: Buffer;
}

const columns = "id, phone, email, name, is_guest, sync_secret";

/** Accounts: registered ones keyed by phone number or e-mail address, and guests opened by a device's proof. */
export class AccountStore {
  constructor(
    private readonly db: AccountDatabase,
    private readonly now: () => number,
  ) {}

  byId(id: string): Account | undefined {
    return toAccount(this.db.prepare(`SELECT ${columns} FROM accounts WHERE id = ?`).get(id) as AccountRow | undefined);
  }

  byIdentifier(identifier: Identifier): Account | undefined {
    const column = identifier.kind === IdentifierKind.phone ? "phone" : "email";
    const row = this.db.prepare(`SELECT ${columns} FROM accounts WHERE ${column} = ?`).get(identifier.value);
    return toAccount(row as AccountRow | undefined);
  }

  /** The guest account that a device's proof opens; none for a missing, wrong or another device's proof. */
  guestByProof(clientDeviceId: string, proof: string): Account | undefined {
    const hash = hashToken(proof);
    const row = this.db
      .prepare(
        `SELECT ${columns}, proof_hash FROM accounts JOIN guest_proofs ON account_id = id
         WHERE proof_hash = ? AND device_id = ? AND is_guest = 1`,
      )
      .get(hash, clientDeviceId) as (AccountRow & { proof_hash: Buffer }) | undefined;
    return row !== undefined && timingSafeEqual(row.proof_hash, hash) ? toAccount(row) : undefined;
  }

  /** A new guest account for a device, with the proof (256 random bits) that opens it again; handed out once. */
  createGuest(clientDeviceId: string): { account: Account; proof: string } {
    const id = randomUUID();
    const proof = randomBytes(32).toString("base64url");
    this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO accounts (id, name, is_guest, sync_secret, created_at) VALUES (?, '', 1, ?, ?)")
        .run(id, randomBytes(32), this.now());
      this.db
        .prepare("INSERT INTO guest_proofs (account_id, device_id, proof_hash) VALUES (?, ?, ?)")
        .run(id, clientDeviceId, hashToken(proof));
    })();
    return { account: this.byId(id) as Account, proof };
  }

  /** A new account for the identifier; `id` is given only for an account carried over from elsewhere. */
  createRegistered(identifier: Identifier, id: string = randomUUID()): Account {
    this.db
      .prepare(
        "INSERT INTO accounts (id, phone, email, name, is_guest, sync_secret, created_at) VALUES (?, ?, ?, '', 0, ?, ?)",
      )
      .run(
        id,
        identifier.kind === IdentifierKind.phone ? identifier.value : null,
        identifier.kind === IdentifierKind.email ? identifier.value : null,
        randomBytes(32),
        this.now(),
      );
    return this.byId(id) as Account;
  }

  /** Turns a guest into a registered account under the same id: its data on the device stays its own. */
  upgradeGuest(id: string, identifier: Identifier): Account {
    this.db.prepare("UPDATE accounts SET is_guest = 0, guest_device_id = NULL WHERE id = ?").run(id);
    this.db.prepare("DELETE FROM guest_proofs WHERE account_id = ?").run(id);
    this.bind(id, identifier);
    return this.byId(id) as Account;
  }

  /** Gives the account this phone number or e-mail address; refused when another account holds it. */
  bind(id: string, identifier: Identifier): void {
    const holder = this.byIdentifier(identifier);
    if (holder !== undefined && holder.id !== id) throw alreadyUsed(identifier);
    const column = identifier.kind === IdentifierKind.phone ? "phone" : "email";
    this.db.prepare(`UPDATE accounts SET ${column} = ? WHERE id = ?`).run(identifier.value, id);
  }

  /** Refuses when an account other than `id` holds the identifier. */
  checkFree(id: string, identifier: Identifier): void {
    const holder = this.byIdentifier(identifier);
    if (holder !== undefined && holder.id !== id) throw alreadyUsed(identifier);
  }

  /** Deletes the account with its sessions and feedback; its pending binding codes go too. */
  close(id: string): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM codes WHERE account_id = ?").run(id);
      this.db.prepare("DELETE FROM accounts WHERE id = ?").run(id);
    })();
  }
}

function alreadyUsed(identifier: Identifier): ApiError {
  return identifier.kind === IdentifierKind.phone
    ? new ApiError(409, ServerCode.phoneAlreadyExists, "the phone number belongs to another account")
    : new ApiError(409, ServerCode.emailAlreadyExists, "the e-mail address belongs to another account");
}

function toAccount(row: AccountRow | undefined): Account | undefined {
  if (row === undefined) return undefined;
  return {
    id: row.id,
    phone: row.phone,
    email: row.email,
    name: row.name,
    isGuest: row.is_guest === 1,
    syncSecret: row.sync_secret,
  };
}
