// Biometric unlock against the real vault module (real key file, real SQLCipher), with an authenticator played
// in Node: its own P-256 key signs what a platform authenticator would.

import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestVault, TestPassword, TestUser } from "../../tests/support/test_core";
import { TestKdf } from "../../tests/support/test_kdf";
import { ConfModule } from "../core/conf_module";
import { VaultModule } from "../core/vault/vault_module";
import { BiometricUnlock } from "./biometric_unlock";
import { platformDirs, preparePlatformDirs } from "./platform_dirs";

/**
 * Handed to attach and repeated in the client data. The host compares the two strings exactly, so
 * a different port is already another origin.
 */
const Origin = "http://localhost:4555";
const User = TestUser;
const Password = TestPassword;

/**
 * Node writes base64url without "=" padding, which matters because bytesArg refuses any character
 * outside A-Z, a-z, 0-9, "_" and "-".
 */
const b64 = (data: Buffer) => data.toString("base64url");
const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest();

/** A platform authenticator: one credential, a counter, and flags it can be told to leave out. */
class FakeAuthenticator {
  /**
   * The public half goes out at registration; the private half signs unless the constructor was
   * given another key.
   */
  private readonly keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
  /**
   * Raised before each answer is built, so the registration carries 1 and the first assertion 2.
   */
  counter = 0;

  /**
   * Passing a private key while keeping the default credential id gives answers that match the
   * registered entry by id but fail at the signature.
   */
  constructor(
    private readonly privateKey: KeyObject | null = null,
    readonly credentialId = Buffer.from("credential-0001"),
  ) {}

  /**
   * Lays out the 37 bytes the host reads by offset: the SHA-256 of the relying party id at 0 to
   * 31, the flags at 32 and the big-endian counter at 33 to 36. The default 0x05 is user present
   * (0x01) plus user verified (0x04).
   */
  authData(flags = 0x05, rpId = "localhost"): Buffer {
    const head = Buffer.alloc(37);
    sha256(rpId).copy(head, 0);
    head[32] = flags;
    head.writeUInt32BE(this.counter, 33);
    return head;
  }

  clientData(type: string, challenge: string, origin = Origin): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  }

  /**
   * The public key travels in its own field, where the host takes it from, so the authenticator
   * data ends after the credential id.
   */
  registration(challenge: string): Record<string, unknown> {
    this.counter += 1;
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    // 0x45 adds the attested data flag (0x40) to 0x05. The 37-byte head and 16 zero bytes put the
    // id length at offset 53 and the id at 55, where register reads them; the 15-byte default id
    // makes 70 bytes in all.
    const attested = Buffer.concat([this.authData(0x45), Buffer.alloc(16), idLength, this.credentialId]);
    return {
      credentialId: b64(this.credentialId),
      clientDataJSON: b64(this.clientData("webauthn.create", challenge)),
      authenticatorData: b64(attested),
      publicKey: b64(this.keys.publicKey.export({ format: "der", type: "spki" })),
      publicKeyAlgorithm: -7,
    };
  }

  /**
   * Changes go in before signing, so the signature still covers them and the host has to refuse
   * the changed value itself, not a broken signature.
   */
  assertion(challenge: string, change: { flags?: number; rpId?: string; origin?: string; type?: string } = {}) {
    this.counter += 1;
    // Fields left out of the change arrive as undefined, which selects the defaults of authData
    // and clientData.
    const authData = this.authData(change.flags, change.rpId);
    const clientData = this.clientData(change.type ?? "webauthn.get", challenge, change.origin);
    // Signs the same bytes checkAssertion rebuilds: the raw authenticator data followed by the
    // hash of the client data JSON.
    const signature = sign(
      "sha256",
      Buffer.concat([authData, sha256(clientData)]),
      this.privateKey ?? this.keys.privateKey,
    );
    return {
      credentialId: b64(this.credentialId),
      clientDataJSON: b64(clientData),
      authenticatorData: b64(authData),
      signature: b64(signature),
    };
  }
}

