import { createHash, createPublicKey, type KeyObject, randomBytes, timingSafeEqual, verify } from "node:crypto";
import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomically } from "../core/support/atomic_write";
import { argMap, textArg } from "./method_args";
import { HostMethodError } from "./method_registry";

/** What biometric unlock needs of the core's vault module. */
export interface BiometricVault {
  syncGetCurrentUserId(): string | null;
  readonly openVault: { readonly userId: string } | null;
  addBiometricWrap(args: { readonly userId: string; readonly key: string }): Promise<void>;
  removeBiometricWrap(args: { readonly userId: string }): Promise<void>;
  unlockVaultByBiometricKey(args: { readonly userId: string; readonly key: string }): Promise<unknown>;
}

/** One user's registered credential and the key it guards, as a phone's keystore would hold them. */
interface KeystoreEntry {
  readonly credentialId: string;
  /** SPKI DER, base64url. */
  readonly publicKey: string;
  readonly algorithm: number;
  readonly signCount: number;
  /** The random key of the vault's biometric wrap, hex. */
  readonly key: string;
}

type Purpose = "register" | "unlock" | "verify";

function isPurpose(text: string): text is Purpose {
  return text === "register" || text === "unlock" || text === "verify";
}

interface Issued {
  readonly purpose: Purpose;
  readonly userId: string;
  readonly expires: number;
}

const ChallengeBytes = 32;
const ChallengeLifetimeMs = 120_000;
const BiometricKeyBytes = 32;
const RpId = "localhost";
/** COSE algorithm numbers the host accepts: ES256 and RS256. */
const Algorithms = new Set([-7, -257]);
const FlagUserPresent = 0x01;
const FlagUserVerified = 0x04;
const FlagAttestedData = 0x40;

function refused(reason: string): HostMethodError {
  return new HostMethodError("BIOMETRIC_REFUSED", reason);
}

function bytesArg(args: Readonly<Record<string, unknown>>, name: string): Buffer {
  const text = textArg(args, name);
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new HostMethodError("INVALID_ARGUMENT", `"${name}" is not base64url`);
  return Buffer.from(text, "base64url");
}

function sha256(data: Buffer | string): Buffer {
  return createHash("sha256").update(data).digest();
}

/**
 * Biometric unlock over WebAuthn. The host issues every challenge, keeps each user's credential public key and
 * the random key of the vault's biometric wrap, and releases that key to the vault module only for an assertion
 * it has verified itself: type, challenge, origin, relying party, user presence and verification, signature and
 * signature counter. The browser's word alone opens nothing. A verify ceremony passes the same checks and only
 * confirms the user of the open vault; its challenges and unlock's never stand in for each other.
 */
export class BiometricUnlock {
  private readonly issued = new Map<string, Issued>();
  private origin: string | null = null;
  private vault: BiometricVault | null = null;

