import { describe, expect, it } from "vitest";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { isDefaultUserName } from "./common_util";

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
