/*
 * Pins the wire format byte for byte in both directions, then the reuse of earlier encodings.
 * Expected bytes are written as hex text, which `bytes` turns into an array to set against what
 * `written` collects from a new serializer. The tests of kept encodings compare a serializer that
 * shares a `KeptEncodings` with a plain one, since reuse must not alter the output. Some of them
 * change an admitted record in place, so that the decoded name tells whether the bytes came from
 * the store or from the record. Each test builds its own store, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { newAlbum } from "../../../tests/fixtures/storage_records";
import { AlbumModel } from "../core_generated/records";
import {
  sse_decode_bool,
  sse_decode_list_album_model,
  sse_decode_list_prim_u_8_strict,
  sse_decode_list_String,
  sse_decode_opt_String,
  sse_decode_String,
  sse_decode_u_64,
  sse_encode_album_model,
  sse_encode_list_album_model,
  sse_encode_list_prim_u_8_loose,
  sse_encode_opt_String,
} from "../core_generated/sse_codec";
import { Deserializer } from "./deserializer";
import { KeptEncodings } from "./kept_encodings";
import { type BufferAllocator, heapAllocator, Serializer } from "./serializer";
import { WireFormatError } from "./wire_format_error";

/**
 * An empty text splits into one empty item, which would parse to NaN and be stored as a 0 byte.
 * The filter drops it, so that "" stands for a payload of no bytes, as the row "an empty payload"
 * needs.
 */
function bytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.split(" ").filter(Boolean), (byte) => Number.parseInt(byte, 16));
}

/**
 * Encodes without a store of kept encodings, so its result serves as the reference that reused
 * bytes must equal.
 */
function written(write: (s: Serializer) => void): Uint8Array {
  const s = new Serializer();
  write(s);
  return s.toBytes();
}

