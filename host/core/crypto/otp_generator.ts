import { createHmac } from "node:crypto";
import { CoreException } from "../../../app/core/core_exceptions";
import { type OtpParams, OtpResult } from "../../../app/core/core_generated/records";

const Algorithms: Readonly<Record<string, string>> = { SHA1: "sha1", SHA256: "sha256", SHA512: "sha512" };
const OtpType = { time: 0, counter: 1 } as const;
const MaxDigits = 10;
const Base32Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/**
 * A one-time code: HOTP (RFC 4226) for a counter-based entry, TOTP (RFC 6238) for a time-based one. The key is
 * Base32 when `isGoogle` is set, the form authenticator apps share; else its UTF-8 bytes are the secret.
 */
export function generateOtp(params: OtpParams, nowMs: number): OtpResult {
  const hash = Algorithms[params.algorithm.toUpperCase()];
  if (hash === undefined) throw new CoreException(`unknown one-time code algorithm "${params.algorithm}"`);
  if (!Number.isInteger(params.length) || params.length < 1 || params.length > MaxDigits)
    throw new CoreException(`a one-time code has 1 to ${MaxDigits} digits, not ${params.length}`);
  const secret = params.isGoogle ? decodeBase32(params.key) : Buffer.from(params.key, "utf8");
  if (secret.length === 0) throw new CoreException("the one-time code key is empty");

  if (params.type === OtpType.counter) {
    if (params.counter < 0) throw new CoreException("a one-time code counter cannot be negative");
    return new OtpResult({ value: hotp(secret, hash, BigInt(params.counter), params.length), remainingSeconds: 0 });
  }
  if (params.type !== OtpType.time) throw new CoreException(`unknown one-time code type ${params.type}`);
  if (!Number.isInteger(params.interval) || params.interval < 1)
    throw new CoreException("a time-based code needs an interval of at least one second");
  const seconds = Math.floor(nowMs / 1000);
  const step = BigInt(Math.floor(seconds / params.interval));
  return new OtpResult({
    value: hotp(secret, hash, step, params.length),
    remainingSeconds: params.interval - (seconds % params.interval),
  });
}

function hotp(secret: Buffer, hash: string, counter: bigint, digits: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(counter);
  const mac = createHmac(hash, secret).update(message).digest();
  // Dynamic truncation: the low nibble of the last byte picks four bytes, read without their top bit.
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const code = mac.readUInt32BE(offset) & 0x7fffffff;
  return (code % 10 ** digits).toString().padStart(digits, "0");
}

/** RFC 4648 Base32, case-insensitive; spaces, hyphens and the "=" padding are ignored. */
export function decodeBase32(text: string): Buffer {
  const clean = text.replace(/[\s=-]/g, "").toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = Base32Alphabet.indexOf(char);
    if (index < 0) throw new CoreException("the one-time code key is not Base32");
    // Only the bits not yet written out are kept: never more than 12.
    value = ((value << 5) | index) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}
