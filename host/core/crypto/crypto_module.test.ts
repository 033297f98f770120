// The crypto module through the app's bridge, on the real core stand-in.

import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CoreException } from "../../../app/core/core_exceptions";
import * as crypto from "../../../app/core/core_generated/crypto";
import { OtpParams } from "../../../app/core/core_generated/records";
import * as vault from "../../../app/core/core_generated/vault";
import {
  createTestVault,
  startTestCore,
  type TestCore,
  TestPassword,
  TestUser,
} from "../../../tests/support/test_core";
import { generateOtp } from "./otp_generator";

/**
 * Replaced before each test, so the clock set through `core.now` and the files written under
 * `core.dirs` belong to one test alone.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startTestCore();
});
afterEach(async () => {
  await core.remove();
});

/**
 * Builds parameters that `generateOtp` accepts as they stand: a time-based SHA1 code of 6 digits.
 * `fields` is spread last, so its values win and a test names just what it is about.
 */
function otp(fields: Partial<ConstructorParameters<typeof OtpParams>[0]>): OtpParams {
  return new OtpParams({
    key: "12345678901234567890",
    algorithm: "SHA1",
    length: 6,
    interval: 30,
    type: 0,
    counter: 0,
    isGoogle: false,
    ...fields,
  });
}

/**
 * The RFC 6238 vectors use a secret as long as the hash output: 20 bytes for SHA1, 32 for SHA256
 * and 64 for SHA512. The 20-byte secret would give other codes for the two longer hashes.
 */
const Sha256Key = "12345678901234567890123456789012";
const Sha512Key = "1234567890123456789012345678901234567890123456789012345678901234";

describe("one-time codes", () => {
  // RFC 4226, appendix D: HOTP-SHA1 of the 20-byte ASCII secret, counters 0 to 9.
  it.each([
    [0, "755224"],
    [1, "287082"],
    [2, "359152"],
    [3, "969429"],
    [4, "338314"],
    [5, "254676"],
    [6, "287922"],
    [7, "162583"],
    [8, "399871"],
    [9, "520489"],
  ])("gives the RFC 4226 code for counter %i", (counter, value) => {
    // The clock is passed as 0 because a counter-based code never looks at it, and
    // `remainingSeconds` is fixed at 0 for this type.
    expect(generateOtp(otp({ type: 1, counter }), 0)).toMatchObject({ value, remainingSeconds: 0 });
  });

  // RFC 6238, appendix B: TOTP of 8 digits with a 30-second step.
  it.each([
    [59, "SHA1", "94287082"],
    [59, "SHA256", "46119246"],
    [59, "SHA512", "90693936"],
    [1111111109, "SHA1", "07081804"],
    [1111111109, "SHA256", "68084774"],
    [1111111109, "SHA512", "25091201"],
    [1234567890, "SHA1", "89005924"],
    [1234567890, "SHA256", "91819424"],
    [1234567890, "SHA512", "93441116"],
    [20000000000, "SHA1", "65353130"],
    [20000000000, "SHA256", "77737706"],
    [20000000000, "SHA512", "47863826"],
  ])("gives the RFC 6238 code at %i s with %s", (seconds, algorithm, value) => {
    // Looks up the secret whose length fits the algorithm of the row.
    const key = { SHA1: "12345678901234567890", SHA256: Sha256Key, SHA512: Sha512Key }[algorithm];
    // `generateOtp` takes milliseconds. At 59 s the step is floor(59 / 30) = 1, so the first row
    // is the code for counter 1. Codes are compared as text, since "07081804" would lose its
    // leading zero as a number.
    expect(generateOtp(otp({ key, algorithm, length: 8 }), seconds * 1000).value).toBe(value);
  });

  it("reads a Base32 key through the bridge and counts the seconds left in the step", () => {
    // 1111111109 leaves 29 when divided by 30, so one second of the step remains.
    core.now = 1111111109 * 1000;
    // The same 20-byte secret in Base32: 32 characters of 5 bits are 160 bits. Lower case and
    // spaces must not matter, and the expected value is the SHA1 row for this time above.
    const params = otp({ key: "gezd gnbv gy3t qojq gezd gnbv gy3t qojq", isGoogle: true, length: 8 });
    expect(crypto.syncGenerateOtp({ params })).toMatchObject({ value: "07081804", remainingSeconds: 1 });
    core.now = 1111111110 * 1000;
    // One second later the remainder is 0 and a whole new step lies ahead, so the count goes from
    // 1 back to 30 and never shows 0.
    expect(crypto.syncGenerateOtp({ params }).remainingSeconds).toBe(30);
  });

  it.each([
    ["a key that is not Base32", { key: "not base32!", isGoogle: true }, "not Base32"],
    ["an empty key", { key: "" }, "empty"],
    ["an unknown algorithm", { algorithm: "MD5" }, "algorithm"],
    ["too many digits", { length: 12 }, "digits"],
    ["a zero interval", { interval: 0 }, "interval"],
  ])("refuses %s", (_name, fields, message) => {
    // Called twice because `toThrow` checks either the class or a part of the message. Each row
    // breaks one rule, so no earlier check in `generateOtp` can answer in place of the one meant.
    expect(() => crypto.syncGenerateOtp({ params: otp(fields) })).toThrow(CoreException);
    expect(() => crypto.syncGenerateOtp({ params: otp(fields) })).toThrow(message);
  });
});