describe("serializer", () => {
  // Numbers are little-endian, so 64-bit -2 starts with fe. Text follows a 32-bit count of its
  // bytes, not its characters: the four characters of 1 to 4 bytes give 1 + 2 + 3 + 4 = 10,
  // written 0a 00 00 00. The 32-bit and 16-bit writers wrap, while `putI64` throws on what it
  // cannot hold, as a later test shows.
  it.each<[string, (s: Serializer) => void, string]>([
    ['text "abc"', (s) => s.putString("abc"), "03 00 00 00 61 62 63"],
    ["empty text", (s) => s.putString(""), "00 00 00 00"],
    ["absent optional text", (s) => sse_encode_opt_String(null, s), "00"],
    ["present empty optional text", (s) => sse_encode_opt_String("", s), "01 00 00 00 00"],
    ["32-bit -1", (s) => s.putI32(-1), "ff ff ff ff"],
    ["64-bit 1", (s) => s.putI64(1), "01 00 00 00 00 00 00 00"],
    ["64-bit -2", (s) => s.putI64(-2), "fe ff ff ff ff ff ff ff"],
    ["32-bit 2^32 + 5 keeps the low 32 bits", (s) => s.putI32(2 ** 32 + 5), "05 00 00 00"],
    ["32-bit 2^31 wraps to the sign bit", (s) => s.putI32(2 ** 31), "00 00 00 80"],
    ["unsigned 32-bit -1", (s) => s.putU32(-1), "ff ff ff ff"],
    ["16-bit 0x12345 keeps the low 16 bits", (s) => s.putU16(0x12345), "45 23"],
    ["unsigned 64-bit 2^63", (s) => s.putU64(2n ** 63n), "00 00 00 00 00 00 00 80"],
    ["float 1.5", (s) => s.putF64(1.5), "00 00 00 00 00 00 f8 3f"],
    [
      "booleans",
      (s) => {
        s.putBool(true);
        s.putBool(false);
      },
      "01 00",
    ],
    [
      "loose bytes keep each element's low 8 bits",
      (s) => sse_encode_list_prim_u_8_loose([256, -1, 7], s),
      "03 00 00 00 00 ff 07",
    ],
    ["packed 64-bit list", (s) => s.putI64List([1, -1]), "02 00 00 00 01 00 00 00 00 00 00 00 ff ff ff ff ff ff ff ff"],
    ["unpaired surrogate becomes U+FFFD", (s) => s.putString("\ud800"), "03 00 00 00 ef bf bd"],
    ["high surrogate before a letter", (s) => s.putString("\ud800a"), "04 00 00 00 ef bf bd 61"],
    [
      "text of 1- to 4-byte characters",
      (s) => s.putString("a\u00e9\u20ac\u{1f600}"),
      "0a 00 00 00 61 c3 a9 e2 82 ac f0 9f 98 80",
    ],
    ["64-bit 2^53 - 1", (s) => s.putI64(2 ** 53 - 1), "ff ff ff ff ff ff 1f 00"],
    ["64-bit -(2^53 - 1)", (s) => s.putI64(-(2 ** 53 - 1)), "01 00 00 00 00 00 e0 ff"],
    ["64-bit -2^32", (s) => s.putI64(-(2 ** 32)), "00 00 00 00 ff ff ff ff"],
  ])("writes %s", (_name, write, hex) => {
    expect(written(write)).toEqual(bytes(hex));
  });

  // Long texts get their own cases because their byte count can differ much from their length: 40
  // repeats of the mixed characters are 200 UTF-16 units but 400 bytes.
  it.each([
    ["ASCII", "thumb/".repeat(100)],
    ["1- to 4-byte characters", "a\u00e9\u20ac\u{1f600}".repeat(40)],
    ["unpaired surrogates", `${"\ud800a".repeat(80)}\udc00`],
  ])("writes a long text of %s as its UTF-8 after the byte count", (_name, text) => {
    const utf8 = new TextEncoder().encode(text);
    const expected = new Uint8Array(4 + utf8.length);
    new DataView(expected.buffer).setInt32(0, utf8.length, true);
    expected.set(utf8, 4);
    expect(written((s) => s.putString(text))).toEqual(expected);
    // Compared with the decoded UTF-8 and not with `text`, because an unpaired surrogate is
    // written as U+FFFD and cannot come back as it was.
    const d = new Deserializer(written((s) => s.putString(text)));
    expect(d.getString()).toBe(new TextDecoder().decode(utf8));
  });

  // The limit lies at 2^53 - 1, which the table above still writes. From 2^53 on, neighbouring
  // integers share one number (2^53 + 1 reads as 2^53), so the value meant can no longer be told.
  it.each([2 ** 53, -(2 ** 53), 1.5, Number.NaN])(
    "refuses the 64-bit value %d, which a number cannot carry exactly",
    (value) => {
      expect(() => new Serializer().putI64(value)).toThrow(RangeError);
    },
  );

  // Traced: the text needs 4 + 16 = 20 bytes, more than twice the first 8, so the buffer becomes
  // 20. The next byte needs 21, less than twice 20, so it becomes 40.
  it("grows its buffer to the larger of twice the capacity and the size needed", () => {
    const sizes: string[] = [];
    const allocator: BufferAllocator = {
      alloc(size) {
        sizes.push(`new ${size}`);
        return new Uint8Array(size);
      },
      resize(buffer, oldSize, newSize) {
        sizes.push(`${oldSize}->${newSize}`);
        // The allocator has to carry the old content over, as the serializer goes on writing
        // behind it; the final comparison would fail on a buffer that came back blank.
        const grown = new Uint8Array(newSize);
        grown.set(buffer);
        return grown;
      },
    };
    const s = new Serializer(allocator);
    s.putString("abcdefghijklmnop");
    s.putU8(0xaa);
    // `finish` hands over the whole buffer with its capacity, so only the first `length` bytes, 21
    // of 40 here, are payload.
    const { buffer, capacity, length } = s.finish();
    expect(sizes).toEqual(["new 8", "8->20", "20->40"]);
    expect([capacity, length]).toEqual([40, 21]);
    const plain = new Serializer();
    plain.putString("abcdefghijklmnop");
    plain.putU8(0xaa);
    expect(buffer.subarray(0, length)).toEqual(plain.toBytes());
  });
});

