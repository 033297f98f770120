import sodium from "sodium-native";
import { deriveSubkey, SubkeyBytes } from "../crypto/subkey";

/**
 * The keys every device of one account derives from the account's sync secret: the beacon key seals discovery
 * beacons, the proof key proves membership in the handshake, the session key feeds the session keys. They live in
 * guarded memory until `wipe`; reading one after that throws, so a wiped key is never used as a zero key.
 */
export class AccountKeys {
  private wiped = false;

  private constructor(
    private readonly beacon: Buffer,
    private readonly proof: Buffer,
    private readonly session: Buffer,
  ) {}

  static fromSecret(secret: string): AccountKeys {
    if (secret.length === 0) throw new Error("the account's sync secret is empty");
    const input = Buffer.from(`kavrin sync account\0${secret}`, "utf8");
    const accountKey = sodium.sodium_malloc(SubkeyBytes);
    try {
      sodium.crypto_generichash(accountKey, input);
      return new AccountKeys(
        deriveSubkey(accountKey, "kavrin sync beacon"),
        deriveSubkey(accountKey, "kavrin sync proof"),
        deriveSubkey(accountKey, "kavrin sync session"),
      );
    } finally {
      sodium.sodium_memzero(accountKey);
      sodium.sodium_memzero(input);
    }
  }

  /** 32 bytes, for crypto_secretbox. */
  get beaconKey(): Buffer {
    return this.live(this.beacon);
  }

  get proofKey(): Buffer {
    return this.live(this.proof);
  }

  get sessionKey(): Buffer {
    return this.live(this.session);
  }

  wipe(): void {
    this.wiped = true;
    for (const key of [this.beacon, this.proof, this.session]) sodium.sodium_memzero(key);
  }

  private live(key: Buffer): Buffer {
    if (this.wiped) throw new Error("the account keys were wiped");
    return key;
  }
}
