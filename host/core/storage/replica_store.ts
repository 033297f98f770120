import { readDocument } from "./document_versions";
import { heldPictures } from "./picture_store";
import { Kind } from "./record_kind";
import { ReplicaRules, replicaCheck, thumbnailFields } from "./replica_rules";
import type { SealedFile } from "./sealed_file_store";
import type { StagedFiles, StorageContext } from "./storage_context";
import {
  laterRevision,
  MaxCounterLead,
  normalBid,
  type RecordRevision,
  type Revision,
  type StoredRevision,
} from "./storage_database";

/** Per author (a device id), the highest revision counter this device holds, or has superseded by a later edit. */
export type Knowledge = ReadonlyMap<string, number>;

export interface ReplicaRow {
  readonly kind: Kind;
  readonly uuid: string;
  readonly counter: number;
  readonly author: string;
  readonly deleted: boolean;
  /** The revision of the last move of the record into or out of a blackbox, decided apart from the rest. */
  readonly bidRevision: Revision;
  /** The record as stored, without this device's own file names; null for a tombstone. */
  readonly doc: Record<string, unknown> | null;
  /** A photo's, video's or picture's thumbnail, in clear, from the sender's sealed store; null when it has none. */
  readonly thumbnail: Uint8Array | null;
}

export type LocalRevision = RecordRevision;

/** A row of a peer that is refused; its message names what was wrong, never content. */
export class ReplicaError extends Error {}

const MaxDocBytes = 1024 * 1024;
const MaxThumbnailBytes = 4 * 1024 * 1024;
const Kinds: ReadonlySet<string> = new Set(Object.values(Kind));
/** The form of every id a peer sends: a record's uuid, a device's id. */
export const WireId = /^[A-Za-z0-9_-]{1,64}$/;
/** A recent share's row is named by the target's type and uuid. */
const RecentShareKey = /^[A-Za-z0-9_-]{1,64}:[A-Za-z0-9_-]{1,64}$/;

/**
 * The storage side of replication between the devices of one account: the rows a peer lacks, and a peer's rows
 * applied with their own revisions. Each device keeps its files under its own keys, so the fields naming sealed
 * files never travel: a receiver reserves its own names, and seals a thumbnail that came along itself.
 */
export class ReplicaStore {
  constructor(private readonly ctx: StorageContext) {}

  knowledge(): Knowledge {
    return this.ctx.db.knowledge();
  }

  /** How many rows a peer with `peer` knowledge lacks. */
  countFor(peer: Knowledge): number {
    return this.ctx.db
      .authors()
      .reduce((sum, author) => sum + this.ctx.db.countAfter(author, peer.get(author) ?? 0), 0);
  }

  /**
   * Rows this device holds (tombstones included) that a peer with `peer` knowledge lacks, ordered by author then
   * counter, at most `maxRows` rows and about `maxBytes` of documents and thumbnails; at least one when any is due.
   */
  async rowsFor(peer: Knowledge, maxRows: number, maxBytes: number): Promise<ReplicaRow[]> {
    const rows: ReplicaRow[] = [];
    let bytes = 0;
    for (const author of this.ctx.db.authors()) {
      for (const stored of this.ctx.db.revisionsAfter(author, peer.get(author) ?? 0, Math.max(1, maxRows))) {
        const row = await this.outgoing(stored);
        const size = (stored.doc?.length ?? 0) + (row.thumbnail?.length ?? 0);
        if (rows.length > 0 && bytes + size > maxBytes) return rows;
        rows.push(row);
        bytes += size;
        if (rows.length >= maxRows) return rows;
      }
    }
    return rows;
  }