describe("kept encodings", () => {
  // Every call makes a new serializer, so anything carried from one write to the next lives in
  // `kept`.
  const keptWritten = (kept: KeptEncodings, write: (s: Serializer) => void) => {
    const s = new Serializer(heapAllocator, kept);
    write(s);
    return s.toBytes();
  };

  it("keep the bytes of admitted records only, and write a list again from them", () => {
    const kept = new KeptEncodings();
    const [a, b, c] = ["a", "b", "c"].map((uuid) => newAlbum(uuid, "photo")) as [AlbumModel, AlbumModel, AlbumModel];
    kept.admit(a);
    kept.admit(b);
    const first = keptWritten(kept, (s) => sse_encode_list_album_model([a, b, c], s));
    expect(first).toEqual(written((s) => sse_encode_list_album_model([a, b, c], s)));
    expect(kept.get(b)).toEqual(written((s) => sse_encode_album_model(b, s)));
    // Being written as part of a list does not admit a record: `c` went through the same write as
    // `b` and has no kept bytes.
    expect(kept.get(c)).toBeUndefined();

    // Changed in place, which only a test does to an admitted record: the second list shows its kept bytes.
    (a as { name: string }).name = "changed in place";
    (c as { name: string }).name = "not admitted";
    // The copy has the uuid of `b` but is another object that was not admitted, so it must be
    // written from its own fields. A lookup by uuid would bring back the old name.
    const edited = new AlbumModel({ ...b, name: "an edit is a copy" });
    const second = keptWritten(kept, (s) => sse_encode_list_album_model([a, edited, c], s));
    const decoded = sse_decode_list_album_model(new Deserializer(second));
    expect(decoded.map((album) => album.name)).toEqual(["a", "an edit is a copy", "not admitted"]);
  });

  it("write a list of the same admitted records in the same order again as its kept bytes, any other afresh", () => {
    const kept = new KeptEncodings();
    const [a, b, c] = ["a", "b", "c"].map((uuid) => newAlbum(uuid, "photo")) as [AlbumModel, AlbumModel, AlbumModel];
    for (const album of [a, b, c]) kept.admit(album);
    const names = (bytes: Uint8Array) => sse_decode_list_album_model(new Deserializer(bytes)).map((x) => x.name);
    // Makes [a, b] the kept list before `b` is changed; the calls below differ from it by length,
    // by one record, by order and by being empty.
    keptWritten(kept, (s) => sse_encode_list_album_model([a, b], s));
    // Changed in place, which only a test does: only a list of exactly [a, b] is the kept list's bytes.
    (b as { name: string }).name = "changed in place";
    const fresh = new AlbumModel({ ...b, name: "fresh" });
    expect(names(keptWritten(kept, (s) => sse_encode_list_album_model([a, b], s)))).toEqual(["a", "b"]);
    expect(names(keptWritten(kept, (s) => sse_encode_list_album_model([a, b, c], s)))).toEqual(["a", "b", "c"]);
    // `fresh` has the uuid of `b` and stands in its place, so this fails if lists are matched by
    // uuid or by length instead of by the record objects.
    expect(names(keptWritten(kept, (s) => sse_encode_list_album_model([a, fresh], s)))).toEqual(["a", "fresh"]);
    expect(names(keptWritten(kept, (s) => sse_encode_list_album_model([b, a], s)))).toEqual(["b", "a"]);
    expect(names(keptWritten(kept, (s) => sse_encode_list_album_model([], s)))).toEqual([]);
  });

  it("answer a reply of the same list again as the last reply's memory, which a later write never changes", () => {
    const kept = new KeptEncodings();
    const albums = ["a", "b"].map((uuid) => newAlbum(uuid, "photo"));
    for (const album of albums) kept.admit(album);
    // The byte before the list makes it start at offset 1, and `after` adds a byte behind it, so a
    // whole reply is compared and not just a list.
    const reply = (after: number | null) =>
      keptWritten(kept, (s) => {
        s.putU8(1);
        sse_encode_list_album_model(albums, s);
        if (after !== null) s.putU8(after);
      });
    const first = reply(null);
    const again = reply(null);
    // `toBe` on the buffers asks for the same memory, not equal content. Two replies may therefore
    // share bytes, and a caller that wrote into one would change the other.
    expect(again.buffer).toBe(first.buffer);
    // The same list with one more byte behind it. The earlier reply has to keep its content and
    // its length, although its memory may be what the longer one was made from.
    const longer = reply(7);
    expect([...longer]).toEqual([...first, 7]);
    expect(reply(null)).toEqual(first);
    expect(first.length).toBe(longer.length - 1);
  });

  it("write a list that shares its ends with the last one from that list's bytes, byte for byte as written afresh", () => {
    const kept = new KeptEncodings();
    const albums = ["a", "b", "c", "d", "e"].map((uuid) => newAlbum(uuid, "photo"));
    for (const album of albums) kept.admit(album);
    const [a, b, c, d, e] = albums as [AlbumModel, AlbumModel, AlbumModel, AlbumModel, AlbumModel];
    // The longer name moves all records after it, so bytes reused for `c`, `d` and `e` must land
    // at new offsets.
    const edited = new AlbumModel({ ...b, name: "a longer name than before" });
    // Not admitted, unlike `edited`, so the lists also mix records with and without kept bytes.
    const added = new AlbumModel({ ...e, uuid: "f" });
    kept.admit(edited);
    // The order of the rows matters: each name describes the change from the list before it, the
    // first one from `albums`, which is written just ahead of the loop.
    const lists: [string, AlbumModel[]][] = [
      ["one changed", [a, edited, c, d, e]],
      ["the changed one's list again, one gone", [a, edited, c, e]],
      ["the first gone", [edited, c, e]],
      ["one added at the end", [edited, c, e, added]],
      ["one added at the start", [a, edited, c, e, added]],
      ["all but the ends new", [a, added, e]],
    ];
    keptWritten(kept, (s) => sse_encode_list_album_model(albums, s));
    for (const [name, list] of lists) {
      const bytes = keptWritten(kept, (s) => sse_encode_list_album_model(list, s));
      // The reference is written without a store, and the name passed to `expect` tells which of
      // the lists differed.
      expect(bytes, name).toEqual(written((s) => sse_encode_list_album_model(list, s)));
    }
  });

  it("write a list kept as written from its parts, as its records would be, and again as the last reply's memory", () => {
    const kept = new KeptEncodings();
    const albums = ["a", "b", "c", "d"].map((uuid) => newAlbum(uuid, "photo"));
    const [a, b, c, d] = albums as [AlbumModel, AlbumModel, AlbumModel, AlbumModel];
    // Records that are not there to be read: only their bytes stand for them.
    const list: AlbumModel[] = new Array(albums.length);
    // Two records back to back without a count in front. One part can thus stand for several
    // records, which is why `count` is given apart: three parts here, four records.
    const run = written((s) => {
      sse_encode_album_model(a, s);
      sse_encode_album_model(b, s);
    });
    // The parts mix encoded bytes with the record `c` itself, and must follow the order of the
    // list.
    kept.keepWritten(list, { count: 4, parts: [run, c, written((s) => sse_encode_album_model(d, s))] });
    const reply = () =>
      keptWritten(kept, (s) => {
        s.putU8(0);
        sse_encode_list_album_model(list, s);
      });
    const first = reply();
    // The slots of `list` are empty, so equal bytes prove that the write took count and content
    // from the parts and read no element.
    expect(first).toEqual(written((s) => [s.putU8(0), sse_encode_list_album_model(albums, s)]));
    expect(reply().buffer).toBe(first.buffer);
    // Another array of the same records is written from them.
    expect(keptWritten(kept, (s) => sse_encode_list_album_model([...albums], s))).toEqual(first.subarray(1));
  });
});

