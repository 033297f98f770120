import { randomBytes, timingSafeEqual } from "node:crypto";
import sodium from "sodium-native";
import { CoreException } from "../../../app/core/core_exceptions";
import {
  BlackboxModel,
  type BlackboxModelFields,
  BlackboxStats,
  LocalStorageStats,
} from "../../../app/core/core_generated/records";
import { argon2id, type KdfParams, KdfSaltBytes } from "../crypto/argon2id";
import { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";
import type { RowColumns } from "./storage_database";

/** The stored check of a blackbox's password hash: Argon2id under its own salt, with its parameters. */
export interface HashCheck {
  readonly salt: string;
  readonly check: string;
  readonly opsLimit: number;
  readonly memLimit: number;
}

interface MergeNote {
  readonly loser_name: string;
  readonly seen: boolean;
}

/** A blackbox as stored: the record without its hash or old password, plus the check and its merge notes. */
interface StoredBlackbox extends BlackboxModelFields {
  readonly hashCheck: HashCheck;
  readonly mergeNotes: readonly MergeNote[];
}

/** A blackbox is in no blackbox and never matched by a search. */
export function blackboxColumns(): RowColumns {
  return { bid: null, owner: null, search: "" };
}

/** Kinds whose items can belong to a blackbox. */
const MemberKinds = [Kind.note, Kind.password, Kind.category, Kind.album, Kind.photo, Kind.video, Kind.file] as const;

/**
 * Blackboxes. The password hash text the app sends is never stored: only a slow salted check of it, so a copy of
 * the database does not give a blackbox's hash (and with it the door) away. Records go out with `hash` and
 * `password` empty.
 */
export class BlackboxStore {
  /**
   * `formerHashesOf` answers what a password whose hash is this one gave under the hashes the vault used before
   * (its former salt, the previous app version's digest), when the vault knows them: a blackbox still checked by
   * one of those is re-keyed to this hash as it is found.
   */
  constructor(
    private readonly ctx: StorageContext,
    private readonly kdf: KdfParams,
    private readonly formerHashesOf: (hash: string) => readonly string[] = () => [],
  ) {}

  get(uuid: string): BlackboxModel | null {
    const stored = this.ctx.db.get<StoredBlackbox>(Kind.blackbox, uuid);
    return stored === null ? null : toModel(stored);
  }

  /**
   * The blackbox with this password hash. Two devices can each make one with the same password before they meet;
   * once sync has brought both here, the first lookup merges them (`merge`) and answers the survivor.
   */
  async byHash(hash: string): Promise<BlackboxModel | null> {
    const found: StoredBlackbox[] = [];
    for await (const stored of this.matching(hash, null)) found.push(stored);
    const survivor = found.length > 1 ? this.merge(found) : (found[0] ?? null);
    return survivor === null ? null : toModel(survivor);
  }

  /** True when a blackbox other than `except` has this password hash. Merging is `byHash`'s; re-keying is both's. */
  async hashTaken(hash: string, except: string | null): Promise<boolean> {
    return (await this.matching(hash, except).next()).done !== true;
  }

  async create(blackbox: BlackboxModel): Promise<number> {
    this.checkFields(blackbox);
    const hashCheck = await this.makeCheck(blackbox.hash);
    this.ctx.db.write(() => {
      if (this.ctx.db.get(Kind.blackbox, blackbox.uuid) !== null) {
        throw new CoreException("a blackbox with this id exists already");
      }
      this.store(blackbox, hashCheck, []);
    });
    return 1;
  }

  /** The check for a blackbox arriving from an import: made outside the transaction, it is slow. */
  async importCheck(blackbox: BlackboxModelFields): Promise<HashCheck | null> {
    return blackbox.hash === "" ? null : this.makeCheck(blackbox.hash);
  }

  /**
   * Inside a write: stores an imported blackbox unless one with its id exists. Answers whether it did. One without
   * a password hash could never be opened, so it fails the write rather than be left out unseen.
   */
  insertImported(blackbox: BlackboxModelFields, hashCheck: HashCheck | null): boolean {
    if (this.ctx.db.get(Kind.blackbox, blackbox.uuid) !== null) return false;
    if (hashCheck === null) throw new CoreException("a blackbox without a password cannot be stored");
    this.store(blackbox, hashCheck, []);
    return true;
  }

  /** A new hash replaces the check; an empty one keeps the password as it was. */
  async update(blackbox: BlackboxModel): Promise<void> {
    this.checkFields(blackbox, true);
    const hashCheck = blackbox.hash === "" ? null : await this.makeCheck(blackbox.hash);
    this.ctx.db.write(() => {
      const old = this.ctx.db.get<StoredBlackbox>(Kind.blackbox, blackbox.uuid);
      if (old === null) throw new CoreException("the blackbox does not exist");
      this.store(blackbox, hashCheck ?? old.hashCheck, old.mergeNotes);
    });
  }

  /** The blackbox goes; everything that belonged to it stays, in no blackbox. */
  delete(uuid: string): void {
    this.ctx.db.write(() => {
      if (this.ctx.db.remove(Kind.blackbox, uuid)) this.moveMembers(uuid, null);
    });
  }

  /** Counts and plain sizes of what belongs to this blackbox itself. */
  stats(uuid: string): BlackboxStats {
    const count = (kind: Kind) => this.ctx.db.count(kind, "bid = ?", [uuid]);
    const size = (kind: Kind) =>
      this.ctx.db.list<{ size: number }>(kind, "bid = ?", [uuid]).reduce((sum, item) => sum + item.size, 0);
    return new BlackboxStats({
      storage: emptyStorageStats(),
      noteCount: count(Kind.note),
      passwordCount: count(Kind.password),
      photoCount: count(Kind.photo),
      videoCount: count(Kind.video),
      fileCount: this.ctx.db.count(Kind.file, "bid = ? AND hash IS NOT NULL", [uuid]),
      photoSize: size(Kind.photo),
      videoSize: size(Kind.video),
      fileSize: size(Kind.file),
    });
  }

  mergeNotes(uuid: string): string {
    return JSON.stringify(this.ctx.db.get<StoredBlackbox>(Kind.blackbox, uuid)?.mergeNotes ?? []);
  }

  ackMergeNotes(uuid: string): void {
    this.ctx.db.write(() => {
      const stored = this.ctx.db.get<StoredBlackbox>(Kind.blackbox, uuid);
      if (stored === null || stored.mergeNotes.every((note) => note.seen)) return;
      const mergeNotes = stored.mergeNotes.map((note) => ({ ...note, seen: true }));
      this.ctx.db.patch<StoredBlackbox>(Kind.blackbox, uuid, { mergeNotes });
    });
  }

  /**
   * Each blackbox other than `except` whose check this hash passes, or a former hash of the same password (it is
   * then re-keyed to this one). The checks are slow and the database moves on meanwhile: only a blackbox still
   * here with the check that matched is answered, never one deleted or given a new password since.
   */
  private async *matching(hash: string, except: string | null): AsyncGenerator<StoredBlackbox> {
    if (hash === "") return;
    const formers = this.formerHashesOf(hash);
    for (const stored of this.ctx.db.list<StoredBlackbox>(Kind.blackbox)) {
      if (stored.uuid === except) continue;
      const found = (await matches(hash, stored.hashCheck))
        ? this.unchanged(stored)
        : (await matchesAny(formers, stored.hashCheck))
          ? await this.rekey(stored, hash)
          : null;
      if (found !== null) yield found;
    }
  }

  /** The blackbox as stored now, if it still has the check it had. */
  private unchanged(seen: StoredBlackbox): StoredBlackbox | null {
    const now = this.ctx.db.get<StoredBlackbox>(Kind.blackbox, seen.uuid);
    return now !== null && sameCheck(now.hashCheck, seen.hashCheck) ? now : null;
  }

  /** A blackbox found by the former hash is checked by this one from now on; the new check travels like any write. */
  private async rekey(seen: StoredBlackbox, hash: string): Promise<StoredBlackbox | null> {
    const hashCheck = await this.makeCheck(hash);
    return this.ctx.db.write(() =>
      this.unchanged(seen) === null ? null : this.ctx.db.patch<StoredBlackbox>(Kind.blackbox, seen.uuid, { hashCheck }),
    );
  }

  /**
   * One write: the oldest of the matched blackboxes (by creation time, then uuid, so that every device picks the
   * same one) takes the others' members, and each other becomes a tombstone and a merge note on the survivor.
   * These are plain local writes, so they travel; a device that merged meanwhile wrote the same outcome. The
   * checks ran before the transaction, so only what is still here with the check that matched takes part: a loser
   * already gone, or members already moved, leave nothing more to do. Answers the survivor, none if all are gone.
   */
  private merge(matched: readonly StoredBlackbox[]): StoredBlackbox | null {
    return this.ctx.db.write(() => {
      const [survivor, ...losers] = matched
        .flatMap((found) => {
          const now = this.ctx.db.get<StoredBlackbox>(Kind.blackbox, found.uuid);
          return now !== null && sameCheck(now.hashCheck, found.hashCheck) ? [now] : [];
        })
        .sort(olderFirst);
      if (survivor === undefined || losers.length === 0) return survivor ?? null;
      for (const loser of losers) {
        this.moveMembers(loser.uuid, survivor.uuid);
        this.ctx.db.remove(Kind.blackbox, loser.uuid);
      }
      const mergeNotes = [...survivor.mergeNotes, ...losers.map((loser) => ({ loser_name: loser.name, seen: false }))];
      return this.ctx.db.patch<StoredBlackbox>(Kind.blackbox, survivor.uuid, { mergeNotes });
    });
  }

  /** Inside a write: everything in blackbox `from` goes to `to`, or into no blackbox with none. */
  private moveMembers(from: string, to: string | null): void {
    for (const kind of MemberKinds) {
      for (const item of this.ctx.db.list<{ uuid: string }>(kind, "bid = ?", [from])) {
        this.ctx.db.patch(kind, item.uuid, { bid: to }, { bid: to });
      }
    }
  }

  private checkFields(blackbox: BlackboxModel, hashMayBeEmpty = false): void {
    if (blackbox.name.trim() === "") throw new CoreException("a blackbox needs a name");
    if (!hashMayBeEmpty && blackbox.hash === "") throw new CoreException("a blackbox needs a password");
  }

  private async makeCheck(hash: string): Promise<HashCheck> {
    const salt = randomBytes(KdfSaltBytes);
    const key = await argon2id(hash, salt, this.kdf);
    try {
      return { salt: salt.toString("hex"), check: key.toString("hex"), ...this.kdf };
    } finally {
      sodium.sodium_memzero(key);
    }
  }

  /** Inside a write. The old database's clear password is never kept. */
  private store(blackbox: BlackboxModelFields, hashCheck: HashCheck, mergeNotes: readonly MergeNote[]): void {
    this.ctx.db.put(
      Kind.blackbox,
      blackbox.uuid,
      blackboxColumns(),
      (revision): StoredBlackbox => ({ ...blackbox, password: null, hash: "", revision, hashCheck, mergeNotes }),
    );
  }
}

async function matches(hash: string, check: HashCheck): Promise<boolean> {
  const key = await argon2id(hash, Buffer.from(check.salt, "hex"), check);
  try {
    const expected = Buffer.from(check.check, "hex");
    return expected.length === key.length && timingSafeEqual(expected, key);
  } finally {
    sodium.sodium_memzero(key);
  }
}

async function matchesAny(hashes: readonly string[], check: HashCheck): Promise<boolean> {
  for (const hash of hashes) if (await matches(hash, check)) return true;
  return false;
}

function sameCheck(a: HashCheck, b: HashCheck): boolean {
  return a.salt === b.salt && a.check === b.check;
}

/** Creation time, then uuid by code unit: an order every device computes alike. */
function olderFirst(a: StoredBlackbox, b: StoredBlackbox): number {
  if (a.createTime !== b.createTime) return a.createTime - b.createTime;
  return a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0;
}

function toModel(stored: StoredBlackbox): BlackboxModel {
  return new BlackboxModel({
    uuid: stored.uuid,
    name: stored.name,
    password: null,
    hash: "",
    secure: stored.secure,
    closeType: stored.closeType,
    createTime: stored.createTime,
    modifyTime: stored.modifyTime,
    revision: stored.revision,
  });
}

export function emptyStorageStats(): LocalStorageStats {
  return new LocalStorageStats({
    extraNumber1: 0,
    extraNumber2: 0,
    extraNumber3: 0n,
    extraNumber4: 0n,
    extraNumber5: 0n,
    extraNumber6: 0n,
    extraNumber7: 0n,
    extraNumber8: 0n,
    extraNumber9: 0n,
  });
}
