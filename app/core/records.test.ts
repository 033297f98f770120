/*
 * Pins down how the generated bridge records are encoded, compared and hashed. Values are encoded
 * into bytes and, in the round trips, decoded again by the generated codec functions; the records'
 * own `equals` and `hashCode` are then checked on the results. The constants below are shared by
 * the tests and never changed: variants are built by spreading a record into a new one.
 */
import { describe, expect, it } from "vitest";
import { Deserializer } from "./codec/deserializer";
import { Serializer } from "./codec/serializer";
import {
  BlackboxStats,
  ErrorCount,
  LocalStorageStats,
  PasswordContentHistory,
  UserInfo,
  UserPrefs,
  VideoMetaData,
} from "./core_generated/records";
import {
  sse_decode_user_info,
  sse_decode_user_prefs,
  sse_encode_error_count,
  sse_encode_user_info,
  sse_encode_user_prefs,
} from "./core_generated/sse_codec";

/**
 * A fresh serializer and deserializer per call, so two round trips of one value give two separate
 * objects.
 */
function roundTrip<T>(value: T, encode: (v: T, s: Serializer) => void, decode: (d: Deserializer) => T): T {
  const s = new Serializer();
  encode(value, s);
  return decode(new Deserializer(s.toBytes()));
}

const prefs = new UserPrefs({
  uuid: "u1",
  theme: "dark",
  language: "en_US",
  isFollowedSystemTheme: false,
  isFollowedSystemLanguage: true,
  extraText: null,
  extraList: ["a"],
  allowResetByMagicKey: true,
});

/**
 * The last number is the largest an unsigned 64-bit field can hold, written as a bigint because a
 * plain number is exact only up to 2^53 - 1.
 */
const localStorage0 = {
  extraNumber1: 0,
  extraNumber2: 0,
  extraNumber3: 0n,
  extraNumber4: 0n,
  extraNumber5: 0n,
  extraNumber6: 0n,
  extraNumber7: 0n,
  extraNumber8: 0n,
  extraNumber9: 2n ** 64n - 1n,
};

const user = new UserInfo({ name: "Ann", phone: null, email: "ann@example.com", pid: null, oauth: null });

describe("bridge records", () => {
  it("write their fields in declared order, nested records in place", () => {
    const s = new Serializer();
    sse_encode_error_count(new ErrorCount({ uuid: "u", count: 2, extraCount: -1, lastErrorTime: 5 }), s);
    // Little-endian throughout: the string is a 4-byte length (1) and its UTF-8 byte 117, then 4
    // bytes for 2, 4 bytes for -1 as two's complement, and 8 bytes for 5, which makes 21 in all.
    expect(Array.from(s.toBytes())).toEqual([1, 0, 0, 0, 117, 2, 0, 0, 0, 255, 255, 255, 255, 5, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("compare by value when they have no list field, so separately decoded copies are equal", () => {
    const a = roundTrip(user, sse_encode_user_info, sse_decode_user_info);
    const b = roundTrip(user, sse_encode_user_info, sse_decode_user_info);
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // An absent phone and an empty one are different values.
    expect(a.equals(new UserInfo({ ...user, phone: "" }))).toBe(false);
  });

  it("compare list fields by identity, not by content", () => {
    const decoded = roundTrip(prefs, sse_encode_user_prefs, sse_decode_user_prefs);
    expect(decoded.extraList).toEqual(prefs.extraList);
    // Decoding made a new array, so the two records differ although their lists hold the same "a".
    expect(decoded.equals(prefs)).toBe(false);
    // With the very array of `prefs` put back, the remaining decoded fields are shown to match by
    // value.
    const sameList = new UserPrefs({ ...decoded, extraList: prefs.extraList });
    expect(sameList.equals(prefs)).toBe(true);
    expect(sameList.hashCode()).toBe(prefs.hashCode());
  });

  it("are unequal to other kinds and compare optional fields as present-and-equal or both absent", () => {
    const counts = { uuid: "u", count: 1, extraCount: 0, lastErrorTime: 0 };
    // The same fields in a plain object are not enough: the other side must be a record of the
    // same class.
    expect(new ErrorCount(counts).equals({ ...counts })).toBe(false);
    const history = new PasswordContentHistory({ value: null, startTime: 1, endTime: null });
    expect(history.equals(new PasswordContentHistory({ value: null, startTime: 1, endTime: 0 }))).toBe(false);
    expect(history.equals(new PasswordContentHistory({ value: null, startTime: 1, endTime: null }))).toBe(true);
    const meta = { duration: 1, orientation: 0, title: "t", author: null, width: 2, height: 3 };
    expect(new VideoMetaData(meta).equals(new VideoMetaData({ ...meta, title: "t" }))).toBe(true);
    expect(new VideoMetaData(meta).equals(new VideoMetaData({ ...meta, author: "" }))).toBe(false);
  });

  it("treat a float that is not a number as unequal to everything but the very same record", () => {
    const stats = new BlackboxStats({
      storage: new LocalStorageStats(localStorage0),
      noteCount: 0,
      passwordCount: 0,
      photoCount: 0,
      videoCount: 0,
      fileCount: 0,
      photoSize: Number.NaN,
      videoSize: 0,
      fileSize: -0,
    });
    // NaN is not equal to itself, so this holds only if identity is tested before the fields.
    expect(stats.equals(stats)).toBe(true);
    expect(stats.equals(new BlackboxStats({ ...stats }))).toBe(false);
    // NaN is replaced first, so that the sign of the zero in `fileSize` is the one difference left
    // between the next two records.
    const negativeZero = new BlackboxStats({ ...stats, photoSize: 0 });
    const zero = new BlackboxStats({ ...negativeZero, fileSize: 0 });
    expect(zero.equals(negativeZero)).toBe(true);
    // Equal records must hash alike, so the hash may not tell -0 from 0 even though their bit
    // patterns differ.
    expect(zero.hashCode()).toBe(negativeZero.hashCode());
  });
});
