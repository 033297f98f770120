/*
 * Reads the settings one user had in the old store, fills in defaults and writes them out again as
 * JSON for the core. `Config.fromJson` checks each value through the `legacy_json` helpers and
 * hands the colour to `parseLegacyColor`, which turns a name or hex text into one ARGB number.
 * `Config.create` gives the settings of a user who has none stored. Both end in the private
 * constructor, and `toJson` is the way back out, with the colour as a text again. Instances are
 * not changed after they are built.
 */
import type { Argb } from "../theme/theme_colors";
import { CssColorNames } from "./css_color_names";
import {
  boolOr,
  intOr,
  type JsonObject,
  LegacyFormatError,
  requireBool,
  requireInt,
  requireText,
  textOr,
} from "./legacy_json";

/** The red accent of the previous version's palette, its blackbox colour when none is stored. */
export const LegacyRedAccent: Argb = 0xffff5252;

/**
 * Matches lower-case letters only, so the text must be lowered first. The anchors refuse other
 * lengths such as five digits, and the group leaves out the "#".
 */
const HexColor = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/;

/**
 * A stored blackbox colour: a CSS colour name (blanks and case ignored), or 3, 6 or 8 hex digits with an optional
 * "#". Anything else unreadable is the red accent; only a value that is no text fails.
 */
export function parseLegacyColor(value: unknown): Argb {
  // The loose comparison takes in both an absent key (undefined) and a stored null.
  if (value == null) return LegacyRedAccent;
  if (typeof value !== "string") throw new LegacyFormatError('"blackbox_color" must be a text');
  // `trim` also drops tabs and line breaks at the ends, while `replaceAll` takes out the blanks
  // inside a name: "  Light Blue " becomes "lightblue", the form the name table is searched by.
  const text = value.trim().replaceAll(" ", "").toLowerCase();
  const named = CssColorNames.get(text);
  if (named !== undefined) return named;
  const digits = HexColor.exec(text)?.[1];
  if (digits === undefined) return LegacyRedAccent;
  // Brings every form to eight digits with alpha first. "0f8" doubles to "00ff88" and becomes
  // "ff00ff88", "33bfbc" becomes "ff33bfbc", and "8033bfbc" stays as it is with its own alpha.
  // Without the added "ff" a short colour would read as fully transparent.
  const full =
    digits.length === 3
      ? `ff${[...digits].map((digit) => digit + digit).join("")}`
      : digits.length === 6
        ? `ff${digits}`
        : digits;
  // Eight hex digits reach at most 0xffffffff, so the unsigned shift leaves the parsed value as it
  // is.
  return Number.parseInt(full, 16) >>> 0;
}

/** Eight upper-case hex digits, alpha first, no "#". */
export function legacyColorText(color: Argb): string {
  // The shift makes a negative 32-bit value unsigned, so -1 gives "FFFFFFFF" and not "-1". The
  // padding keeps the zeros of a low alpha: 1 gives "00000001", which `parseLegacyColor` reads
  // back as 1.
  return (color >>> 0).toString(16).toUpperCase().padStart(8, "0");
}

/** The previous version's settings of one user, stored with snake_case keys; handed to the core as it reads. */
export class Config {
  /**
   * `declare` gives these fields a type but no initialiser; their values arrive through
   * `Object.assign` in the constructor. A new field therefore also needs an entry in `create`,
   * `fromJson` and `toJson`.
   */
  declare readonly keyboardHeight: number;
  declare readonly noReminderNeeded: boolean;
  declare readonly isFollowedSystemTheme: boolean;
  declare readonly isFirstLogin: boolean;
  declare readonly noteLayout: number;
  declare readonly passwordLayout: number;
  declare readonly noteSelectedCategory: string;
  declare readonly passwordSelectedCategory: string;
  declare readonly fileSortBy: number;
  declare readonly noteSortBy: number;
  declare readonly passwordSortBy: number;
  declare readonly videoLayout: number;
  declare readonly blackboxColor: Argb;
  declare readonly language: string;
  declare readonly theme: string;
  declare readonly isFollowedSystemLanguage: boolean;
  declare readonly isAllowedScreenshot: boolean;
  declare readonly isAllowedFingerprintUnlock: boolean;
  declare readonly isAllowedResetMasterPasswordByMagicKey: boolean;
  declare readonly isAllowedScreenLockWhileEditing: boolean;
  declare readonly dbLevel: number;
  declare readonly ignoredVersionCode: number;

  /**
   * Private, so an instance comes only from `create` or `fromJson`. The parameter type asks for
   * every field, which makes a forgotten one a compile error, although `Object.assign` itself
   * would not notice.
   */
  private constructor(fields: Omit<Config, "toJson">) {
    Object.assign(this, fields);
  }

