/*
 * Checks the sliced list decoder from two sides: which record objects it hands back when a later
 * reply repeats their uuids, and whether those records read the same as a whole decode. Lists are
 * encoded to bytes and decoded again. What a decoder has seen lasts beyond one call, so the order
 * of the decodes in a test matters, and the arrays of earlier results keep their weakly held
 * records alive.
 */
import { describe, expect, it } from "vitest";
import { newNote } from "../../tests/fixtures/storage_records";
import { Deserializer } from "./codec/deserializer";
import { Serializer } from "./codec/serializer";
import { FileModel, NoteModel, PhotoModel, VideoModel } from "./core_generated/records";
import {
  sse_decode_list_file_model,
  sse_decode_list_note_model,
  sse_decode_list_photo_model,
  sse_decode_list_video_model,
  sse_encode_list_file_model,
  sse_encode_list_note_model,
  sse_encode_list_photo_model,
  sse_encode_list_video_model,
} from "./core_generated/sse_codec";
import { slicedListDecode } from "./record_list_decoding";
import { records } from "./schema/records";
import type { Kind } from "./schema/schema_types";

/**
 * The decoder is looked up by function identity and is null for one not listed, which the cast
 * leaves out. The NoteModel case below shares its memory of records by uuid, but `n-` here and
 * `u-` there never meet.
 */
const decode = slicedListDecode(sse_decode_list_note_model) as (d: Deserializer) => Promise<NoteModel[]>;

/**
 * The `lead` filler bytes are read past again, so the list, and each record in it, starts that
 * much further into the payload.
 */
function reply(notes: readonly NoteModel[], lead = 0): Deserializer {
  const s = new Serializer();
  for (let i = 0; i < lead; i++) s.putU8(0xee);
  sse_encode_list_note_model(notes, s);
  const d = new Deserializer(s.toBytes());
  for (let i = 0; i < lead; i++) d.getU8();
  return d;
}

describe("the sliced decoding of a record list", () => {
  it("hands back the record seen before only for the same bytes, wherever they sit in the reply", async () => {
    const same = newNote("n-same", { title: "abcd", revision: "1 d" });
    const text = newNote("n-text", { title: "abcd", revision: "1 d" });
    const tail = newNote("n-tail", { title: "abcd", revision: "1 d" });
    const first = await decode(reply([same, text, tail]));

    // Each edit keeps the record's length: one byte of the title, and the last byte, the revision's.
    const textEdited = newNote(text.uuid, { title: "abce", revision: "1 d" });
    // This edit falls on the record's last byte, so a comparison that stopped one byte short would
    // wrongly hand back `first[2]`.
    const tailEdited = newNote(tail.uuid, { title: "abcd", revision: "1 e" });
    const second = await decode(reply([same, textEdited, tailEdited], 3));
    expect(second[0]).toBe(first[0]);
    expect(second.slice(1)).toEqual([textEdited, tailEdited]);
    expect([second[1] === first[1], second[2] === first[2]]).toEqual([false, false]);

    // Compared with the reply that last carried each: the text's first bytes again are decoded afresh.
    const third = await decode(reply([text, same, tailEdited]));
    expect([third[1] === first[0], third[2] === second[2], third[0] === first[1]]).toEqual([true, true, false]);
    expect(third[0]).toEqual(text);
  });

  /** A value of `kind` that differs by `i`, and is none or empty for every third record where it may be. */
  function sample(kind: Kind, name: string, i: number): unknown {
    if (typeof kind === "object" && "opt" in kind) return i % 3 === 0 ? null : sample(kind.opt, name, i);
    if (typeof kind === "object" && "list" in kind)
      return i % 3 === 0 ? [] : [sample(kind.list, name, i), sample(kind.list, name, i + 1)];
    switch (kind) {
      case "String":
        // An `é` takes two bytes in UTF-8, so byte and character counts differ: for i = 3 a field
        // named `title` gives `title ééé3`, 10 characters in 13 bytes.
        return name === "uuid" ? `u-${i}` : `${name} ${"é".repeat(i % 4)}${i}`;
      case "bool":
        return i % 2 === 0;
      case "i32":
        return -i;
      case "i64":
        return 1_700_000_000_000 + i;
      case "f64":
        return i + 0.25;
      default:
        throw new Error(`no sample of ${String(kind)}`);
    }
  }

  it.each([
    ["NoteModel", NoteModel, sse_encode_list_note_model, sse_decode_list_note_model],
    ["PhotoModel", PhotoModel, sse_encode_list_photo_model, sse_decode_list_photo_model],
    ["VideoModel", VideoModel, sse_encode_list_video_model, sse_decode_list_video_model],
    ["FileModel", FileModel, sse_encode_list_file_model, sse_decode_list_file_model],
  ] as const)(
    "reads a list of %s as its whole decode, also once the reply that carried it has been replaced",
    async (name, Model, encode, decodeWhole) => {
      const fields = records.find((record) => record.name === name)?.fields ?? [];
      const made = Array.from(
        { length: 7 },
        (_, i) =>
          new (Model as new (fields: object) => object)(
            Object.fromEntries(fields.map((field) => [field.name, sample(field.kind, field.name, i)])),
          ),
      );
      const bytesOf = (list: readonly object[]) => {
        const s = new Serializer();
        (encode as (list: readonly object[], s: Serializer) => void)(list, s);
        return s.toBytes();
      };
      const sliced = slicedListDecode(decodeWhole as (d: Deserializer) => object[]) as (
        d: Deserializer,
      ) => Promise<object[]>;
      const first = await sliced(new Deserializer(bytesOf(made)));
      // Read again in another reply, all but the first: the records are the same objects, their bytes moved.
      const second = await sliced(new Deserializer(bytesOf(made.slice(1))));
      expect(second.every((record, i) => record === first[i + 1])).toBe(true);

      const whole = decodeWhole(new Deserializer(bytesOf(made)));
      expect(first).toEqual(whole);
      // Both sides hold six records, each one step apart from its partner, so only the contents
      // can differ: the equality above is shown to be able to fail.
      expect(first.slice(1)).not.toEqual(whole.slice(0, -1));
      expect(first.every((record) => record instanceof Model)).toBe(true);
      // Encoding needs the texts and lists too, so a lazy record has to fetch them from wherever
      // its bytes lie now.
      expect(bytesOf(first)).toEqual(bytesOf(made));
      // Index 3 is a multiple of three, so its optional fields are null and its lists empty, and
      // the copy has to carry those over as well.
      const copy = (first[3] as NoteModel).copyWith({ revision: "copied" });
      expect(copy).toEqual((whole[3] as NoteModel).copyWith({ revision: "copied" }));
    },
  );
});
