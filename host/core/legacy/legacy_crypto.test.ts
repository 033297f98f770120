/*
 * Runs the legacy key chain both ways: what one function makes, whether verifier, master key wrap
 * or sealed recovery key, its counterpart must accept with the right secret and refuse with
 * another. Master keys are drawn fresh inside the tests, so the only shared data is the list of
 * answers. TestKdf sets the cost where something is made; checking and unwrapping take no cost
 * argument, as the stored text carries it.
 */
import { describe, expect, it } from "vitest";
import { TestKdf } from "../../../tests/support/test_kdf";
import {
  legacyDatabaseKey,
  legacyDatabaseKeyOf,
  makeAnswerHash,
  makeMagicKeyHash,
  makePasswordHash,
  newLegacyMasterKey,
  openRecoveryKey,
  sealRecoveryKey,
  unwrapMasterKeyByAnswers,
  unwrapMasterKeyByPassword,
  unwrapMasterKeyByRecoveryKey,
  verifyAnswerHash,
  verifyMagicKeyHash,
  verifyPasswordHash,
  wrapMasterKeyByAnswers,
  wrapMasterKeyByPassword,
  wrapMasterKeyByRecoveryKey,
} from "./legacy_crypto";

const answers = ["Blue", "Tokyo", "Rex"];

describe("the legacy key chain", () => {
  it.each([
    {
      name: "password",
      // The password counts character for character: verifyPasswordHash hands it on unchanged, so
      // the trailing space in `wrong` makes another secret.
      make: () => makePasswordHash("Secret-1", TestKdf),
      verify: verifyPasswordHash,
      right: "Secret-1",
      wrong: "Secret-1 ",
    },
    {
      name: "recovery key",
      // Outer spaces do not count here, because verifyMagicKeyHash puts the entry through
      // recoveryKeyText before hashing.
      make: () => makeMagicKeyHash("ABCD-EFGH", TestKdf),
      verify: verifyMagicKeyHash,
      right: " ABCD-EFGH ",
      wrong: "ABCD-EFGX",
    },
  ])("the $name verifier accepts its secret and refuses another", async ({ make, verify, right, wrong }) => {
    const hash = await make();
    // The cost digits stay open since they follow TestKdf; m is memLimit / 1024, so 8192 bytes
    // would read m=8.
    expect(hash).toMatch(/^\$argon2id\$v=19\$m=\d+,t=\d+,p=1\$/);
    expect(await verify(hash, right)).toBe(true);
    expect(await verify(hash, wrong)).toBe(false);
    expect(await verify("not a verifier", right)).toBe(false);
  });

  it("the answer verifier compares the answers by what they say, in order", async () => {
    const hash = await makeAnswerHash(answers, TestKdf);
    expect(await verifyAnswerHash(hash, [" Blue", "Tokyo ", "Rex"])).toBe(true);
    expect(await verifyAnswerHash(hash, ["Tokyo", "Blue", "Rex"])).toBe(false);
  });

  it("each wrap gives the master key back to its own secret only", async () => {
    const masterKey = newLegacyMasterKey();
    expect(masterKey).toMatch(/^[0-9a-f]{64}$/);
    const byPassword = await wrapMasterKeyByPassword(masterKey, "Secret-1", TestKdf);
    const byKey = await wrapMasterKeyByRecoveryKey(masterKey, "ABCD-EFGH", TestKdf);
    const byAnswers = await wrapMasterKeyByAnswers(masterKey, answers, TestKdf);
    expect(await unwrapMasterKeyByPassword(byPassword, "Secret-1")).toBe(masterKey);
    expect(await unwrapMasterKeyByPassword(byPassword, "Secret-2")).toBeNull();
    expect(await unwrapMasterKeyByRecoveryKey(byKey, "ABCD-EFGH\n")).toBe(masterKey);
    // A password wrap has the same JSON shape, so it parses; the null comes from unwrapKey, which
    // the recovery key does not satisfy.
    expect(await unwrapMasterKeyByRecoveryKey(byPassword, "ABCD-EFGH")).toBeNull();
    expect(await unwrapMasterKeyByAnswers(byAnswers, answers)).toBe(masterKey);
    expect(await unwrapMasterKeyByAnswers(byAnswers, ["Blue", "Tokyo", "Max"])).toBeNull();
    // Valid JSON without the wrap's fields stops in parseLegacyWrap, before any key is derived.
    expect(await unwrapMasterKeyByPassword("{}", "Secret-1")).toBeNull();
  });

  it("seals the recovery key under the master key alone", () => {
    const masterKey = newLegacyMasterKey();
    const sealed = sealRecoveryKey(masterKey, "ABCD-EFGH");
    expect(openRecoveryKey(masterKey, sealed)).toBe("ABCD-EFGH");
    expect(openRecoveryKey(newLegacyMasterKey(), sealed)).toBeNull();
    // The 9-byte key and its 16-byte tag make a 25-byte box, whose base64 ends in "==". The new
    // ending decodes to two bytes instead of one, so the box always differs and fails
    // authentication.
    expect(openRecoveryKey(masterKey, `${sealed.slice(0, -4)}AAA=`)).toBeNull();
  });

  it("derives a database key of 64 hex digits that is neither the master key nor another key's", () => {
    const masterKey = newLegacyMasterKey();
    const key = legacyDatabaseKey(masterKey);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).not.toBe(masterKey);
    expect(legacyDatabaseKeyOf(Buffer.from(masterKey, "hex"))).toBe(key);
    expect(legacyDatabaseKey(newLegacyMasterKey())).not.toBe(key);
  });

  it("never reuses a salt or a nonce", async () => {
    const masterKey = newLegacyMasterKey();
    const hashes = await Promise.all([1, 2].map(() => makePasswordHash("Secret-1", TestKdf)));
    const wraps = await Promise.all([1, 2].map(() => wrapMasterKeyByPassword(masterKey, "Secret-1", TestKdf)));
    // The text starts with "$", so the split gives an empty first part and the salt is part 4,
    // before the hash.
    const salts = hashes.map((hash) => hash.split("$")[4]);
    expect(new Set(salts).size).toBe(2);
    expect(new Set(wraps.map((wrap) => JSON.parse(wrap).salt)).size).toBe(2);
    expect(sealRecoveryKey(masterKey, "K")).not.toBe(sealRecoveryKey(masterKey, "K"));
  });
});