  /**
   * Checks every row first, refusing the whole batch with a ReplicaError if one is bad; seals the thumbnails under
   * this device's keys; then in one transaction applies each row that `decide` answers "apply" for, and raises
   * this device's knowledge to `adopt`, as far as the revisions held here bear it out. Answers the rows applied.
   * Files sealed for rows that were skipped, or for a commit that failed, are removed again; a `decide` that
   * throws applies nothing.
   *
   * Two things are decided beside the rule. The blackbox a record is in follows its latest move, whichever edit
   * wins the rest. A picture follows the note, password entry or album that holds it: its delete that comes while
   * a holder still names it is undone here with a revision of this device's, so that it comes back everywhere.
   * Picture deletes are decided last, once the batch's holders stand.
   */
  async applyBatch(
    rows: readonly ReplicaRow[],
    decide: (row: ReplicaRow, local: LocalRevision | null) => "apply" | "skip",
    adopt: Knowledge,
  ): Promise<ReplicaRow[]> {
    const own = this.ctx.db.knowledge().get(this.ctx.db.deviceId) ?? 0;
    const bound = this.ctx.db.counter + MaxCounterLead;
    for (const [index, row] of rows.entries()) this.check(row, index, own, bound);
    this.checkKnowledge(adopt, own);
    const pictureDelete = (row: ReplicaRow) => row.kind === Kind.picture && row.deleted;
    const order = [...rows.entries()].sort(([, a], [, b]) => Number(pictureDelete(a)) - Number(pictureDelete(b)));
    return this.ctx.sealAndCommit(
      (staged) => this.sealThumbnails(rows, staged),
      (thumbs, dropped) => {
        const applied: ReplicaRow[] = [];
        let held: ReadonlySet<string> | null = null;
        const stillHeld = (uuid: string) => {
          held = held ?? heldPictures(this.ctx.db);
          return held.has(uuid);
        };
        for (const [index, row] of order) {
          const thumb = thumbs[index] ?? null;
          const local = this.ctx.db.revisionOf(row.kind, row.uuid);
          if (decide(row, local) !== "apply") {
            if (thumb !== null) dropped.push(thumb.name);
            this.followMove(row, local);
          } else if (pictureDelete(row) && local?.deleted === false && stillHeld(row.uuid)) {
            this.ctx.db.meet(row.counter);
            this.ctx.db.patch(row.kind, row.uuid, {});
          } else {
            this.apply(row, local, thumb, dropped);
            applied.push(row);
          }
        }
        for (const [author, counter] of adopt)
          this.ctx.db.raiseKnowledge(author, Math.min(counter, this.ctx.db.highestHeld(author)));
        return applied;
      },
    );
  }

  private async outgoing(stored: StoredRevision): Promise<ReplicaRow> {
    const { kind, uuid, counter, author, deleted, bidRevision } = stored;
    const revision = { kind, uuid, counter, author, deleted, bidRevision };
    if (stored.doc === null) return { ...revision, doc: null, thumbnail: null };
    const rule = ReplicaRules[kind];
    const full = readDocument<Record<string, unknown>>(kind, stored.doc);
    const doc = Object.fromEntries(Object.entries(full).filter(([field]) => !rule.localFields.includes(field)));
    const thumbnail = rule.thumbnail ? await this.thumbnailOf(full.thumbEncName) : null;
    return { ...revision, doc, thumbnail };
  }

  /** The thumbnail as held here; none when it is not here, or was deleted since its record was read. */
  private async thumbnailOf(name: unknown): Promise<Uint8Array | null> {
    if (typeof name !== "string" || !this.ctx.db.hasFile(name)) return null;
    try {
      return await this.ctx.files.openBytes(name);
    } catch (error) {
      if (this.ctx.db.hasFile(name)) throw error;
      return null;
    }
  }

  private async sealThumbnails(rows: readonly ReplicaRow[], staged: StagedFiles): Promise<(SealedFile | null)[]> {
    const sealed: (SealedFile | null)[] = [];
    for (const row of rows)
      sealed.push(row.thumbnail === null ? null : await this.ctx.sealBytes(row.thumbnail, staged));
    return sealed;
  }

  /**
   * Inside the write. The local fields stay this device's: a record it holds keeps its own, one that first
   * arrives gets names reserved for content still elsewhere, and a thumbnail sealed for it when it has none here.
   */
  private apply(row: ReplicaRow, local: LocalRevision | null, thumb: SealedFile | null, dropped: string[]): void {
    const { kind, uuid, counter, author } = row;
    if (row.doc === null) {
      this.ctx.db.applyRevision(kind, uuid, { bid: null, owner: null }, null, row, row.bidRevision);
      dropped.push(...this.ctx.db.detachFiles(kind, uuid));
      return;
    }
    const rule = ReplicaRules[kind];
    const held = local === null || local.deleted ? null : this.ctx.db.get<Record<string, unknown>>(kind, uuid);
    let own: Record<string, unknown> = {};
    if (rule.localFields.length > 0) own = held === null ? rule.firstLocal(row.doc) : pick(held, rule.localFields);
    if (thumb !== null) {
      if (typeof own.thumbEncName === "string" && this.ctx.db.hasFile(own.thumbEncName)) dropped.push(thumb.name);
      else {
        own = { ...own, ...thumbnailFields(thumb) };
        this.ctx.db.attachFile(kind, uuid, "thumb", thumb);
      }
    }
    // A later move made here stays: the winner's edit is kept in this device's blackbox, under a revision of its
    // own, so that the devices that already hold the winner's learn of the move too.
    if (held !== null && local !== null && this.movedApart(row.doc, held, local.bidRevision, row.bidRevision)) {
      this.ctx.db.meet(counter);
      this.putRevised(kind, uuid, { ...row.doc, ...own, bid: held.bid }, local.bidRevision);
      return;
    }
    const doc = { ...row.doc, ...own, ...(rule.revised ? { revision: `${counter}@${author}` } : {}) };
    this.ctx.db.applyRevision(kind, uuid, rule.columns(doc), doc, row, row.bidRevision);
  }

