/*
 * These tests feed hand-made old objects to the converters and check what the core's records hold.
 * `legacyMillis` is tested first on its own, because every converter sends its times through it.
 * The rest share `times` and `media`, whose values are picked so that a rounded time, a dropped
 * fraction or a reordered list would show. Later cases look at what single kinds do differently,
 * such as an untitled note, a share with one time or a password with nested fields.
 */
import { describe, expect, it } from "vitest";
import {
  convertAlbum,
  convertAttachment,
  convertBlackbox,
  convertCategory,
  convertFile,
  convertMultipart,
  convertNote,
  convertPassword,
  convertPhoto,
  convertPicture,
  convertRecentShare,
  convertVideo,
  legacyMillis,
} from "./legacy_converters";
import type { LegacyPasswordContent, LegacyPhotoModel } from "./legacy_schema";

/**
 * The first time ends in 999 µs, so rounding to the nearest would give ...124 where ...123 is
 * expected. The second is -1 µs, which must become -1 ms, while cutting toward zero would give 0.
 */
const times = { createTime: "1700000000123999", modifyTime: "-1" };

/**
 * The base for every media kind; the cases spread it and add the fields of their own. Its sizes
 * carry a half, so a conversion to whole numbers would be seen.
 */
const media: LegacyPhotoModel = {
  uuid: "ph-1",
  name: "a.jpg",
  path: null,
  bid: "bb-1",
  aid: "al-1",
  size: 1536.5,
  hash: "h",
  folder: "f",
  width: 40,
  height: 30,
  thumbSize: 1536.5,
  thumbEncSize: 1536.5,
  thumbEncHash: "teh",
  thumbKey: "tk",
  thumbNonce: "tn",
  thumbEncName: "ten",
  encSize: 1536.5,
  mpids: ["mp-1", "mp-2"],
  ...times,
};

describe("legacyMillis", () => {
  // The negative rows pin the direction: -1000 µs is exactly -1 ms, but one microsecond earlier
  // already belongs to -2.
  it.each([
    ["-1", -1],
    ["1", 0],
    ["0", 0],
    ["1999", 1],
    ["-1000", -1],
    ["-1001", -2],
    // Beyond a double's exact range as microseconds, exact as milliseconds.
    ["9007199254740991999", Number.MAX_SAFE_INTEGER],
  ])("turns %s µs into %i ms, toward the earlier millisecond", (micros, millis) => {
    expect(legacyMillis(micros)).toBe(millis);
  });

  // `BigInt` alone would read "" as 0 and " 1" as 1, so these two are refused only because of the
  // pattern check.
  it.each(["", " 1", "1.5", "1e3"])("refuses %j", (micros) => {
    expect(() => legacyMillis(micros)).toThrow();
  });
});

