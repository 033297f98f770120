/*
 * Runs the two readers and the profile trimmer on JSON texts built from one complete profile. The
 * failure cases each change a single field of it, so a wrong result points at that field. The
 * settings cases pass either one colour or no text at all, and so also exercise the defaults.
 */
import { describe, expect, it } from "vitest";
import { keptProfileText, readLegacyProfile, readLegacySettings } from "./legacy_texts";

const profile = {
  uuid: "u7",
  hash: "$argon2id$verifier",
  dbName: "db1",
  isGuest: false,
  vipDeadline: 0,
  masterPasswordErrorCount: { totalRetryCount: 3, alreadyRetryCount: 5, lastRetryTime: "2029-05-01T10:00:00.500Z" },
  accessToken: "token-a",
  refreshToken: "token-r",
  encMasterKey: "w1",
  encMagicKey: "m1",
  magicKeyHash: "h1",
  encMasterKeyByKey: "w2",
  user: { name: "N", phone: null, oauth: "null" },
  cryptoguard: { question1: "Q1", question2: null, question3: "Q3" },
};

/**
 * `changes` replaces top-level fields; JSON.stringify drops an undefined one, so `undefined` makes
 * a key absent while null stays in the text.
 */
const read = (changes: Record<string, unknown>) => readLegacyProfile(JSON.stringify({ ...profile, ...changes }));

describe("the previous version's texts as the app hands them over", () => {
  it("reads the counter in the sense its keys were written, and the optional values as the old profile wrote them", () => {
    const old = readLegacyProfile(JSON.stringify(profile));
    // The key names mislead: totalRetryCount 3 is the failures and alreadyRetryCount 5 the limit.
    // Date.UTC counts months from 0, so 4 is May.
    expect(old.masterPasswordErrorCount).toEqual({
      failures: 3,
      maxRetries: 5,
      lastAttempt: Date.UTC(2029, 4, 1, 10, 0, 0, 500),
    });
    expect(old).toMatchObject({ userType: 0, keyErrorCount: 0, encMasterKeyByAnswer: "", realmMigrated: false });
    // In the fixture oauth is the text "null", not a JSON null, and email and pid are absent; each
    // reads as null.
    expect(old.user).toEqual({ name: "N", phone: null, email: null, pid: null, oauth: null });
    expect(old.questions).toEqual(["Q1", "Q3"]);
  });

  it.each([
    ["a required text absent", { encMasterKey: undefined }, '"encMasterKey"'],
    ["a boolean of another type", { isGuest: "false" }, '"isGuest"'],
    ["a fractional integer", { vipDeadline: 1.5 }, '"vipDeadline"'],
    ["the counter absent", { masterPasswordErrorCount: null }, '"masterPasswordErrorCount"'],
    ["a user record that is text", { user: "{}" }, "profile.user"],
  ])("fails on %s, naming the field and never its value", (_case, changes, named) => {
    expect(() => read(changes)).toThrow(named);
    expect(() => read(changes)).not.toThrow("token-a");
  });

  it("keeps the profile without the account tokens and the verifier", () => {
    const kept = JSON.parse(keptProfileText(JSON.stringify(profile)));
    expect([kept.accessToken, kept.refreshToken, kept.hash, kept.uuid]).toEqual([
      undefined,
      undefined,
      undefined,
      "u7",
    ]);
  });

  // Six digits lack the alpha pair, so 6495ED falls back to the default 0xffff5252 instead of
  // being read as opaque.
  it.each([
    ["FF6495ED", 0xff6495ed],
    ["806495ED", 0x806495ed],
    ["6495ED", 0xffff5252],
    [null, 0xffff5252],
  ])("reads the colour %s as the settings write it", (color, argb) => {
    expect(readLegacySettings(JSON.stringify({ blackbox_color: color })).blackboxColor).toBe(argb);
  });

  it("gives the previous version's defaults without settings", () => {
    expect(readLegacySettings(null)).toMatchObject({ noteSortBy: 1, language: "zh", theme: "light", dbLevel: 2 });
  });
});