let root: string;
let vault: VaultModule;
let biometrics: BiometricUnlock;
let authenticator: FakeAuthenticator;

/**
 * Rejects for "register" and "verify" while the vault is locked; "unlock" needs only a current
 * user.
 */
async function challenge(purpose: "register" | "unlock" | "verify"): Promise<string> {
  return String((await biometrics.challenge({ purpose })).challenge);
}

// Each test starts with the vault open, one credential registered and a stored counter of 1. The
// order matters: challenge needs the attached vault, and registering needs that vault open.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "kavrin-biometric-"));
  const dirs = platformDirs(root);
  await preparePlatformDirs(dirs);
  const conf = new ConfModule();
  await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
  vault = new VaultModule(conf, dirs, { kdf: TestKdf });
  await createTestVault({}, vault);
  biometrics = new BiometricUnlock(join(root, "keystore"));
  biometrics.attach(Origin, vault);
  authenticator = new FakeAuthenticator();
  await biometrics.register(authenticator.registration(await challenge("register")));
});
afterEach(async () => {
  // Some tests end with the vault locked, so this call also has to succeed on a closed vault.
  await vault.lockVault();
  await rm(root, { recursive: true, force: true });
});

describe("biometric unlock", () => {
  it("opens a locked vault only by a verified assertion, through the vault's own biometric wrap", async () => {
    await vault.lockVault();
    expect(vault.syncIsVaultUnlocked()).toBe(false);
    expect(await biometrics.unlock(authenticator.assertion(await challenge("unlock")))).toBe(true);
    expect(vault.openVault?.userId).toBe(User);
    // The key file holds the fourth wrap; the key itself lives only in the host's keystore, outside the vault.
    const keys = JSON.parse(await readFile(join(root, "documents", User, "vault_keys.json"), "utf8"));
    expect(keys.biometric?.box).toEqual(expect.any(String));
    const entry = JSON.parse(await readFile(join(root, "keystore", `${User}.json`), "utf8"));
    // Searches the whole key file for the hex key from the keystore entry, so a copy under any
    // field name fails the test.
    expect(JSON.stringify(keys)).not.toContain(entry.key);
  });

  it.each<[string, { key?: boolean; flags?: number; rpId?: string; origin?: string; type?: string }, string]>([
    ["a signature by another key", { key: true }, "the signature does not verify"],
    ["another relying party", { rpId: "evil.example" }, "wrong relying party"],
    ["another origin", { origin: "http://localhost:1" }, "wrong origin"],
    ["a registration ceremony", { type: "webauthn.create" }, "wrong ceremony type"],
    ["no user verification", { flags: 0x01 }, "the user was not verified"],
  ])("refuses %s and leaves the vault locked", async (_case, change, reason) => {
    await vault.lockVault();
    // Only the "key" case swaps the signer; the other cases use the registered authenticator and
    // alter a single field.
    const forger =
      "key" in change
        ? new FakeAuthenticator(generateKeyPairSync("ec", { namedCurve: "P-256" }).privateKey)
        : authenticator;
    // Carries the count over so that the forged assertion has a growing counter, leaving the
    // signature as the only thing wrong with it.
    forger.counter = authenticator.counter;
    await expect(biometrics.unlock(forger.assertion(await challenge("unlock"), change))).rejects.toThrow(reason);
    expect(vault.syncIsVaultUnlocked()).toBe(false);
  });

  it("spends each challenge once, refuses a counter that goes back, and never lifts a lock", async () => {
    await vault.lockVault();
    const answer = authenticator.assertion(await challenge("unlock"));
    expect(await biometrics.unlock(answer)).toBe(true);
    await vault.lockVault();
    // The replay stops at the challenge, which was deleted on first use, before its repeated
    // counter is looked at.
    await expect(biometrics.unlock(answer)).rejects.toThrow("unknown or spent challenge");

    // The next assertion sends 1 while the entry holds 2 from the unlock above, so it is refused,
    // and the stored 2 stays.
    authenticator.counter = 0;
    await expect(biometrics.unlock(authenticator.assertion(await challenge("unlock")))).rejects.toThrow(
      "the signature counter went back",
    );

    // The next assertion sends 101, which passes the counter check and lets the refusal come from
    // the vault's own lock.
    authenticator.counter = 100;
    // Five wrong passwords bring on the daily lock; their rejections are swallowed because only
    // the resulting lock matters here.
    for (let i = 0; i < 5; i++) await vault.unlockVault({ userId: User, masterPassword: "wrong" }).catch(() => {});
    expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
    await expect(biometrics.unlock(authenticator.assertion(await challenge("unlock")))).rejects.toThrow(
      /try again later/,
    );
    expect(vault.syncIsVaultUnlocked()).toBe(false);
  });

  it("registers only for the unlocked vault, and disabling deletes the wrap and the key", async () => {
    await vault.lockVault();
    await expect(challenge("register")).rejects.toThrow("the vault must be unlocked first");
    await vault.unlockVault({ userId: User, masterPassword: Password });
    expect(await biometrics.disable()).toBe(true);
    const keys = JSON.parse(await readFile(join(root, "documents", User, "vault_keys.json"), "utf8"));
    expect(keys.biometric).toBeNull();
    expect(await readdir(join(root, "keystore"))).toEqual([]);
    // Without an entry a challenge is still issued, just with no credential to offer. The verify
    // challenge below has to come before the vault is locked.
    expect((await biometrics.challenge({ purpose: "unlock" })).credentialIds).toEqual([]);
    expect((await biometrics.challenge({ purpose: "verify" })).credentialIds).toEqual([]);
    await vault.lockVault();
    await expect(biometrics.unlock(authenticator.assertion(await challenge("unlock")))).rejects.toThrow(
      "this credential is not registered",
    );
  });
});

