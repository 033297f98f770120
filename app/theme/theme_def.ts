import type { CSSProperties, ReactNode } from "react";
import { ConfigManager } from "../conf/config_manager";
import type { UserPrefs } from "../core/core_generated/records";
import * as vault from "../core/core_generated/vault";
import { Get } from "../framework/get";
import { localeFor } from "../framework/translations";
import { DarkThemeDef } from "./dark_theme_def";
import { LightThemeDef } from "./light_theme_def";

/** The fields of a user's preferences that decide the appearance and the language. */
export type ThemePrefs = Pick<UserPrefs, "theme" | "isFollowedSystemTheme" | "language" | "isFollowedSystemLanguage">;

const listeners = new Set<() => void>();

/**
 * The app's appearance. `isLightTheme` is a plain value because views read it every time they draw; only
 * `init` and `initFromUserPrefs` write it. Each write also sets the root element's `data-theme`, which switches
 * the colour variables, and tells the root view to draw the app again.
 */
export const ThemeDef = {
  isLightTheme: true,

  /** After the theme setting changed: the stored choice, or the system's brightness when it follows the system. */
  init(prefs: ThemePrefs | null = currentUserPrefs()): void {
    ThemeDef.isLightTheme = !prefs || prefs.isFollowedSystemTheme ? !systemIsDark() : prefs.theme === "light";
    applyAppearance();
  },

  /**
   * At start-up and on the ways to the login page. Unlike `init`, an empty stored theme follows the system.
   * Applies the stored language too, unless it follows the system.
   */
  initFromUserPrefs(prefs?: ThemePrefs | null): void {
    ThemeDef.isLightTheme =
      prefs && prefs.isFollowedSystemTheme !== true && prefs.theme !== "" ? prefs.theme === "light" : !systemIsDark();
    applyAppearance();
    const chosen = prefs && prefs.isFollowedSystemLanguage !== true && prefs.language !== "";
    Get.translations.followsBrowser = !chosen;
    if (chosen) Get.translations.locale = localeFor(prefs.language);
  },

  get textStyleTitle(): CSSProperties {
    return ThemeDef.isLightTheme ? LightThemeDef.textStyleTitle : DarkThemeDef.textStyleTitle;
  },

  /** For secondary lines of text. */
  get secondaryContentColor(): string {
    return ThemeDef.isLightTheme ? "rgb(24 24 24 / 0.72)" : "rgb(207 207 207 / 0.72)";
  },

  get divider(): ReactNode {
    return ThemeDef.isLightTheme ? LightThemeDef.divider : DarkThemeDef.divider;
  },

  /** Told after every computation of the flag. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The current user's preferences; none without a current user. */
function currentUserPrefs(): ThemePrefs | null {
  return vault.syncGetUserPrefs({ userId: ConfigManager.currentUserId ?? "" });
}

function systemIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

// The browser's stand-in for the system bar style: the colour scheme of built-in controls and the colour
// that the browser's own chrome takes.
function applyAppearance(): void {
  const light = ThemeDef.isLightTheme;
  document.documentElement.dataset.theme = light ? "light" : "dark";
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = light ? "#f7f7f7" : "#111111";
  for (const listener of [...listeners]) listener();
}
