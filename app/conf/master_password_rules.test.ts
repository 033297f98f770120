/*
 * Checks the two entries of a new master password against the rule order of `checkNewPassword`,
 * then the lookup that `storeReviewFromEnv` and `reviewKind` make together. Settings are passed in
 * as plain objects, so the outcome does not depend on the environment the tests run in.
 */
import { describe, expect, it } from "vitest";
import { checkNewPassword } from "./master_password_rules";
import { reviewKind, storeReviewFromEnv } from "./store_review";

const Keys = {
  empty: "masterPasswordPageMasterPasswordIsEmpty",
  confirmEmpty: "masterPasswordPageConfirmMasterPasswordIsEmpty",
  notEqual: "masterPasswordPagePasswordsNotEqual",
  length: "masterPasswordPagePasswordLengthInvalid",
} as const;

describe("the new master password's rules", () => {
  // The first broken rule wins: eight spaces pass the empty check, which reads the text as typed,
  // and fail on length, since trimming leaves 0 characters.
  it.each([
    ["", "", Keys.empty],
    ["abcdefgh", "", Keys.confirmEmpty],
    ["abcdefgh", "abcdefgh ", Keys.notEqual],
    ["abcdefg", "abcdefg", Keys.length],
    ["abcdefgh", "abcdefgh", null],
    ["a".repeat(16), "a".repeat(16), null],
    ["a".repeat(17), "a".repeat(17), Keys.length],
    // Counted on what the vault keeps: spaces around cannot pad a short password, nor push a long one over.
    ["  abcdefg ", "  abcdefg ", Keys.length],
    [`  ${"a".repeat(16)}  `, `  ${"a".repeat(16)}  `, null],
    ["        ", "        ", Keys.length],
  ])("%j / %j gives %s", (first, second, expected) => {
    expect(checkNewPassword(first, second, Keys)).toBe(expected);
  });
});

describe("the store-review road", () => {
  it("does not exist without build settings", () => {
    const review = storeReviewFromEnv({});
    expect(review.identifiers).toEqual([]);
    expect(reviewKind(review, "review@example.com")).toBeNull();
  });

  it("needs both the identifier and the password variant it would use", () => {
    const review = storeReviewFromEnv({
      VITE_STORE_REVIEW_IDENTIFIERS: "review@example.com, 13800000000",
      VITE_STORE_REVIEW_DISPLAY_NAMES: "13800000000=Store A",
      VITE_STORE_REVIEW_MASTER_PASSWORD_EMAIL: "given-by-the-build",
    });
    expect(reviewKind(review, "review@example.com")).toBe(true);
    // This identifier is listed, but without an "@" it takes the phone password, which is not set
    // here; the next one is not listed at all.
    expect(reviewKind(review, "13800000000")).toBeNull();
    expect(reviewKind(review, "13900000000")).toBeNull();
    expect(review.displayNames.get("13800000000")).toBe("Store A");
  });
});
