/** Digits 1 to 9 and 0, then a to z, then A to Z: the characters of ids. */
const idAlphabet = "1234567890abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** The id characters followed by 27 symbols, the double quotation mark between the apostrophe and the comma. */
const passwordAlphabet = `${idAlphabet}~!@#$%^&*()_+[]{}|;:'",.<>?`;

/**
 * `length` characters drawn independently and uniformly from `alphabet` with the platform's secure random source.
 * A byte at or above the largest multiple of the alphabet's size is drawn again, so no character is favoured.
 */
function randomString(alphabet: string, length: number): string {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`invalid length: ${length}`);
  const limit = 256 - (256 % alphabet.length);
  // getRandomValues fills at most 65,536 bytes at a time.
  const bytes = new Uint8Array(Math.min(65_536, Math.max(16, length * 2)));
  let out = "";
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A random id of 62 characters: 16 long for the uuids of new records, 12 for recovery keys. */
export function nanoid(length = 16): string {
  return randomString(idAlphabet, length);
}

/** A random password of 9 characters from the 62 id characters and 27 symbols. */
export function randomPassword(): string {
  return randomString(passwordAlphabet, 9);
}
