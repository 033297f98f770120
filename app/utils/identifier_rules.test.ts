/*
 * Checks the e-mail syntax by table: a dot must follow the at sign, and a leading blank is not
 * trimmed away.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "./identifier_rules";

describe("isValidEmail", () => {
  it.each([
    ["a@b.cn", true],
    ["first.last@mail.example.org", true],
    ["ab.cn", false],
    ["a@b", false],
    ["a@@b.cn", false],
    ["a b@c.cn", false],
    [" a@b.cn", false],
    ["", false],
  ])("%j: %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
