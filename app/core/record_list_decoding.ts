import type { Deserializer } from "./codec/deserializer";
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

/** A decode runs this long before it lets the page draw and handle input. */
export const DecodeSliceMs = 8;

/** Where a record decoded before was last seen: the reply that carried it and its bytes' place in it. */
interface Seen {
  readonly record: WeakRef<object>;
  reply: Uint8Array;
  offset: number;
  readonly length: number;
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
  private readonly forget = new FinalizationRegistry<string>((uuid) => {
    if (this.seen.get(uuid)?.record.deref() === undefined) this.seen.delete(uuid);
  });

  constructor(private readonly decodeOne: (d: Deserializer) => T) {}

  /** The next record of the list: the one seen before when its bytes are the same, else a fresh decode. */
  next(d: Deserializer): T {
    const start = d.position;
    const seen = this.seen.get(d.getString());
    d.rewind(start);
    if (seen && seen.length <= d.remaining) {
      const record = seen.record.deref() as T | undefined;
      if (record && sameBytes(seen.reply, seen.offset, d.payload, start, seen.length)) {
        // Seen here now: the older reply is let go once no record points into it.
        seen.reply = d.payload;
        seen.offset = start;
        d.skip(seen.length);
        return record;
      }
    }
    const record = this.decodeOne(d);
    const uuid = record.uuid;
    this.seen.set(uuid, { record: new WeakRef(record), reply: d.payload, offset: start, length: d.position - start });
    this.forget.register(record, uuid);
    return record;
  }
}

function sameBytes(a: Uint8Array, aStart: number, b: Uint8Array, bStart: number, length: number): boolean {
  if (a === b && aStart === bStart) return true;
  for (let i = 0; i < length; i++) if (a[aStart + i] !== b[bStart + i]) return false;
  return true;
}

/** The list decoders of the kinds a page lists by the thousand, with what they have seen. */
const listed = new Map<(d: Deserializer) => unknown, SeenRecords<{ readonly uuid: string }>>([
  [sse_decode_list_note_model, new SeenRecords(sse_decode_note_model)],
  [sse_decode_list_password_model, new SeenRecords(sse_decode_password_model)],
  [sse_decode_list_photo_model, new SeenRecords(sse_decode_photo_model)],
  [sse_decode_list_video_model, new SeenRecords(sse_decode_video_model)],
  [sse_decode_list_file_model, new SeenRecords(sse_decode_file_model)],
  [sse_decode_list_album_model, new SeenRecords(sse_decode_album_model)],
]);

/** Lets the page draw and handle input; a browser schedules the rest of the decode behind them. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The decode of a big record list, when `decode` is one: in slices of `DecodeSliceMs` between which the page
 * runs, reusing the records seen before whose bytes are unchanged. None for any other decoder.
 */
export function slicedListDecode<T>(decode: (d: Deserializer) => T): ((d: Deserializer) => Promise<T>) | null {
  const records = listed.get(decode);
  if (!records) return null;
  return async (d) => {
    const count = d.getListCount();
    const list: object[] = [];
    let sliceStart = performance.now();
    for (let i = 0; i < count; i++) {
      list.push(records.next(d));
      if ((i & 63) === 63 && performance.now() - sliceStart > DecodeSliceMs) {
        await yieldToPage();
        sliceStart = performance.now();
      }
    }
    return list as T;
  };
}
