/*
 * Checks that stored profiles, retry counters and date-times read by strict rules and are written
 * back in a fixed form. The profile cases start from one valid record, alter single keys, and look
 * either for a `LegacyFormatError` or for the values and key order that come out. The counter and
 * date cases go through text and back, so reading and writing are tested against each other. No
 * state is shared between cases, since each builds its own record.
 */
import { describe, expect, it } from "vitest";
import { LegacyDateTime } from "./legacy_date_time";
import { LegacyFormatError } from "./legacy_json";
import { Profile } from "./profile";
import { RetryCount } from "./retry_count";

/**
 * A JSON text, not an object, because a profile stores its nested records as texts. These are the
 * key names that are read; the writing test expects other names for the same three values.
 */
const counter = JSON.stringify({ count: 2, maxRetries: 5, lastAttempt: "2024-03-01T08:09:10.123456Z" });

/** A stored profile with every required key; `changes` replace keys, `undefined` removes one. */
function stored(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `user` holds JSON text whose `oauth` is text again, here the word "null" for no provider.
  // `changes` is spread last so that it wins over the defaults.
  const json: Record<string, unknown> = {
    uuid: "u-1",
    hash: "h",
    encMasterKey: "emk",
    dbName: "vault1",
    isGuest: false,
    user: JSON.stringify({ name: "Lin", phone: "138", pid: null, email: null, oauth: "null" }),
    magicKeyHash: "mkh",
    encMagicKey: "emg",
    encMasterKeyByKey: "emkk",
    cryptoguard: JSON.stringify({ question1: "q1", question2: null, question3: "q3" }),
    vipDeadline: 0,
    masterPasswordErrorCount: counter,
    ...changes,
  };
  // A stored JSON record cannot hold undefined, so such a key is removed to make it truly absent.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

describe("Profile.fromJson", () => {
  // Each row breaks one rule. The counter refuses the text "null", which `user` and `cryptoguard`
  // accept, and "[1]" is valid JSON but no object.
  it.each([
    ["uuid absent", { uuid: undefined }],
    ["hash null", { hash: null }],
    ["dbName a number", { dbName: 3 }],
    ["isGuest a text", { isGuest: "false" }],
    ["vipDeadline absent", { vipDeadline: undefined }],
    ["vipDeadline a fraction", { vipDeadline: 1.5 }],
    ["user absent", { user: undefined }],
    ["user null", { user: null }],
    ["user a JSON text of a list", { user: "[1]" }],
    ["user without a name", { user: JSON.stringify({ phone: "1" }) }],
    ["oauth without an id", { user: JSON.stringify({ name: "a", oauth: JSON.stringify({ name: "g" }) }) }],
    ["cryptoguard absent", { cryptoguard: undefined }],
    ["masterPasswordErrorCount the text null", { masterPasswordErrorCount: "null" }],
    ["masterPasswordErrorCount an object", { masterPasswordErrorCount: { count: 1 } }],
    ["userType a text", { userType: "1" }],
    ["lastAttempt no date", { masterPasswordErrorCount: JSON.stringify({ lastAttempt: "yesterday" }) }],
    ["lastAttempt a number", { masterPasswordErrorCount: JSON.stringify({ lastAttempt: 0 }) }],
  ])("fails on %s", (_case, changes) => {
    // The call is wrapped so that `expect` catches the throw. Naming the class means a stray
    // TypeError would fail the case.
    expect(() => Profile.fromJson(stored(changes))).toThrow(LegacyFormatError);
  });

  it("takes the defaults of the optional keys, absent or null", () => {
    const absent = Profile.fromJson(stored());
    const nulls = Profile.fromJson(
      stored({
        userType: null,
        accessToken: null,
        encMasterKeyByAnswer: null,
        keyErrorCount: null,
        realmMigrated: null,
      }),
    );
    // Keys such as `refreshToken` are absent from both records; only the five set above are tested
    // as null.
    for (const profile of [absent, nulls]) {
      expect(profile).toMatchObject({
        userType: 0,
        accessToken: null,
        refreshToken: null,
        encMasterKeyByAnswer: "",
        answerHash: null,
        keyErrorCount: 0,
        answerErrorCount: 0,
        realmMigrated: false,
      });
    }
  });

  it('reads the text "null" as no record and writes it back as that text', () => {
    const profile = Profile.fromJson(stored({ user: "null", cryptoguard: "null" }));
    expect(profile.user).toBeNull();
    expect(profile.cryptoguard).toBeNull();
    expect(profile.toJson()).toMatchObject({ user: "null", cryptoguard: "null" });
  });

  it("reads a user without an oauth key as having no provider", () => {
    // Here `oauth` is missing altogether, whereas the default record holds it as the text "null";
    // both must give null.
    const profile = Profile.fromJson(stored({ user: JSON.stringify({ name: "Lin" }) }));
    expect(profile.user?.oauth).toBeNull();
    expect(profile.user?.phone).toBeNull();
  });

  it("writes its 20 keys, and those of its records, in the core's order", () => {
    // The keys are deliberately out of order and incomplete, so the order found below can only
    // come from the writer.
    const oauth = JSON.stringify({ id: "g-1", photoUrl: "p", email: "e", phone: null, name: "n" });
    const json = Profile.fromJson(stored({ user: JSON.stringify({ oauth, email: "m", name: "Lin" }) })).toJson();
    expect(Object.keys(json)).toEqual([
      "uuid",
      "hash",
      "dbName",
      "isGuest",
      "userType",
      "vipDeadline",
      "masterPasswordErrorCount",
      "keyErrorCount",
      "answerErrorCount",
      "accessToken",
      "refreshToken",
      "encMasterKey",
      "encMagicKey",
      "magicKeyHash",
      "encMasterKeyByKey",
      "encMasterKeyByAnswer",
      "answerHash",
      "user",
      "cryptoguard",
      "realmMigrated",
    ]);
    const user = JSON.parse(json.user as string);
    // `toEqual` on arrays compares positions, so this fails on a reordered key as well as on a
    // missing one.
    expect(Object.keys(user)).toEqual(["name", "phone", "email", "pid", "oauth"]);
    expect(Object.keys(JSON.parse(user.oauth))).toEqual(["name", "phone", "email", "id", "photoUrl"]);
    expect(Object.keys(JSON.parse(json.cryptoguard as string))).toEqual(["question1", "question2", "question3"]);
    expect(JSON.parse(json.masterPasswordErrorCount as string)).toEqual({
      totalRetryCount: 2,
      alreadyRetryCount: 5,
      lastRetryTime: "2024-03-01T08:09:10.123456Z",
    });
  });
});

describe("RetryCount", () => {
  it("reads absent counts as 0 and a missing time as the time of reading, written without an offset", () => {
    // Taken before the read, as a lower bound. It is floored to the whole second below, and the
    // written local time is parsed back as local.
    const before = Date.now();
    const json = RetryCount.fromJson({}).toJson();
    expect(json).toMatchObject({ totalRetryCount: 0, alreadyRetryCount: 0 });
    const written = String(json.lastRetryTime);
    expect(written).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(LegacyDateTime.parse(written).epochMicros).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1_000_000);
  });
});

