/*
 * Checks that decoding takes only fully padded Base64 and that encoding loses no bytes.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64_util";

describe("Base64", () => {
  it.each([
    ["", null],
    ["iVBORw==", [137, 80, 78, 71]],
    ["not base64!", null],
    ["iVBORw", null],
    ["iVBO Rw==", null],
  ])("%j decodes to %j", (text, bytes) => {
    const decoded = decodeBase64(text);
    expect(decoded ? [...decoded] : null).toEqual(bytes);
  });

  it("round-trips more bytes than one call may take", () => {
    // Needs four slices of 32,768 bytes, the last partial; a period of 251 does not line up with
    // them.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});