  /** The defaults of a user without stored settings; note `dbLevel` 2, where an absent "db_level" reads as 0. */
  static create(): Config {
    return new Config({
      keyboardHeight: 0,
      noReminderNeeded: false,
      isFollowedSystemTheme: true,
      isFirstLogin: true,
      noteLayout: 0,
      passwordLayout: 0,
      noteSelectedCategory: "all",
      passwordSelectedCategory: "all",
      fileSortBy: 0,
      noteSortBy: 1,
      passwordSortBy: 1,
      videoLayout: 0,
      blackboxColor: LegacyRedAccent,
      language: "zh",
      theme: "light",
      isFollowedSystemLanguage: true,
      isAllowedScreenshot: true,
      isAllowedFingerprintUnlock: false,
      isAllowedResetMasterPasswordByMagicKey: true,
      isAllowedScreenLockWhileEditing: false,
      dbLevel: 2,
      ignoredVersionCode: 0,
    });
  }

  /**
   * Builds the settings from a parsed record and throws on the first value that breaks its rule. A
   * required key fails when absent, null or of the wrong type; an optional one takes its default
   * when absent or null but still fails on a wrong type, so a null `theme` gives "light" and a
   * `theme` of 1 throws. `ConfManager` passes this method on as a bare function, so it must not
   * use `this`.
   */
  static fromJson(json: JsonObject): Config {
    // Read for their type only: the album sort orders are no longer kept.
    intOr(json, "picture_album_sort_by", 1);
    // The result is dropped, but the call is needed: a text such as "1" under this key must still
    // fail the whole read.
    intOr(json, "video_album_sort_by", 1);
    return new Config({
      keyboardHeight: requireInt(json, "keyboard_height"),
      noReminderNeeded: requireBool(json, "no_reminder_needed"),
      isFollowedSystemTheme: boolOr(json, "is_followed_system_theme", true),
      isFirstLogin: requireBool(json, "is_first_login"),
      noteLayout: requireInt(json, "note_layout"),
      passwordLayout: intOr(json, "password_layout", 0),
      noteSelectedCategory: textOr(json, "note_selected_category", "all"),
      passwordSelectedCategory: textOr(json, "password_selected_category", "all"),
      fileSortBy: requireInt(json, "file_sort_by"),
      noteSortBy: intOr(json, "note_sort_by", 1),
      passwordSortBy: intOr(json, "password_sort_by", 1),
      videoLayout: requireInt(json, "video_layout"),
      blackboxColor: parseLegacyColor(json.blackbox_color),
      language: requireText(json, "language"),
      theme: textOr(json, "theme", "light"),
      isFollowedSystemLanguage: requireBool(json, "is_followed_system_language"),
      isAllowedScreenshot: boolOr(json, "is_allowed_screenshot", true),
      isAllowedFingerprintUnlock: requireBool(json, "is_allowed_fingerprint_unlock"),
      isAllowedResetMasterPasswordByMagicKey: boolOr(json, "is_allowed_reset_master_password_by_magickey", true),
      isAllowedScreenLockWhileEditing: boolOr(json, "is_allowed_screen_lock_while_editing", false),
      dbLevel: intOr(json, "db_level", 0),
      ignoredVersionCode: intOr(json, "ignored_version_code", 0),
    });
  }

  /** The 22 keys in the order the core expects; the colour as its eight-digit text. */
  toJson(): JsonObject {
    // The order of this literal is the order of the written keys, so moving a line changes the
    // output. Every key `fromJson` requires is here, and the colour goes out as a text because a
    // number would be refused on reading.
    return {
      keyboard_height: this.keyboardHeight,
      no_reminder_needed: this.noReminderNeeded,
      is_first_login: this.isFirstLogin,
      note_layout: this.noteLayout,
      note_sort_by: this.noteSortBy,
      note_selected_category: this.noteSelectedCategory,
      password_layout: this.passwordLayout,
      password_sort_by: this.passwordSortBy,
      password_selected_category: this.passwordSelectedCategory,
      file_sort_by: this.fileSortBy,
      video_layout: this.videoLayout,
      blackbox_color: legacyColorText(this.blackboxColor),
      language: this.language,
      theme: this.theme,
      is_followed_system_theme: this.isFollowedSystemTheme,
      is_followed_system_language: this.isFollowedSystemLanguage,
      is_allowed_screenshot: this.isAllowedScreenshot,
      is_allowed_fingerprint_unlock: this.isAllowedFingerprintUnlock,
      is_allowed_reset_master_password_by_magickey: this.isAllowedResetMasterPasswordByMagicKey,
      is_allowed_screen_lock_while_editing: this.isAllowedScreenLockWhileEditing,
      db_level: this.dbLevel,
      ignored_version_code: this.ignoredVersionCode,
    };
  }
}