describe("LegacyDateTime", () => {
  // Digits past the sixth are cut, not rounded. Offsets are subtracted: 10:09 at +02:00 and 03:39
  // at -0430 both give 08:09 UTC. The 1969 row is -1 microsecond, which splits into millisecond -1
  // and 999 microseconds. Rows without a zone are read and written in the same local zone.
  it.each([
    ["2024-03-01T08:09:10.123Z", "2024-03-01T08:09:10.123Z"],
    ["2024-03-01T08:09:10Z", "2024-03-01T08:09:10.000Z"],
    ["2024-03-01T08:09:10.1234567Z", "2024-03-01T08:09:10.123456Z"],
    ["2024-03-01T10:09:10.5+02:00", "2024-03-01T08:09:10.500Z"],
    ["2024-03-01T03:39:10-0430", "2024-03-01T08:09:10.000Z"],
    ["20240301T080910Z", "2024-03-01T08:09:10.000Z"],
    ["2024-03-01 08:09:10.000001", "2024-03-01T08:09:10.000001"],
    ["2024-03-01", "2024-03-01T00:00:00.000"],
    ["1969-12-31T23:59:59.999999Z", "1969-12-31T23:59:59.999999Z"],
  ])("reads %s and writes %s, keeping the UTC mark or its absence", (text, written) => {
    expect(LegacyDateTime.parse(text).toIso8601String()).toBe(written);
  });

  it("reads a time with an offset as that moment in UTC", () => {
    // 01:00 at +01:00 is midnight UTC, leaving just the one microsecond of the fraction.
    expect(LegacyDateTime.parse("1970-01-01T01:00:00.000001+01:00").epochMicros).toBe(1);
  });

  // The pattern wants two-digit months and hours and is anchored at both ends, so the trailing "x"
  // is refused too.
  it.each(["", "2024-3-1", "2024-03-01T8:09", "2024-03-01T08:09:10Zx"])("refuses %j", (text) => {
    expect(() => LegacyDateTime.parse(text)).toThrow(LegacyFormatError);
  });
});
