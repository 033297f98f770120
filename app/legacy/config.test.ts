/*
 * These tests fix how stored settings are read and written back: which keys are required, which
 * take a default, and how the colour text turns into a number and back. `stored` builds a record
 * that reads without error, and each case changes or removes a key or two. Most cases go through
 * `Config.fromJson` and then `toJson`, so they check both directions at once, while the colour
 * table calls `parseLegacyColor` directly.
 */
import { describe, expect, it } from "vitest";
import { Config, LegacyRedAccent, parseLegacyColor } from "./config";
import { LegacyFormatError } from "./legacy_json";

/** Stored settings with every required key; `changes` replace keys, `undefined` removes one. */
function stored(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    keyboard_height: 280,
    no_reminder_needed: true,
    is_first_login: false,
    note_layout: 1,
    file_sort_by: 3,
    video_layout: 2,
    language: "en",
    is_followed_system_language: false,
    is_allowed_fingerprint_unlock: true,
    ...changes,
  };
  // A key set to undefined is deleted, so it is absent as it would be in parsed JSON. A null
  // stays, since a stored null is a case of its own.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

describe("Config.fromJson", () => {
  it.each([
    ["keyboard_height absent", { keyboard_height: undefined }],
    ["no_reminder_needed null", { no_reminder_needed: null }],
    ["note_layout a text", { note_layout: "1" }],
    ["language absent", { language: undefined }],
    ["theme a number", { theme: 1 }],
    ["db_level a boolean", { db_level: true }],
    ["blackbox_color a number", { blackbox_color: 0xff00ff00 }],
    ["picture_album_sort_by a text", { picture_album_sort_by: "1" }],
  ])("fails on %s", (_case, changes) => {
    // The error class matters here: a plain TypeError from a bad read would not pass.
    expect(() => Config.fromJson(stored(changes))).toThrow(LegacyFormatError);
  });

  it("takes the defaults of the optional keys, and reads an absent db_level as 0 where create sets 2", () => {
    // `theme` and `note_sort_by` are null and the other optional keys absent; both kinds end in
    // the default.
    const json = Config.fromJson(stored({ theme: null, note_sort_by: null })).toJson();
    expect(json).toMatchObject({
      is_followed_system_theme: true,
      password_layout: 0,
      note_selected_category: "all",
      password_selected_category: "all",
      note_sort_by: 1,
      password_sort_by: 1,
      blackbox_color: "FFFF5252",
      theme: "light",
      is_allowed_screenshot: true,
      is_allowed_reset_master_password_by_magickey: true,
      is_allowed_screen_lock_while_editing: false,
      db_level: 0,
      ignored_version_code: 0,
    });
    expect(Config.create().toJson()).toMatchObject({
      blackbox_color: "FFFF5252",
      db_level: 2,
      language: "zh",
      theme: "light",
    });
  });

  it("reads the album sort orders for their type only, and writes its 22 keys in the core's order", () => {
    // Neither album order is written back, though both were given. Comparing the key list as an
    // array checks the order as well as the names.
    const json = Config.fromJson(stored({ picture_album_sort_by: 4, video_album_sort_by: 2 })).toJson();
    expect(Object.keys(json)).toEqual([
      "keyboard_height",
      "no_reminder_needed",
      "is_first_login",
      "note_layout",
      "note_sort_by",
      "note_selected_category",
      "password_layout",
      "password_sort_by",
      "password_selected_category",
      "file_sort_by",
      "video_layout",
      "blackbox_color",
      "language",
      "theme",
      "is_followed_system_theme",
      "is_followed_system_language",
      "is_allowed_screenshot",
      "is_allowed_fingerprint_unlock",
      "is_allowed_reset_master_password_by_magickey",
      "is_allowed_screen_lock_while_editing",
      "db_level",
      "ignored_version_code",
    ]);
  });
});

describe("the blackbox colour", () => {
  // Three digits double and gain full alpha, so "#0f8" is ff00ff88, while eight digits bring their
  // own alpha. "#12345" has five digits, fits no form and falls back to the accent.
  it.each([
    [null, LegacyRedAccent],
    [undefined, LegacyRedAccent],
    ["#0f8", 0xff00ff88],
    ["0F8", 0xff00ff88],
    ["33bfbc", 0xff33bfbc],
    ["#8033BFBC", 0x8033bfbc],
    ["  Light Blue ", 0xffadd8e6],
    ["RebeccaPurple", 0xff663399],
    ["cornflower", 0xff6495ed],
    ["Cornflower Blue", 0xff6495ed],
    ["#12345", LegacyRedAccent],
    ["no colour", LegacyRedAccent],
  ])("reads %j", (value, color) => {
    expect(parseLegacyColor(value)).toBe(color);
  });

  // "00000001" is the number 1, so its seven leading zeros must be put back on writing.
  it.each([
    ["#abc", "FFAABBCC"],
    ["00000001", "00000001"],
  ])("writes %s back as eight upper-case digits: %s", (value, text) => {
    expect(Config.fromJson(stored({ blackbox_color: value })).toJson().blackbox_color).toBe(text);
  });
});