describe("the converters", () => {
  it.each([
    [
      "blackbox",
      () => convertBlackbox({ uuid: "b", name: "n", password: null, hash: "x", secure: true, closeType: 1, ...times }),
    ],
    [
      "note",
      () =>
        convertNote({
          uuid: "n",
          title: "t",
          cid: null,
          bid: null,
          pids: [],
          aids: [],
          content: "c",
          isTop: false,
          isLiked: false,
          ...times,
        }),
    ],
    ["category", () => convertCategory({ uuid: "c", name: "n", type: "note", bid: null, ...times })],
    ["photo", () => convertPhoto(media)],
    ["video", () => convertVideo({ ...media, duration: 5, orientation: 90, title: null, author: "a" })],
    ["picture", () => convertPicture({ ...media, url: null })],
  ])("give a %s the times in milliseconds and the closing fields their blanks", (_kind, convert) => {
    // The conversion runs inside the test, so a throw fails its own row and not the whole table.
    // The cast lets one set of checks serve different record classes.
    const record = convert() as unknown as Record<string, unknown>;
    expect(record).toMatchObject({ createTime: 1700000000123, modifyTime: -1, revision: "" });
    // Not every kind has this field, so it is checked only where the record carries it.
    if ("reserved" in record) expect(record.reserved).toBe(0);
  });

  it("carry sizes with their fraction, lists in order, and the blackbox and protection values", () => {
    expect(convertPhoto(media)).toMatchObject({
      size: 1536.5,
      thumbSize: 1536.5,
      thumbEncSize: 1536.5,
      encSize: 1536.5,
      mpids: ["mp-1", "mp-2"],
      bid: "bb-1",
      path: null,
      reserved: 0,
    });
    // `secureType` and the single-password values are what lock an item; losing them would leave a
    // migrated file or album open.
    const file = convertFile({
      ...media,
      secureType: 1,
      singlePasswordHash: "sph",
      singlePasswordTip: "tip",
      ext: "pdf",
      type: 2,
      thumb: null,
      parent: "root",
      childCount: 0,
    });
    expect(file).toMatchObject({ secureType: 1, singlePasswordHash: "sph", singlePasswordTip: "tip", size: 1536.5 });
    const album = convertAlbum({
      uuid: "al",
      name: "n",
      bid: "bb-1",
      pid: "p",
      type: "photo",
      isTop: true,
      isLiked: false,
      secureType: 1,
      singlePasswordHash: "sph",
      singlePasswordTip: null,
      ...times,
    });
    expect(album).toMatchObject({ bid: "bb-1", secureType: 1, singlePasswordHash: "sph", singlePasswordTip: null });
    const attachment = convertAttachment({ ...media, ext: "txt", thumb: null });
    const part = convertMultipart({
      uuid: "mp",
      num: 1,
      size: 1536.5,
      hash: null,
      fileKey: "k",
      fileNonce: "n",
      encSize: 1536.5,
      encHash: "eh",
      encName: "en",
      ...times,
    });
    // These two kinds get converted times and sizes like the others but carry no `revision` at
    // all, not even an empty one.
    for (const record of [attachment, part]) {
      expect(record).toMatchObject({ createTime: 1700000000123, modifyTime: -1, size: 1536.5 });
      expect(record).not.toHaveProperty("revision");
    }
    // A part's missing hash stays null and is not turned into an empty text.
    expect(part.hash).toBeNull();
  });

  it('give an untitled note the title ""', () => {
    const note = convertNote({
      uuid: "n",
      title: null,
      cid: "c",
      bid: null,
      pids: ["p"],
      aids: [],
      content: "",
      isTop: false,
      isLiked: true,
      ...times,
    });
    // Only the title changes from null to a text. The null `bid` stays null, and `categoryName` is
    // null although the note has a category id.
    expect(note).toMatchObject({ title: "", cid: "c", categoryName: null, bid: null, pids: ["p"] });
  });

  it("give a recent share its one time in both fields", () => {
    // 1999 µs rounds down to 1 ms, and the one value lands in both fields.
    expect(convertRecentShare({ uuid: "s", type: "album", time: "1999" })).toMatchObject({
      createTime: 1,
      modifyTime: 1,
    });
  });

  it("nest a password's fields and their earlier values in the old order, in one record", () => {
    // Each value is derived from its uuid, so the fields can be told apart in the result.
    const field = (uuid: string, history: LegacyPasswordContent["history"]): LegacyPasswordContent => ({
      uuid,
      key: "password",
      name: null,
      isEnhanced: false,
      value: `v-${uuid}`,
      startTime: "2000",
      history,
    });
    // Only the middle field has a history, so one attached to the wrong field would show.
    const password = convertPassword({
      uuid: "pw",
      title: "Mail",
      cid: null,
      bid: "bb-1",
      pids: [],
      aids: [],
      thumb: "",
      content: [
        field("f1", []),
        field("f2", [
          { value: "old-1", startTime: "1000", endTime: "1999" },
          { value: "old-2", startTime: "-1", endTime: null },
        ]),
        field("f3", []),
      ],
      isTop: false,
      isLiked: false,
      secureType: 1,
      singlePasswordHash: null,
      singlePasswordTip: null,
      authAppName: "g",
      ...times,
    });
    expect(password.content.map((content) => content.uuid)).toEqual(["f1", "f2", "f3"]);
    // The first entry spans 1000 to 1999 µs, and both ends fall into millisecond 1. The open entry
    // keeps its null `endTime`, which is not the same as a time of 0.
    expect(
      password.content[1]?.history.map(({ value, startTime, endTime }) => ({ value, startTime, endTime })),
    ).toEqual([
      { value: "old-1", startTime: 1, endTime: 1 },
      { value: "old-2", startTime: -1, endTime: null },
    ]);
    expect(password).toMatchObject({
      categoryName: null,
      displayAccountType: null,
      displayAccountText: null,
      bid: "bb-1",
      secureType: 1,
      authAppName: "g",
      revision: "",
    });
  });
});
