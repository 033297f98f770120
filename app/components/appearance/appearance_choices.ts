import type { UserPrefsFields } from "../../core/core_generated/records";
import type { Controller } from "../../framework/controller";
import type { Locale } from "../../framework/translations";
import type { Argb } from "../../theme/theme_colors";
import type { TranslationKey } from "../../translation_key";

/** How the app's appearance follows a theme choice. */
export const ThemeMode = { system: "system", light: "light", dark: "dark" } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** A row of the theme sheet; "system" follows the system. */
export type ThemeChoice = "system" | "light" | "dark";
/** A row of the language sheet; "system" follows the device's language. */
export type LanguageChoice = "system" | "zh" | "en";

export interface ThemeOption {
  readonly name: ThemeChoice;
  readonly mode: ThemeMode;
}

export interface LanguageOption {
  readonly code: LanguageChoice;
  readonly locale: Locale;
}

/** The theme sheet's rows, in their order. */
export const themeOptions: readonly ThemeOption[] = [
  { name: "system", mode: ThemeMode.system },
  { name: "light", mode: ThemeMode.light },
  { name: "dark", mode: ThemeMode.dark },
];

/** The language sheet's rows, in their order. */
export const languageOptions: readonly LanguageOption[] = [
  { code: "system", locale: "zh_CN" },
  { code: "zh", locale: "zh_CN" },
  { code: "en", locale: "en_US" },
];

/**
 * What the theme and language sheets and the colour dialog need of their owner (the settings page's controller,
 * and the tablet settings panel through the same controller). The owner redraws the open sheets with "theme" and
 * "language", and each handler closes its own sheet or dialog.
 */
export interface AppearanceHandlers {
  /** The theme row to show as chosen: "system" while the user's preferences follow the system or are missing. */
  readThemeChoice(): ThemeChoice;
  /** The language row to show as chosen, likewise. */
  readLanguageChoice(): LanguageChoice;
  handleSelectTheme(name: ThemeChoice, mode: ThemeMode): void;
  handleSelectLanguage(code: LanguageChoice, locale: Locale): void;
  /** Stores the colour opaque; the dialog stays open until this closes it. */
  handleSelectBlackboxColor(color: Argb): Promise<void>;
}

/** A controller that offers the appearance handlers. */
export type AppearanceOwner = Controller & AppearanceHandlers;

/** The text of a theme: "Follow system" when `follow` is set or the name is unknown. */
export function themeTextKey(follow: boolean, name: string): TranslationKey {
  if (follow) return "settingPageThemeFollowSystem";
  if (name === "dark") return "settingPageThemeDark";
  if (name === "light") return "settingPageThemeLight";
  return "settingPageThemeFollowSystem";
}

/** The text of a language: "Follow system" when `follow` is set or the code is unknown. */
export function languageTextKey(follow: boolean, code: string): TranslationKey {
  if (follow) return "settingPageLanguageFollowSystem";
  if (code === "zh") return "settingPageListTileTrailingLangZH";
  if (code === "en") return "settingPageListTileTrailingLangEN";
  return "settingPageLanguageFollowSystem";
}

/** What the current theme and language are read from; any of it may be missing. */
export type AppearancePrefs = Partial<
  Pick<UserPrefsFields, "theme" | "isFollowedSystemTheme" | "language" | "isFollowedSystemLanguage">
> | null;

/** The user's theme: "system" without preferences, while they follow the system (or do not say), or without one. */
export function currentThemeCode(prefs: AppearancePrefs): string {
  return followedOrCode(prefs?.isFollowedSystemTheme, prefs?.theme);
}

/** The user's language, by the theme's rule. */
export function currentLanguageCode(prefs: AppearancePrefs): string {
  return followedOrCode(prefs?.isFollowedSystemLanguage, prefs?.language);
}

function followedOrCode(follow: boolean | undefined, code: string | undefined): string {
  return follow === false && code != null ? code : "system";
}