  constructor(
    private readonly keystoreDir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Set once the server knows its origin and the core is built. */
  attach(origin: string, vault: BiometricVault): void {
    this.origin = origin;
    this.vault = vault;
  }

  /**
   * {purpose}: a fresh single-use challenge for the current user; for unlock and verify, also the registered
   * credential (none when the user registered none). Register and verify need the user's vault open.
   */
  async challenge(args: unknown): Promise<Record<string, unknown>> {
    const purpose = textArg(argMap(args), "purpose");
    if (!isPurpose(purpose)) throw new HostMethodError("INVALID_ARGUMENT", "unknown purpose");
    const userId = this.currentUser();
    if (purpose !== "unlock") this.requireUnlocked(userId);
    this.dropExpired();
    const challenge = randomBytes(ChallengeBytes).toString("base64url");
    this.issued.set(challenge, { purpose, userId, expires: this.now() + ChallengeLifetimeMs });
    const entry = purpose === "register" ? null : await this.entryOf(userId);
    return { challenge, rpId: RpId, userId, credentialIds: entry ? [entry.credentialId] : [] };
  }

  /** Keeps the new credential's public key and adds the vault's biometric wrap under a new random key. */
  async register(args: unknown): Promise<boolean> {
    const map = argMap(args);
    const credentialId = bytesArg(map, "credentialId");
    const authData = bytesArg(map, "authenticatorData");
    const algorithm = map.publicKeyAlgorithm;
    if (typeof algorithm !== "number" || !Algorithms.has(algorithm)) throw refused("unsupported key algorithm");
    const userId = this.checkClientData(bytesArg(map, "clientDataJSON"), "webauthn.create", "register");
    this.requireUnlocked(userId);
    const flags = this.checkAuthData(authData);
    if (!(flags & FlagAttestedData)) throw refused("no attested credential");
    const idLength = authData.readUInt16BE(53);
    if (!authData.subarray(55, 55 + idLength).equals(credentialId)) throw refused("credential id mismatch");
    const publicKey = bytesArg(map, "publicKey");
    try {
      createPublicKey({ key: publicKey, format: "der", type: "spki" });
    } catch {
      throw refused("the public key cannot be read");
    }
    const key = randomBytes(BiometricKeyBytes).toString("hex");
    await this.vaultModule().addBiometricWrap({ userId, key });
    await this.saveEntry(userId, {
      credentialId: credentialId.toString("base64url"),
      publicKey: publicKey.toString("base64url"),
      algorithm,
      signCount: authData.readUInt32BE(33),
      key,
    });
    return true;
  }

  /** Verifies an assertion; only then is the vault opened by the key it guards (or found open already). */
  async unlock(args: unknown): Promise<boolean> {
    const { userId, entry } = await this.checkAssertion(args, "unlock");
    if (this.vaultModule().openVault?.userId !== userId)
      await this.vaultModule().unlockVaultByBiometricKey({ userId, key: entry.key });
    return true;
  }

  /** Confirms the user in front of an open vault, as a protected entry asks; it opens nothing. */
  async verify(args: unknown): Promise<boolean> {
    const { userId } = await this.checkAssertion(args, "verify");
    this.requireUnlocked(userId);
    return true;
  }

  /**
   * The checks every assertion passes, for a challenge issued for `purpose`: its client data, the registered
   * credential, the authenticator data, the signature and the counter, which is then stored.
   */
  private async checkAssertion(args: unknown, purpose: Purpose): Promise<{ userId: string; entry: KeystoreEntry }> {
    const map = argMap(args);
    const credentialId = textArg(map, "credentialId");
    const clientDataJSON = bytesArg(map, "clientDataJSON");
    const authData = bytesArg(map, "authenticatorData");
    const signature = bytesArg(map, "signature");
    const userId = this.checkClientData(clientDataJSON, "webauthn.get", purpose);
    const entry = await this.entryOf(userId);
    if (!entry || entry.credentialId !== credentialId) throw refused("this credential is not registered");
    this.checkAuthData(authData);
    const data = Buffer.concat([authData, sha256(clientDataJSON)]);
    if (!verify("sha256", data, publicKeyOf(entry), signature)) throw refused("the signature does not verify");
    const signCount = authData.readUInt32BE(33);
    // A counter that does not grow betrays a copied authenticator; authenticators without one always send 0.
    if ((signCount !== 0 || entry.signCount !== 0) && signCount <= entry.signCount)
      throw refused("the signature counter went back");
    const counted = { ...entry, signCount };
    await this.saveEntry(userId, counted);
    return { userId, entry: counted };
  }

  /** Forgets the current user's credential and deletes the vault's biometric wrap. */
  async disable(): Promise<boolean> {
    const userId = this.currentUser();
    await this.vaultModule().removeBiometricWrap({ userId });
    await rm(this.entryPath(userId), { force: true });
    return true;
  }

  private vaultModule(): BiometricVault {
    if (!this.vault) throw new HostMethodError("UNAVAILABLE", "biometric unlock is not available on this host");
    return this.vault;
  }

  private currentUser(): string {
    const userId = this.vaultModule().syncGetCurrentUserId();
    if (!userId) throw refused("there is no current user");
    return userId;
  }

  private requireUnlocked(userId: string): void {
    if (this.vaultModule().openVault?.userId !== userId) throw refused("the vault must be unlocked first");
  }

  /** The user the challenge was issued to; the challenge is spent whatever the outcome. */
  private checkClientData(json: Buffer, type: string, purpose: Purpose): string {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(json.toString("utf8")) as Record<string, unknown>;
    } catch {
      throw refused("the client data is not JSON");
    }
    const challenge = typeof data.challenge === "string" ? data.challenge : "";
    const issued = this.issued.get(challenge);
    this.issued.delete(challenge);
    if (!issued || issued.purpose !== purpose || issued.expires < this.now())
      throw refused("unknown or spent challenge");
    if (data.type !== type) throw refused("wrong ceremony type");
    if (data.origin !== this.origin || data.crossOrigin === true) throw refused("wrong origin");
    if (issued.userId !== this.currentUser()) throw refused("the current user changed");
    return issued.userId;
  }

  private checkAuthData(authData: Buffer): number {
    if (authData.length < 37) throw refused("the authenticator data is too short");
    if (!timingSafeEqual(authData.subarray(0, 32), sha256(RpId))) throw refused("wrong relying party");
    const flags = authData[32] ?? 0;
    if (!(flags & FlagUserPresent) || !(flags & FlagUserVerified)) throw refused("the user was not verified");
    return flags;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [challenge, issued] of this.issued) if (issued.expires < now) this.issued.delete(challenge);
  }

  private entryPath(userId: string): string {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(userId)) throw refused("invalid user id");
    return join(this.keystoreDir, `${userId}.json`);
  }

  private async entryOf(userId: string): Promise<KeystoreEntry | null> {
    try {
      return JSON.parse(await readFile(this.entryPath(userId), "utf8")) as KeystoreEntry;
    } catch {
      return null;
    }
  }

  /** Replaced whole, as the core's own small files are: a crash leaves the old entry or the new one. */
  private async saveEntry(userId: string, entry: KeystoreEntry): Promise<void> {
    await mkdir(this.keystoreDir, { recursive: true, mode: 0o700 });
    await writeFileAtomically(this.entryPath(userId), JSON.stringify(entry));
  }
}

function publicKeyOf(entry: KeystoreEntry): KeyObject {
  return createPublicKey({ key: Buffer.from(entry.publicKey, "base64url"), format: "der", type: "spki" });
}
