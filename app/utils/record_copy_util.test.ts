/*
 * Checks the copy helpers and the empty-bytes test against real records, with no mocks. Three
 * shared source records feed the cases: each makes a copy and compares it with its source, or with
 * a record built by spreading the source and overriding the expected fields. A null does not mean
 * the same everywhere: it clears some fields and leaves others as they were, and the cases pin
 * both.
 */
import { describe, expect, it } from "vitest";
import { UserType } from "../conf/user_type";
import { ErrorCount, FileModel, NoteModel, PasswordModel, VaultConfig } from "../core/core_generated/records";
import { OriginBytes } from "./origin_bytes";
import {
  FileModelExtension,
  NoteModelExtension,
  PasswordModelExtension,
  VaultConfigExtension,
} from "./record_copy_util";

/**
 * `extraText` and `extraNumber2` start with values other than null and 0, so their reset shows in
 * a copy. `extraTime`, `extraNumber3` and `extraNumber4` hold 9, 6 and 7 because callers cannot
 * set them, yet a copy must carry them.
 */
const config = new VaultConfig({
  uuid: "user",
  dbName: "abcdefgh",
  isGuest: false,
  extraNumber1: UserType.registered,
  extraText: "carried nowhere",
  authToken: "token",
  serverDeviceId: null,
  accountSyncSecret: null,
  user: null,
  extraTime: 9,
  masterPasswordErrorCount: new ErrorCount({ uuid: "user", count: 0, extraCount: 0, lastErrorTime: 0 }),
  keyErrorCount: 0,
  answerErrorCount: 0,
  realmMigrated: true,
  magicKey: "recoverykey1",
  securityQuestions: ["q1", "q2", "q3"],
  noteLayout: 0,
  noteSortBy: 1,
  noteSelectedCategory: "",
  passwordLayout: 0,
  passwordSortBy: 1,
  passwordSelectedCategory: "",
  fileSortBy: 1,
  extraNumber2: 5,
  pictureAlbumSortBy: 1,
  videoAlbumSortBy: 1,
  videoLayout: 2,
  blackboxColor: 0x00ff1744,
  isFirstLogin: true,
  isAllowedScreenshot: false,
  isAllowedFingerprintUnlock: false,
  isAllowedResetMasterPasswordByMagicKey: true,
  isAllowedScreenLockWhileEditing: false,
  extraNumber3: 6,
  noReminderNeeded: false,
  syncNoticeShown: false,
  extraNumber4: 7,
  ignoredVersionCode: 0,
});

const password = new PasswordModel({
  uuid: "p1",
  title: "Bank",
  cid: "c1",
  categoryName: "Money",
  displayAccountType: 1,
  displayAccountText: "ann",
  bid: "b1",
  pids: [],
  aids: [],
  thumb: "",
  content: [],
  isTop: false,
  isLiked: true,
  secureType: 0,
  singlePasswordHash: null,
  singlePasswordTip: null,
  authAppName: null,
  createTime: 100,
  modifyTime: 200,
  revision: "r1",
});

const note = new NoteModel({
  uuid: "n1",
  title: "Title",
  cid: null,
  categoryName: null,
  bid: "b1",
  pids: [],
  aids: [],
  content: "[]",
  isTop: false,
  isLiked: false,
  createTime: 100,
  modifyTime: 200,
  revision: "",
});

describe("VaultConfigExtension", () => {
  it("changes only the given field, resets the two unread extras and keeps the very lists", () => {
    const copy = VaultConfigExtension.copyWith(config, { noteSortBy: 3 });
    // `toBe` compares identity: copy and source share one list, so changing it in place would
    // change both.
    expect(copy.securityQuestions).toBe(config.securityQuestions);
    expect(copy.equals(new VaultConfig({ ...config, noteSortBy: 3, extraText: null, extraNumber2: 0 }))).toBe(true);
  });

  // Consequently a caller cannot clear the token through `copyWith`: the null counts as no change.
  it("keeps the source's value for a field given as null", () => {
    expect(VaultConfigExtension.copyWith(config, { authToken: null }).authToken).toBe("token");
  });

  // The four numbers share their low 24 bits, 0xff1744, and differ in the alpha byte or above it.
  // The last is 0xffff1744 read as a signed 32-bit number: 0xffff1744 - 0x100000000 = -0xe8bc.
  it.each([0x00ff1744, 0xffff1744, 0x12_34ff1744, -0xe8bc])("paints %d as opaque 0xFFFF1744", (stored) => {
    const color = VaultConfigExtension.blackboxColorValue(new VaultConfig({ ...config, blackboxColor: stored }));
    // The text also proves the result is not negative; a signed value would print as "-e8bc".
    expect(color.toString(16)).toBe("ffff1744");
  });
});

describe("content record copies", () => {
  it("clear an optional field given as null, and keep it when left out", () => {
    expect(PasswordModelExtension.copyWith(password, { bid: null }).bid).toBeNull();
    expect(PasswordModelExtension.copyWith(password, { title: "Card" }).bid).toBe("b1");
    // Three outcomes in one copy: the given null clears `title`, "c2" replaces a null `cid`, and
    // the omitted `bid` stays.
    expect(NoteModelExtension.copyWith(note, { title: null, cid: "c2" })).toMatchObject({
      title: null,
      cid: "c2",
      bid: "b1",
    });
  });

  // Unlike `bid` or `title`, a record's times have no cleared state, so null leaves them alone:
  // `createTime` stays 100 while `modifyTime` goes from 200 to 300.
  it("keep the source's times when given null", () => {
    expect(NoteModelExtension.copyWith(note, { createTime: null, modifyTime: 300 })).toMatchObject({
      createTime: 100,
      modifyTime: 300,
    });
    expect(PasswordModelExtension.copyWith(password, { createTime: null }).createTime).toBe(100);
  });

  it("carry every other field, so a copy with no changes equals its source", () => {
    expect(PasswordModelExtension.copyWith(password).equals(password)).toBe(true);
    expect(NoteModelExtension.copyWith(note).equals(note)).toBe(true);
    const file = new FileModel({
      uuid: "f1",
      name: "a.txt",
      path: null,
      bid: null,
      secureType: 0,
      singlePasswordHash: null,
      singlePasswordTip: null,
      size: 1.5,
      hash: "",
      ext: "txt",
      type: 0,
      thumb: null,
      folder: "",
      parent: "",
      childCount: 0,
      encSize: 2,
      mpids: [],
      createTime: 1,
      modifyTime: 2,
      revision: "",
      reserved: 0,
    });
    // The null `modifyTime` must leave 2 in place, which is why the expected record overrides the
    // name alone.
    const renamed = FileModelExtension.copyWith(file, { name: "b.txt", modifyTime: null });
    expect(renamed.equals(new FileModel({ ...file, name: "b.txt" }))).toBe(true);
  });
});

describe("OriginBytes", () => {
  it.each<[string, Uint8Array | null, boolean]>([
    ["none", null, false],
    ["empty bytes", new Uint8Array(0), false],
    ["bytes", Uint8Array.of(1), true],
  ])("tells %s apart", (_name, bytes, present) => {
    expect(OriginBytes.hasOriginData(bytes)).toBe(present);
    // For present bytes `toBe` demands the same array back, not a copy; null and empty bytes both
    // end as null.
    expect(OriginBytes.nullIfEmpty(bytes)).toBe(present ? bytes : null);
  });
});
