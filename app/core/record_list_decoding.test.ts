import { describe, expect, it } from "vitest";
import { newNote } from "../../tests/fixtures/storage_records";
import { Deserializer } from "./codec/deserializer";
import { Serializer } from "./codec/serializer";
import type { NoteModel } from "./core_generated/records";
import { sse_decode_list_note_model, sse_encode_list_note_model } from "./core_generated/sse_codec";
import { slicedListDecode } from "./record_list_decoding";

const decode = slicedListDecode(sse_decode_list_note_model) as (d: Deserializer) => Promise<NoteModel[]>;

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
});
