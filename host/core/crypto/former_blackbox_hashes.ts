import { createHash } from "node:crypto";

/** Enough for the few passwords a door or an edit page hashes before it asks the storage. */
const Kept = 8;

/**
 * The previous app version's blackbox hash: a plain SHA-256 digest of the password, 64 lowercase hex digits. Its
 * copied blackboxes are checked by it until their password is typed once here.
 */
export function previousVersionBlackboxDigest(password: string): string {
  return createHash("sha256").update(password, "utf8").digest("hex");
}

/**
 * A blackbox can be checked by a hash the vault no longer computes: a guest's blackboxes were hashed under this
 * device's guest salt, so once the vault hashes under its account's salt the same password no longer finds them;
 * blackboxes copied from the previous version carry its plain digest. For the last few passwords hashed, this
 * keeps those former hashes by the password's current hash, so that the storage can find such a blackbox and
 * re-key it. Memory only, emptied at every lock.
 */
export class FormerBlackboxHashes {
  private readonly byCurrent = new Map<string, readonly string[]>();

  remember(current: string, formers: readonly string[]): void {
    this.byCurrent.delete(current);
    if (formers.length === 0) return;
    this.byCurrent.set(current, [...formers]);
    for (const oldest of this.byCurrent.keys()) {
      if (this.byCurrent.size <= Kept) break;
      this.byCurrent.delete(oldest);
    }
  }

  formersOf(current: string): readonly string[] {
    return this.byCurrent.get(current) ?? [];
  }

  clear(): void {
    this.byCurrent.clear();
  }
}