describe("file digests and images", () => {
  it("gives one pair per path, the digest as 32 lowercase hex digits, equal for equal content", async () => {
    // An odd length, so the file cannot end exactly on a chunk boundary if the chunk size is even;
    // the shorter last chunk must be hashed too.
    const big = Buffer.alloc(3 * 1024 * 1024 + 5, 7);
    const files = { abc: "abc", empty: "", copy: "abc", big };
    // Follows the key order of `files`, so the expected digests can be given by index. The pairs
    // must come back in the order of `paths`, whichever file is finished first.
    const paths = Object.keys(files).map((name) => join(core.dirs.temp, name));
    for (const [name, content] of Object.entries(files)) await writeFile(join(core.dirs.temp, name), content);

    expect(await crypto.calculateFilesMd5({ paths })).toEqual([
      [paths[0], "900150983cd24fb0d6963f7d28e17f72"],
      [paths[1], "d41d8cd98f00b204e9800998ecf8427e"],
      [paths[2], "900150983cd24fb0d6963f7d28e17f72"],
      [paths[3], createHash("md5").update(big).digest("hex")],
    ]);
  });

  it("reads no file outside the app's own directories", async () => {
    await expect(crypto.calculateFilesMd5({ paths: [join(core.dirs.root, "..", "elsewhere")] })).rejects.toThrow(
      "not inside the app's storage",
    );
    await expect(crypto.generateImageThumbnail({ path: "/etc/hostname" })).rejects.toThrow(
      "not inside the app's storage",
    );
    // This path lies inside an allowed directory, so the failure is about the file itself and has
    // a message of its own.
    await expect(crypto.calculateFilesMd5({ paths: [join(core.dirs.temp, "missing")] })).rejects.toThrow(
      "cannot be read",
    );
  });

  it("measures an image as it is shown and makes an upright thumbnail 300 pixels on its shorter side", async () => {
    const image = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 4, background: { r: 200, g: 10, b: 10, alpha: 0.5 } } });
    expect(await crypto.getImageSizeFromBytes({ image: await image(40, 20).png().toBuffer() })).toEqual([40, 20]);
    // Orientation 6 asks the viewer to turn the picture by 90 degrees, so 40 × 20 stored pixels
    // are shown as 20 × 40.
    const rotated = await image(40, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    expect(await crypto.getImageSizeFromBytes({ image: rotated })).toEqual([20, 40]);
    await expect(crypto.getImageSizeFromBytes({ image: new Uint8Array([1, 2, 3]) })).rejects.toThrow(CoreException);

    const large = join(core.dirs.temp, "large.png");
    await image(2000, 1000).png().toFile(large);
    const thumb = await sharp(await crypto.generateImageThumbnail({ path: large })).metadata();
    // The shorter side goes from 1000 to 300, a factor of 0.3, and the longer one from 2000 to
    // 600.
    expect(thumb).toMatchObject({ format: "jpeg", width: 600, height: 300 });
    const small = join(core.dirs.temp, "small.jpg");
    await writeFile(small, rotated);
    // A picture already under 300 pixels is not enlarged. `metadata()` reports the stored pixels
    // without applying the orientation, so 20 × 40 means that the pixels themselves were turned.
    expect(await sharp(await crypto.generateImageThumbnail({ path: small })).metadata()).toMatchObject({
      width: 20,
      height: 40,
    });
    await writeFile(join(core.dirs.temp, "text.jpg"), "not an image");
    await expect(crypto.generateImageThumbnail({ path: join(core.dirs.temp, "text.jpg") })).rejects.toThrow(
      "no thumbnail",
    );
  });
});

describe("the blackbox password hash", () => {
  async function openVault(accountSyncSecret: string | null): Promise<void> {
    // `isGuest` is derived from the missing secret, so the two arguments cannot contradict each
    // other.
    await createTestVault({ accountSyncSecret, isGuest: accountSyncSecret === null });
  }

  it("is the same text for the same password on every device of an account, and no bare SHA-256", async () => {
    // The salt comes from the vault, so the hash must fail before one is open.
    await expect(crypto.calSha256Password({ password: "1234" })).rejects.toThrow("no vault is unlocked");
    await openVault("account-secret");
    const hash = await crypto.calSha256Password({ password: "1234" });
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).not.toBe(createHash("sha256").update("1234").digest("hex"));
    expect(await crypto.calSha256Password({ password: "1234" })).toBe(hash);
    expect(await crypto.calSha256Password({ password: "1235" })).not.toBe(hash);

    // Another device of the same account.
    const other = await startTestCore();
    // The calls below name no core: the test relies on them reaching the one started last.
    // `afterEach` removes just `core`, so this one is removed here even when an expectation fails.
    try {
      await openVault("account-secret");
      expect(await crypto.calSha256Password({ password: "1234" })).toBe(hash);
    } finally {
      await other.remove();
    }
  });

  it("salts a guest's hash with a salt of this device", async () => {
    await openVault(null);
    const hash = await crypto.calSha256Password({ password: "1234" });
    // The hash has to survive a restart, so the guest salt must be kept on the device and not made
    // anew at each start.
    await core.restart();
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    expect(await crypto.calSha256Password({ password: "1234" })).toBe(hash);

    const other = await startTestCore();
    try {
      await openVault(null);
      // Same password, and no account secret on either side: just the device differs, and with it
      // the salt.
      expect(await crypto.calSha256Password({ password: "1234" })).not.toBe(hash);
    } finally {
      await other.remove();
    }
  });
});
