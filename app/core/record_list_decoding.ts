import type { Deserializer } from "./codec/deserializer";
import { FileModel, PhotoModel, VideoModel } from "./core_generated/records";
import {
  sse_decode_album_model,
  sse_decode_file_model,
  sse_decode_list_album_model,
  sse_decode_list_file_model,
  sse_decode_list_note_model,
  sse_decode_list_password_model,
  sse_decode_list_photo_model,
  sse_decode_list_video_model,
  sse_decode_note_model,
  sse_decode_password_model,
  sse_decode_photo_model,
  sse_decode_video_model,
} from "./core_generated/sse_codec";
import { LazyRecords } from "./lazy_records";
import { PageSlices } from "./page_slices";
import { decodedOf, holdDecoded, type SharedBytes, takeSharedBytes } from "./repeated_reply_reader";

/** Where a record decoded before was last seen: the reply that carried it and its bytes' place in it. */
interface Seen {
  readonly uuid: string;
  readonly record: WeakRef<object>;
  reply: Uint8Array;
  offset: number;
  readonly length: number;
}

const NoReply = new Uint8Array(0);

/** A list decoded from one reply: where each record began (and where the list ended), and the records, weakly. */
interface DecodedList {
  readonly start: number;
  readonly starts: Uint32Array;
  readonly records: readonly Seen[];
}

/**
 * The decoded records of one kind by uuid, held only as long as something else holds them (a list that shows
 * them). A record whose bytes come again unchanged is handed back as the same object, undecoded, so that a list
 * can tell an unchanged row by identity. Bytes are compared, not revisions: a joined field (a category's name)
 * changes a record's bytes but not its revision. They are compared in full against the reply that last carried
 * the record, which is kept while its records are: a hash could match changed bytes. What comes back is only ever
 * what the core sent in this reply, so nothing of a closed blackbox can return from here.
 */
class SeenRecords<T extends { readonly uuid: string }> {
  private readonly seen = new Map<string, Seen>();
  private readonly forget = new FinalizationRegistry<Seen>((seen) => {
    // The lists decoded before still hold the entry, but no longer the reply with it.
    seen.reply = NoReply;
    if (this.seen.get(seen.uuid) === seen) this.seen.delete(seen.uuid);
  });
  /** The lists decoded from each reply still held, so that the same reply again, or its change, decodes at once. */
  readonly decoded = new WeakMap<Uint8Array, DecodedList>();

  /** `lazy` reads this kind's records lazily; without it each is decoded whole. */
  constructor(
    private readonly decodeOne: (d: Deserializer) => T,
    private readonly lazy: LazyRecords<T> | null = null,
  ) {}

  /** The next record of the list: the one seen before when its bytes are the same, else a fresh one. */
  next(d: Deserializer): Seen {
    const start = d.position;
    const uuid = d.getString();
    const seen = this.seen.get(uuid);
    if (seen && seen.length <= d.remaining + (d.position - start)) {
      if (seen.record.deref() && sameBytes(seen.reply, seen.offset, d.payload, start, seen.length)) {
        this.movedTo(seen, d.payload, start);
        d.rewind(start);
        d.skip(seen.length);
        return seen;
      }
    }
    let record: T;
    if (this.lazy) record = this.lazy.read(d, uuid);
    else {
      d.rewind(start);
      record = this.decodeOne(d);
    }
    const fresh = { uuid, record: new WeakRef(record), reply: d.payload, offset: start, length: d.position - start };
    this.lazy?.place(record, fresh);
    this.seen.set(uuid, fresh);
    this.forget.register(record, fresh);
    return fresh;
  }

  /** Seen here now: the older reply is let go once no record points into it. */
  movedTo(seen: Seen, reply: Uint8Array, offset: number): void {
    seen.reply = reply;
    seen.offset = offset;
  }
}

function sameBytes(a: Uint8Array, aStart: number, b: Uint8Array, bStart: number, length: number): boolean {
  if (a === b && aStart === bStart) return true;
  for (let i = 0; i < length; i++) if (a[aStart + i] !== b[bStart + i]) return false;
  return true;
}

/** The records of `list` while all of them live. */
function alive(list: DecodedList): object[] | null {
  const records: object[] = new Array(list.records.length);
  for (let i = 0; i < records.length; i++) {
    const record = list.records[i]?.record.deref();
    if (record === undefined) return null;
    records[i] = record;
  }
  return records;
}

/**
 * Finds, in the list decoded from the reply before, the records a reply rebuilt from it holds unchanged: those
 * whose bytes lie wholly in bytes the two share at the same places, or at the end. They come in runs, in order in
 * both, so one cursor walks the older list about once.
 */
class SharedRecords {
  private cursor = 0;
  /** The older list's index of the last run's first record, and how far the run moved. */
  first = 0;
  moved = 0;
  /** How far the bytes shared from the end moved. */
  private readonly shift: number;
  private readonly suffixStart: number;

  /** The older list's records as decoded, held strongly, when the reply before still holds them. */
  readonly held: readonly object[] | null;