describe("biometric verify", () => {
  it("confirms the open vault's user by the registered credential, once per challenge", async () => {
    const issued = await biometrics.challenge({ purpose: "verify" });
    expect(issued.credentialIds).toEqual([b64(authenticator.credentialId)]);
    const answer = authenticator.assertion(String(issued.challenge));
    expect(await biometrics.verify(answer)).toBe(true);
    await expect(biometrics.verify(answer)).rejects.toThrow("unknown or spent challenge");
  });

  it.each<
    [string, { issuedFor: "unlock" | "verify"; method: "unlock" | "verify"; foreign?: boolean; lock?: boolean }, string]
  >([
    [
      "a foreign credential",
      { issuedFor: "verify", method: "verify", foreign: true },
      "this credential is not registered",
    ],
    ["an unlock challenge", { issuedFor: "unlock", method: "verify" }, "unknown or spent challenge"],
    ["a verify challenge for unlocking", { issuedFor: "verify", method: "unlock" }, "unknown or spent challenge"],
    [
      "a vault locked meanwhile",
      { issuedFor: "verify", method: "verify", lock: true },
      "the vault must be unlocked first",
    ],
  ])("refuses %s, opens nothing and spends the challenge", async (_case, change, reason) => {
    // Issued before the optional lock below, since a verify challenge is refused once the vault is
    // closed.
    const issued = await challenge(change.issuedFor);
    // The foreign signer uses its own key and another id, so it is turned away at the id
    // comparison, before any signature check.
    const signer = change.foreign ? new FakeAuthenticator(null, Buffer.from("credential-0002")) : authenticator;
    if (change.lock) await vault.lockVault();
    await expect(biometrics[change.method](signer.assertion(issued))).rejects.toThrow(reason);
    // A refusal leaves the vault as it was: open in the cases without a lock, closed in the one
    // with it.
    expect(vault.syncIsVaultUnlocked()).toBe(!change.lock);
    // The challenge is looked up before the vault's state, so the locked case gives this same
    // reason.
    await expect(biometrics.verify(authenticator.assertion(issued))).rejects.toThrow("unknown or spent challenge");
  });
});
