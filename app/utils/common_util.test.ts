/*
 * Checks the default-name test across languages, the phone number pattern and the bottom inset
 * arithmetic, with inputs on both sides of the points where a rule switches.
 */
import { describe, expect, it } from "vitest";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import {
  getBottomBarPadding,
  getBottomBarTotalHeight,
  getSafeBottomValue,
  isDefaultUserName,
  isValidPhoneNumber,
} from "./common_util";

describe("isDefaultUserName", () => {
  it.each([
    ["zh_CN", "Unnamed", true],
    ["en_US", "未命名", true],
    ["en_US", "Unnamed", true],
    ["en_US", "", false],
    ["zh_CN", "", false],
    ["en_US", "unnamed", false],
    ["en_US", "Li Lei", false],
  ] as const)("while the app shows %s, takes %j as default: %s", (locale, name, result) => {
    expect(isDefaultUserName(name, new Translations(localizations, locale))).toBe(result);
  });
});

describe("isValidPhoneNumber", () => {
  // The second digit must be 3 to 9, so 128... fails. Without the m flag, `$` matches only at the
  // very end, so a trailing line break is refused too.
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["+8613812345678", false],
    ["8613812345678", false],
    ["1381234567a", false],
    ["13812345678\n", false],
  ])("%j: %s", (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });
});

describe("the bottom bar", () => {
  // The switch is at 1, not 0: an inset of 0.5 still gets 12, while 1 gets 1 + 8 = 9, so the total
  // falls from 70 to 58 + 9 = 67.
  it.each([
    [0, 12, 70],
    [0.5, 12, 70],
    [1, 9, 67],
    [34, 42, 100],
  ])("over a bottom inset of %d has %d below and %d in all", (inset, bottom, total) => {
    expect(getBottomBarPadding(inset)).toEqual({ top: 12, right: 0, bottom, left: 0 });
    expect(getBottomBarTotalHeight(inset)).toBe(total);
  });
});

describe("the safe bottom value", () => {
  // The value drops at the threshold: 31 stays 31, but 32 gives 32 - 16 = 16.
  it.each([
    [0, 0],
    [31, 31],
    [32, 16],
    [34, 18],
  ])("of a bottom inset of %d is %d", (inset, value) => {
    expect(getSafeBottomValue(inset)).toBe(value);
  });
});