describe("deserializer", () => {
  // The reader is more lenient than the writer: any non-zero tag or boolean byte counts as true, a
  // negative list count gives an empty list, and bytes left over are ignored. Unsigned 64-bit
  // values come as bigint, signed ones as number.
  it.each<[string, string, (d: Deserializer) => unknown, unknown]>([
    ['text "abc"', "03 00 00 00 61 62 63", sse_decode_String, "abc"],
    ["absent optional text", "00", sse_decode_opt_String, null],
    ["present empty optional text", "01 00 00 00 00", sse_decode_opt_String, ""],
    ["any non-zero tag as present", "07 01 00 00 00 41", sse_decode_opt_String, "A"],
    ["boolean byte 02 as true", "02", sse_decode_bool, true],
    ["unsigned 64-bit with its top bit set as positive", "ff ff ff ff ff ff ff ff", sse_decode_u_64, 2n ** 64n - 1n],
    ["64-bit -1", "ff ff ff ff ff ff ff ff", (d) => d.getI64(), -1],
    ["64-bit 2^53 - 1", "ff ff ff ff ff ff 1f 00", (d) => d.getI64(), 2 ** 53 - 1],
    ["64-bit -(2^53 - 1)", "01 00 00 00 00 00 e0 ff", (d) => d.getI64(), -(2 ** 53 - 1)],
    ["64-bit 2^32", "00 00 00 00 01 00 00 00", (d) => d.getI64(), 2 ** 32],
    [
      "text of 1- to 4-byte characters",
      "0a 00 00 00 61 c3 a9 e2 82 ac f0 9f 98 80",
      sse_decode_String,
      "a\u00e9\u20ac\u{1f600}",
    ],
    ["a negative list count as an empty list", "ff ff ff ff", sse_decode_list_String, []],
    ["a leading byte-order mark as part of the text", "04 00 00 00 ef bb bf 41", sse_decode_String, "\ufeffA"],
    ["a value and ignores the bytes after it", "01 00 00 00 41 99 99", sse_decode_String, "A"],
  ])("reads %s", (_name, hex, read, value) => {
    expect(read(new Deserializer(bytes(hex)))).toEqual(value);
  });

  // Two kinds of failure are kept apart: RangeError for lengths and values out of range or a
  // payload that ends early, WireFormatError for bytes that are not UTF-8. In c3 28, c3 opens a
  // two-byte character that 28 cannot continue. A negative length fails for text and byte lists,
  // unlike the negative list count above.
  it.each<[string, string, (d: Deserializer) => unknown, new (...args: never[]) => Error]>([
    ["a negative text length", "ff ff ff ff", sse_decode_String, RangeError],
    ["a negative byte-list length", "fe ff ff ff", sse_decode_list_prim_u_8_strict, RangeError],
    ["a text longer than the payload", "05 00 00 00 61", sse_decode_String, RangeError],
    ["a truncated 32-bit number", "01 00", (d) => d.getI32(), RangeError],
    ["an empty payload", "", sse_decode_bool, RangeError],
    ["a list that promises more elements than follow", "02 00 00 00 00 00 00 00", sse_decode_list_String, RangeError],
    ["a 64-bit value beyond the safe-integer range", "00 00 00 00 00 00 20 00", (d) => d.getI64(), RangeError],
    ["a 64-bit value below the safe-integer range", "00 00 00 00 00 00 e0 ff", (d) => d.getI64(), RangeError],
    ["the most negative 64-bit value", "00 00 00 00 00 00 00 80", (d) => d.getI64(), RangeError],
    ["malformed UTF-8", "02 00 00 00 c3 28", sse_decode_String, WireFormatError],
    ["an overlong UTF-8 form", "02 00 00 00 c0 af", sse_decode_String, WireFormatError],
    ["a malformed byte after ASCII", "02 00 00 00 41 ff", sse_decode_String, WireFormatError],
  ])("fails on %s", (_name, hex, read, error) => {
    expect(() => read(new Deserializer(bytes(hex)))).toThrow(error);
  });

  it("returns byte lists as copies that outlive the payload, and honours a payload's offset", () => {
    // The leading ee lies outside the view. A reader that ignored the view's offset would take ee
    // 02 00 00 as the length, 750 instead of 2.
    const frame = bytes("ee 02 00 00 00 0a 0b");
    const read = sse_decode_list_prim_u_8_strict(new Deserializer(frame.subarray(1)));
    // Wipes the payload after the read; a result that was still a view of it would now show zeros.
    frame.fill(0);
    expect(read).toEqual(bytes("0a 0b"));
  });
});