  /** Inside the write: a row that lost here still brings its move when that is later than the one held here. */
  private followMove(row: ReplicaRow, local: LocalRevision | null): void {
    if (row.doc === null || local === null || local.deleted) return;
    const held = this.ctx.db.get<Record<string, unknown>>(row.kind, row.uuid);
    if (held === null || !this.movedApart(held, row.doc, row.bidRevision, local.bidRevision)) return;
    this.ctx.db.meet(row.counter);
    this.putRevised(row.kind, row.uuid, { ...held, bid: row.doc.bid }, row.bidRevision);
  }

  /** Whether `mover`'s blackbox differs from `other`'s, by a move later than the other's. */
  private movedApart(
    other: Record<string, unknown>,
    mover: Record<string, unknown>,
    moved: Revision,
    otherMoved: Revision,
  ) {
    if (!Object.hasOwn(other, "bid")) return false;
    return (
      laterRevision(moved, otherMoved) &&
      normalBid(mover.bid as string | null) !== normalBid(other.bid as string | null)
    );
  }

  /** Inside the write: `doc` under a new revision of this device's, its blackbox's move keeping `bidRevision`. */
  private putRevised(kind: Kind, uuid: string, doc: Record<string, unknown>, bidRevision: Revision): void {
    const rule = ReplicaRules[kind];
    this.ctx.db.put(
      kind,
      uuid,
      rule.columns(doc),
      (revision) => (rule.revised ? { ...doc, revision } : doc),
      bidRevision,
    );
  }

  private check(row: ReplicaRow, index: number, own: number, bound: number): void {
    const refuse = (what: string): never => {
      throw new ReplicaError(`row ${index} of the batch is refused: ${what}`);
    };
    if (typeof row !== "object" || row === null) refuse("it is not a row");
    if (typeof row.kind !== "string" || !Kinds.has(row.kind)) refuse("its kind is unknown");
    const idForm = row.kind === Kind.recentShare ? RecentShareKey : WireId;
    if (typeof row.uuid !== "string" || !idForm.test(row.uuid)) refuse("its uuid is not a record id");
    if (!Number.isSafeInteger(row.counter) || row.counter < 1) refuse("its counter is not a revision counter");
    if (row.counter > bound) refuse("its counter is far beyond any this device met");
    if (typeof row.author !== "string" || !WireId.test(row.author)) refuse("its author is not a device id");
    if (row.author === this.ctx.db.deviceId && row.counter > own)
      refuse("it claims a revision this device never wrote");
    const moved = row.bidRevision;
    const noMove = moved?.counter === 0 && moved.author === "";
    if (!noMove && !(Number.isSafeInteger(moved?.counter) && moved.counter >= 1 && WireId.test(moved.author)))
      refuse("its move is not a revision");
    if (moved.counter > bound) refuse("its move's counter is far beyond any this device met");
    if (moved.author === this.ctx.db.deviceId && moved.counter > own)
      refuse("its move claims a revision this device never wrote");
    if (typeof row.deleted !== "boolean") refuse("it is neither live nor deleted");
    const { thumbnail } = row;
    if (thumbnail !== null) {
      if (!(thumbnail instanceof Uint8Array)) refuse("its thumbnail is not bytes");
      if (row.deleted || !ReplicaRules[row.kind].thumbnail) refuse(`a ${row.kind} row carries a thumbnail`);
      if (thumbnail.length === 0 || thumbnail.length > MaxThumbnailBytes) refuse("its thumbnail is empty or too large");
    }
    if (row.deleted) {
      if (row.doc !== null) refuse("a tombstone carries a document");
      return;
    }
    const rule = ReplicaRules[row.kind];
    const problem = replicaCheck.problem(row.doc, rule.shape) ?? rule.problem?.(row.doc ?? {}) ?? null;
    if (problem !== null) refuse(`its document does not decode: ${problem}`);
    const doc = row.doc as Record<string, unknown>;
    if (rule.key(doc) !== row.uuid) refuse("its document is of another record");
    if (Buffer.byteLength(JSON.stringify(doc)) > MaxDocBytes) refuse("its document is too large");
  }

  private checkKnowledge(adopt: Knowledge, own: number): void {
    for (const [author, counter] of adopt) {
      if (typeof author !== "string" || !WireId.test(author) || !Number.isSafeInteger(counter) || counter < 0) {
        throw new ReplicaError("the knowledge to adopt has an entry that is not an author and a counter");
      }
      if (author === this.ctx.db.deviceId && counter > own) {
        throw new ReplicaError("the knowledge to adopt claims revisions this device never wrote");
      }
    }
  }
}

function pick(doc: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.filter((field) => Object.hasOwn(doc, field)).map((field) => [field, doc[field]]));
}