  constructor(
    readonly before: DecodedList,
    beforeLength: number,
    reply: Uint8Array,
    private readonly shared: SharedBytes,
  ) {
    this.shift = reply.length - beforeLength;
    this.suffixStart = beforeLength - shared.suffix;
    const held = shared.previousDecoded as object[] | undefined;
    this.held = held?.length === before.records.length ? held : null;
  }

  /** How many of the older list's records stand unchanged from `offset` of the new reply on, from `first`. */
  runAt(offset: number): number {
    const inStart = offset < this.suffixStart + this.shift;
    const old = inStart ? offset : offset - this.shift;
    const { starts, records } = this.before;
    // Forward mostly; back a little where the shared end starts before a change that grew was passed.
    while (this.cursor > 0 && (starts[this.cursor - 1] as number) >= old) this.cursor--;
    while (this.cursor < records.length && (starts[this.cursor] as number) < old) this.cursor++;
    if (this.cursor >= records.length || starts[this.cursor] !== old) return 0;
    this.first = this.cursor;
    this.moved = inStart ? 0 : this.shift;
    let end = records.length;
    if (inStart) {
      const range = this.shared.same.find(([from, to]) => from <= old && old < to);
      end = this.cursor;
      if (range) while (end < records.length && (starts[end + 1] as number) <= range[1]) end++;
    }
    this.cursor = end;
    return end - this.first;
  }
}

/** The list decoders of the kinds a page lists by the thousand, with what they have seen. */
const listed = new Map<(d: Deserializer) => unknown, SeenRecords<{ readonly uuid: string }>>([
  // Read whole: a note row's estimated height needs its title, content and pictures, which the list's layout asks
  // of every note at once, and each entry's account text is made from its contents as it is listed.
  [sse_decode_list_note_model, new SeenRecords(sse_decode_note_model)],
  [sse_decode_list_password_model, new SeenRecords(sse_decode_password_model)],
  [sse_decode_list_photo_model, lazily("PhotoModel", PhotoModel, sse_decode_photo_model)],
  [sse_decode_list_video_model, lazily("VideoModel", VideoModel, sse_decode_video_model)],
  [sse_decode_list_file_model, lazily("FileModel", FileModel, sse_decode_file_model)],
  [sse_decode_list_album_model, new SeenRecords(sse_decode_album_model)],
]);

function lazily<T extends { readonly uuid: string }>(
  recordName: string,
  recordClass: { readonly prototype: T },
  decodeOne: (d: Deserializer) => T,
): SeenRecords<T> {
  return new SeenRecords(decodeOne, new LazyRecords(recordName, recordClass, decodeOne));
}

/**
 * The decode of a big record list, when `decode` is one: in slices of a few milliseconds between which the page
 * runs, reusing the records seen before whose bytes are unchanged. The same reply again (a repeated reply with
 * no change) is its list again at once; a reply rebuilt from a change reads only the records the change touched.
 * None for any other decoder.
 */
export function slicedListDecode<T>(decode: (d: Deserializer) => T): ((d: Deserializer) => Promise<T>) | null {
  const records = listed.get(decode);
  if (!records) return null;
  return async (d) => {
    const reply = d.payload;
    const start = d.position;
    const again = records.decoded.get(reply);
    if (again?.start === start) {
      const held = decodedOf(reply) as object[] | undefined;
      const list = held ? [...held] : alive(again);
      if (list) {
        d.skip((again.starts[again.starts.length - 1] as number) - start);
        return list as T;
      }
    }
    const count = d.getListCount();
    // Held while the decode runs: it holds the previous list, whose records the change left alone.
    const shared = takeSharedBytes(reply);
    const beforeList = shared && records.decoded.get(shared.previous);
    const unchanged =
      shared && beforeList ? new SharedRecords(beforeList, shared.previous.length, reply, shared) : null;
    const decoded: object[] = [];
    const starts = new Uint32Array(count + 1);
    const seenAt: Seen[] = new Array(count);
    const slices = new PageSlices(64);
    for (let i = 0; i < count; ) {
      const offset = d.position;
      const run = unchanged ? Math.min(unchanged.runAt(offset), count - i) : 0;
      let taken = 0;
      if (unchanged && run > 0) {
        const { first, moved, before, held } = unchanged;
        for (; taken < run; taken++) {
          const seen = before.records[first + taken] as Seen;
          // A held record needs no deref, which costs each record a place in the browser's kept set.
          const record = held ? held[first + taken] : seen.record.deref();
          if (record === undefined) break;
          const at = (before.starts[first + taken] as number) + moved;
          starts[i] = at;
          records.movedTo(seen, reply, at);
          decoded.push(record);
          seenAt[i++] = seen;
          if (slices.due(i)) await slices.next();
        }
        d.skip((before.starts[first + taken] as number) + moved - offset);
      }
      if (taken === 0) {
        starts[i] = offset;
        const seen = records.next(d);
        decoded.push(seen.record.deref() as object);
        seenAt[i++] = seen;
        if (slices.due(i)) await slices.next();
      }
    }
    starts[count] = d.position;
    records.decoded.set(reply, { start, starts, records: seenAt });
    holdDecoded(reply, decoded);
    return [...decoded] as T;
  };
}
