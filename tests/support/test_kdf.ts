// For tests: Argon2id as cheap as libsodium allows, so that creating and unlocking a vault takes milliseconds.

import sodium from "sodium-native";
import type { KdfParams } from "../../host/core/crypto/argon2id";

/** The smallest parameters libsodium accepts: for tests only, never for stored data. */
export const TestKdf: KdfParams = {
  opsLimit: sodium.crypto_pwhash_OPSLIMIT_MIN,
  memLimit: sodium.crypto_pwhash_MEMLIMIT_MIN,
};
