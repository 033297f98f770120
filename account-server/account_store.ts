import { randomBytes, randomUUID } from "node:crypto";
import type { AccountDatabase } from "./account_database";
import { type Identifier, IdentifierKind } from "./identifier";
import { ApiError } from "./request_io";
import { ServerCode } from "./server_codes";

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

/** Accounts: registered ones keyed by phone number or e-mail address, and guests bound to one device. */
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

  /** The guest account of a device, made on its first guest sign-in. */
  guestOf(clientDeviceId: string): Account {
    const found = this.db
      .prepare(`SELECT ${columns} FROM accounts WHERE guest_device_id = ? AND is_guest = 1`)
      .get(clientDeviceId) as AccountRow | undefined;
    if (found !== undefined) return toAccount(found) as Account;
    const id = randomUUID();
    this.db
      .prepare(
        "INSERT INTO accounts (id, name, is_guest, guest_device_id, sync_secret, created_at) VALUES (?, '', 1, ?, ?, ?)",
      )
      .run(id, clientDeviceId, randomBytes(32), this.now());
    return this.byId(id) as Account;
  }

  createRegistered(identifier: Identifier): Account {
    const id = randomUUID();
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
