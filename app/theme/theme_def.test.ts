/*
 * Checks how ThemeDef turns stored preferences and the system's brightness into its light flag,
 * the root element's data-theme, the listener calls and the start-up locale. The system is played
 * by a stubbed matchMedia, and every test starts from a new zh_CN table because initFromUserPrefs
 * writes to the shared Get.translations. The flag itself is not reset between tests, so a test
 * that reads it computes it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../framework/get";
import { Translations } from "../framework/translations";
import { ThemeDef, type ThemePrefs } from "./theme_def";

const prefs = (theme: string, followsSystem: boolean, language = "", followsLanguage = true): ThemePrefs => ({
  theme,
  isFollowedSystemTheme: followsSystem,
  language,
  isFollowedSystemLanguage: followsLanguage,
});

function systemIs(dark: boolean): void {
  // Matches only a query that mentions dark. ThemeDef calls matchMedia anew when it needs the
  // system's brightness, so a stub set just before init takes effect.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: dark && query.includes("dark") }));
}

beforeEach(() => {
  Get.translations = new Translations({}, "zh_CN");
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the appearance", () => {
  // Only the empty stored theme splits the two calls: init compares "" with "light" and goes dark,
  // while initFromUserPrefs falls back to the light system.
  it.each([
    ["no user, system dark", null, true, false, false],
    ["no user, system light", null, false, true, true],
    ["following the system, system dark", prefs("light", true), true, false, false],
    ["chose dark, system light", prefs("dark", false), false, false, false],
    ["chose light, system dark", prefs("light", false), true, true, true],
    ["an empty stored theme, system light", prefs("", false), false, false, true],
    ["an unknown stored theme", prefs("sepia", false), false, false, false],
  ])("%s: init gives light %s, initFromUserPrefs light %s", (_, p, systemDark, initLight, startLight) => {
    systemIs(systemDark);
    ThemeDef.init(p);
    expect(ThemeDef.isLightTheme).toBe(initLight);
    ThemeDef.initFromUserPrefs(p);
    expect(ThemeDef.isLightTheme).toBe(startLight);
    expect(document.documentElement.dataset.theme).toBe(startLight ? "light" : "dark");
  });

  it("tells its listeners and switches the colour variables with the flag", () => {
    systemIs(false);
    const heard: boolean[] = [];
    const stop = ThemeDef.listen(() => heard.push(ThemeDef.isLightTheme));
    ThemeDef.initFromUserPrefs(prefs("dark", false));
    ThemeDef.initFromUserPrefs(null);
    stop();
    // The listener runs after the flag is written: it hears false for the chosen dark, then true,
    // because null preferences leave the choice to the light system.
    expect(heard).toEqual([false, true]);
    expect(document.documentElement.dataset.theme).toBe("light");
    expect(ThemeDef.textStyleTitle.fontSize).toContain("17");
  });
});

describe("the language at start-up", () => {
  it.each([
    ["a chosen English", prefs("light", false, "en", false), "en_US"],
    ["a language that follows the system", prefs("light", false, "en", true), "zh_CN"],
    ["an empty language", prefs("light", false, "", false), "zh_CN"],
    ["no preferences", null, "zh_CN"],
  ])("%s leaves the locale at %s", (_, p, locale) => {
    systemIs(false);
    ThemeDef.initFromUserPrefs(p);
    expect(Get.translations.locale).toBe(locale);
  });

  it("is never changed by init", () => {
    systemIs(false);
    ThemeDef.init(prefs("dark", false, "en", false));
    expect(Get.translations.locale).toBe("zh_CN");
  });
});
