import { Deserializer } from "./codec/deserializer";
import { records } from "./schema/records";
import type { Kind } from "./schema/schema_types";

/** Where a record's bytes lie now: the reply that carries them and their place in it. Moved with newer replies. */
export interface RecordBytes {
  readonly reply: Uint8Array;
  readonly offset: number;
}

/** A lazy record's own slots: where its bytes lie, and the whole record once a text or list field was read. */
const Bytes = Symbol("bytes");
const Whole = Symbol("whole");

interface Slots {
  [Bytes]: RecordBytes | null;
  [Whole]: object | null;
}

type Step = (d: Deserializer, record: Record<string, unknown>) => void;

const ScalarBytes: Partial<Record<string, number>> = { bool: 1, u16: 2, i32: 4, u32: 4, i64: 8, u64: 8, f64: 8 };

/** A text's or a packed list's count, refused when negative as the whole decode refuses it. */
function byteCount(d: Deserializer): number {
  const count = d.getI32();
  if (count < 0) throw new RangeError(`negative length ${count} at offset ${d.position - 4}`);
  return count;
}

/**
 * The reader of a value of `kind` that keeps nothing, only moves past it. A text's UTF-8 is checked when the record
 * is read whole.
 */
function skipperOf(kind: Kind): (d: Deserializer) => void {
  if (typeof kind === "string") {
    const size = ScalarBytes[kind];
    if (size !== undefined) return (d) => d.skip(size);
    if (kind === "String" || kind === "bytes") return (d) => d.skip(byteCount(d));
    if (kind === "i64list") return (d) => d.skip(8 * byteCount(d));
    throw new Error(`no skipper for ${kind}`);
  }
  if ("opt" in kind) {
    const value = skipperOf(kind.opt);
    return (d) => {
      if (d.getBool()) value(d);
    };
  }
  if ("list" in kind) {
    const item = skipperOf(kind.list);
    return (d) => {
      for (let count = d.getListCount(); count > 0; count--) item(d);
    };
  }
  const members = "tuple" in kind ? kind.tuple : fieldsOf(kind.record).map((field) => field.kind);
  const steps = members.map(skipperOf);
  return (d) => {
    for (const step of steps) step(d);
  };
}

/** The reader of a scalar field, or of an optional one; none for any other kind. */
function scalarReaderOf(kind: Kind): ((d: Deserializer) => unknown) | null {
  switch (kind) {
    case "bool":
      return (d) => d.getBool();
    case "u16":
      return (d) => d.getU16();
    case "i32":
      return (d) => d.getI32();
    case "u32":
      return (d) => d.getU32();
    case "i64":
      return (d) => d.getI64();
    case "u64":
      return (d) => d.getU64();
    case "f64":
      return (d) => d.getF64();
  }
  if (typeof kind === "object" && "opt" in kind) {
    const value = scalarReaderOf(kind.opt);
    return value && ((d) => (d.getBool() ? value(d) : null));
  }
  return null;
}

function fieldsOf(recordName: string) {
  const def = records.find((record) => record.name === recordName);
  if (!def) throw new Error(`no record ${recordName} in the schema`);
  return def.fields;
}

/**
 * The records of one kind read lazily from a list: the uuid and the numbers and flags at once, which is what a
 * list orders, counts and draws its layout by; the texts and lists, most of a record's bytes and of the page's
 * work on tens of thousands, only once one of them is read, and then the whole record at once from its bytes.
 * A lazy record is an instance of its kind's class and reads as one field by field (`equals`, `copyWith` and the
 * encoder see the same values), but a spread (`{ ...record }`) copies only what it holds itself: copy one with
 * `copyWith`. Its texts are read from the reply, so it holds the reply while it lives, as the records seen before
 * already do.
 */
export class LazyRecords<T extends { readonly uuid: string }> {
  private readonly prototype: object;
  private readonly steps: readonly Step[];

  constructor(
    recordName: string,
    recordClass: { readonly prototype: T },
    private readonly decodeOne: (d: Deserializer) => T,
  ) {
    const [first, ...rest] = fieldsOf(recordName);
    if (first?.name !== "uuid" || first.kind !== "String")
      throw new Error(`${recordName} does not start with its uuid`);
    const prototype = Object.create(recordClass.prototype) as object;
    const whole = (record: Slots) => (record[Whole] ??= this.wholeOf(record));
    this.steps = rest.map((field): Step => {
      const read = scalarReaderOf(field.kind);
      const name = field.name;
      if (read)
        return (d, record) => {
          record[name] = read(d);
        };
      Object.defineProperty(prototype, name, {
        get(this: Slots) {
          return (whole(this) as Record<string, unknown>)[name];
        },
      });
      return skipperOf(field.kind);
    });
    this.prototype = prototype;
  }

  /**
   * The record whose uuid `d` has just read: its scalar fields are read now, `d` ends past the record, and the
   * rest once asked for, from where `place` last said its bytes lie.
   */
  read(d: Deserializer, uuid: string): T {
    const record = Object.create(this.prototype) as Record<string, unknown> & Slots;
    record.uuid = uuid;
    for (const step of this.steps) step(d, record);
    record[Bytes] = null;
    record[Whole] = null;
    return record as unknown as T;
  }

  /** Where the bytes of `record`, made by `read`, lie from now on. */
  place(record: T, bytes: RecordBytes): void {
    (record as unknown as Slots)[Bytes] = bytes;
  }

  private wholeOf(record: Slots): object {
    const bytes = record[Bytes];
    if (bytes === null) throw new Error("a lazy record was read before its bytes were placed");
    const d = new Deserializer(bytes.reply);
    d.skip(bytes.offset);
    return this.decodeOne(d);
  }
}
