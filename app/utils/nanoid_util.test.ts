/*
 * Checks the random text generators, partly with scripted bytes that make the result exact and
 * partly with the real random source, whose output can only be tested for length, alphabet and
 * spread.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nanoid, randomPassword } from "./nanoid_util";

const ids = /^[0-9a-zA-Z]*$/;

/** Makes the secure random source hand out these bytes, then zeros. */
function feed(bytes: number[]): void {
  // The queue outlives a single call, so a generator that draws again continues with the next
  // byte.
  const queue = [...bytes];
  vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array;
    for (let i = 0; i < view.length; i++) view[i] = queue.shift() ?? 0;
    return array;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("nanoid", () => {
  it.each([
    [undefined, 16],
    [12, 12],
    [8, 8],
    [0, 0],
    [100, 100],
  ])("length %s gives %s id characters", (length, size) => {
    const id = nanoid(length);
    expect(id).toHaveLength(size);
    expect(id).toMatch(ids);
  });

  it("maps bytes onto 1-9, 0, a-z, A-Z and draws again rather than favour a character", () => {
    // 248 and above would favour the first eight characters: they are skipped.
    feed([0, 9, 10, 35, 36, 61, 248, 255, 62, 247]);
    // 62 wraps round to "1", and 247, the highest byte accepted, is 3 * 62 + 61 and gives "Z".
    expect(nanoid(8)).toBe("10azAZ1Z");
  });

  it("rejects a length that is no count", () => {
    expect(() => nanoid(-1)).toThrow(RangeError);
    expect(() => nanoid(2.5)).toThrow(RangeError);
  });

  it("spreads its characters evenly", () => {
    const counts = new Map<string, number>();
    for (const c of nanoid(62_000)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // The average is 1,000 per character with a deviation of about 31, so chance alone practically
    // never falls to 800.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});

describe("randomPassword", () => {
  it("draws 9 characters from the id characters and 27 symbols", () => {
    // 178 and above are skipped; 62 is the first symbol, 88 the last.
    feed([62, 87, 88, 178, 255, 150, 0, 89, 61, 63]);
    // 150 - 89 = 61 gives "Z" and 89 wraps to "1". Only eight bytes are accepted, so the last "1"
    // comes from the zeros that follow.
    expect(randomPassword()).toBe("~>?Z11Z!1");
  });

  it("uses only the allowed characters", () => {
    const password = randomPassword();
    expect(password).toHaveLength(9);
    expect(password).toMatch(/^[0-9a-zA-Z~!@#$%^&*()_+[\]{}|;:'",.<>?]{9}$/);
  });
});
