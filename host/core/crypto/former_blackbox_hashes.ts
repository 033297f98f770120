/** Enough for the few passwords a door or an edit page hashes before it asks the storage. */
const Kept = 8;

/**
 * A guest's blackboxes were hashed under this device's guest salt, so once the vault hashes under its account's
 * salt the same password no longer finds them. For the last few passwords hashed, this keeps what each gave under
 * the guest salt, by its hash under the account's, so that the storage can find such a blackbox and re-key it.
 * Memory only, emptied at every lock.
 */
export class FormerBlackboxHashes {
  private readonly byCurrent = new Map<string, string>();

  remember(current: string, former: string): void {
    this.byCurrent.delete(current);
    this.byCurrent.set(current, former);
    for (const oldest of this.byCurrent.keys()) {
      if (this.byCurrent.size <= Kept) break;
      this.byCurrent.delete(oldest);
    }
  }

  formerOf(current: string): string | null {
    return this.byCurrent.get(current) ?? null;
  }

  clear(): void {
    this.byCurrent.clear();
  }
}
