/*
 * Checks, row by row, that a stored theme or language code counts only when its own follow flag is
 * exactly false. Null preferences, a true or missing flag, and a false flag without a code read as
 * "system".
 */
import { describe, expect, it } from "vitest";
import { type AppearancePrefs, currentLanguageCode, currentThemeCode } from "./appearance_choices";

describe("the current theme and language codes", () => {
  it.each<[string, AppearancePrefs, string, string]>([
    ["no preferences", null, "system", "system"],
    [
      "following the system despite a stored choice",
      { isFollowedSystemTheme: true, theme: "dark" },
      "system",
      "system",
    ],
    ["a language of its own", { isFollowedSystemLanguage: false, language: "en" }, "system", "en"],
    ["a theme of its own", { isFollowedSystemTheme: false, theme: "dark" }, "dark", "system"],
    ["no follow flag", { theme: "light", language: "zh" }, "system", "system"],
    [
      "not following, but no choice",
      { isFollowedSystemTheme: false, isFollowedSystemLanguage: false },
      "system",
      "system",
    ],
  ])("%s", (_case, prefs, theme, language) => {
    // Comparing both codes at once shows that setting one preference leaves the other at "system".
    expect([currentThemeCode(prefs), currentLanguageCode(prefs)]).toEqual([theme, language]);
  });
});
