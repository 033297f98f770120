/*
 * Checks how sync activity lines and item labels are translated, using text built by the core's
 * own SyncEventLine, stampedLine and pieceDisplayName, so that a change in the core's wording
 * which the patterns no longer match fails here. A case sets the locale through Get.translations
 * before it asks for a text. English must give the expected wording, and Chinese must give the
 * input back unchanged. The later tables use handwritten strings for forms that must pass through
 * or whose brackets are easy to misread.
 */
import { afterAll, describe, expect, it } from "vitest";
import { pieceDisplayName, SyncEventLine, stampedLine } from "../../../host/core/sync/sync_event_lines";
import { Get } from "../../framework/get";
import { type Locale, Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { syncDisplayName, syncEventText } from "./sync_display_text";

/**
 * Replaces the translations that Get.tr reads, so it has to run before a call whose text depends
 * on the locale.
 */
const speak = (locale: Locale) => {
  Get.translations = new Translations(localizations, locale);
};
// Get.translations outlives a single test, so the file ends on a fixed locale whatever the last
// case set.
afterAll(() => speak("en_US"));

// The lines as the core writes them, stamped as its event log stamps them.
const at = new Date(2026, 11, 26, 10, 2, 3, 456);
/**
 * Written out by hand rather than taken from stampedLine. The closing blank belongs to the stamp
 * that syncEventText cuts off and puts back.
 */
const stamp = "[10:02:03.456] ";
const photo = pieceDisplayName({ module: "photo", name: "Beach", piece: "originalImage" });
/**
 * pictureOf adds an owner segment between the item's name and the piece label:
 * [图片·cat][备忘图片][缩略图].
 */
const notePicture = pieceDisplayName({ module: "picture", name: "cat", pictureOf: "note", piece: "thumbnail" });

describe("syncEventText over the core's lines", () => {
  it.each([
    [SyncEventLine.enabled(), "Sync enabled"],
    [SyncEventLine.disabled(), "Sync disabled. This device has stopped broadcasting."],
    [SyncEventLine.queued(3), "Files queued: 3. Download will resume when another device is online."],
    [SyncEventLine.autoQueued(12), "Automatic downloads enabled. Missing files queued: 12."],
    [SyncEventLine.started(3), "Download started. Files: 3."],
    [SyncEventLine.synced("My Mac Book", 5, 0), "Synced with My Mac Book. New records: 5. Files downloaded: 0."],
    [SyncEventLine.synced("two\nlines", 1, 2), "Synced with two lines. New records: 1. Files downloaded: 2."],
    [SyncEventLine.downloaded(photo), "✅ Downloaded [照片·Beach][Original image]"],
    // Without the queue's kind the picture's module and owner words stay the core's.
    [SyncEventLine.downloaded(notePicture), "✅ Downloaded [图片·cat][备忘图片][Thumbnail]"],
    [SyncEventLine.downloaded("no label"), "✅ Downloaded no label"],
    [SyncEventLine.downloaded("a\nname"), "✅ Downloaded a\nname"],
    [SyncEventLine.conflict("note", "n-1", "Desk"), "⚠️ Changes from Desk replaced local edits to note n-1."],
    [SyncEventLine.conflict("note", "n 1", "My Desk"), "⚠️ Changes from My_Desk replaced local edits to note n_1."],
  ])("%j", (line, english) => {
    const stamped = stampedLine(line, at);
    speak("en_US");
    // The stamp is removed before matching and put back in front, so both forms must give the same
    // wording.
    expect([syncEventText(line), syncEventText(stamped)]).toEqual([english, stamp + english]);
    // The Chinese texts are the core's own words.
    speak("zh_CN");
    // Equality with the input holds for the awkward names too, because SyncEventLine has already
    // turned a device name's line break or a conflict's blanks into other characters before the
    // line gets here.
    expect([syncEventText(line), syncEventText(stamped)]).toEqual([line, stamped]);
  });
});

describe("syncEventText and syncDisplayName at their edges", () => {
  // A null in the last column means the line itself is expected. The conflict pattern takes one
  // word each for type, id and device, so "my note n1" has one word too many.
  it.each([
    ["an unknown line", "设备已连接", "设备已连接"],
    ["an unknown line after a stamp", `${stamp}设备已连接`, `${stamp}设备已连接`],
    ["a stamp without milliseconds", "[10:02:03] 同步功能已开启", "[10:02:03] 同步功能已开启"],
    ["a known line with more after it", "同步功能已开启。", "同步功能已开启。"],
    ["a known line on the second line", "x\n同步功能已开启", "x\n同步功能已开启"],
    ["a conflict with a blank in its type", "⚠️ my note n1 的本地修改已被设备 Desk 的修改覆盖", null],
    ["a conflict with a blank in its device", "⚠️ note n1 的本地修改已被设备 My Desk 的修改覆盖", null],
  ])("%s passes as it came", (_, line, expected) => {
    speak("en_US");
    expect(syncEventText(line)).toBe(expected ?? line);
  });

  // With kind "picture", [图片·cat][备忘图片][原图] first loses its piece label; then the owner segment
  // ending the rest becomes [Note image], the opening [图片· becomes [Picture·, and [Original image]
  // is added last. A piece label counts only right after a closing bracket and at the very end, so
  // even one trailing blank leaves the name alone.
  it.each([
    ["[照片·a][原图]", "", "[照片·a][Original image]"],
    ["[视频·a][原视频]", "video", "[视频·a][Original video]"],
    ["[文件·a][原文件]", "file", "[文件·a][Original file]"],
    ["[文件·a]][原文件]", "", "[文件·a]][Original file]"],
    ["[照片·a][原图]", "note", "[照片·a][原图]"],
    ["[照片·a][原图]", "password", "[照片·a][原图]"],
    ["[图片·cat][备忘图片][原图]", "", "[图片·cat][备忘图片][Original image]"],
    ["[图片·cat][备忘图片][原图]", "picture", "[Picture·cat][Note image][Original image]"],
    ["[图片·key][密码图片][缩略图]", "picture", "[Picture·key][Password image][Thumbnail]"],
    ["[图片·album][原图]", "picture", "[Picture·album][Original image]"],
    // A note's picture named like a password's keeps the owner word that ends its head.
    ["[图片·[密码图片]][备忘图片][原图]", "picture", "[Picture·[密码图片]][Note image][Original image]"],
    ["[照片·a][原片]", "", "[照片·a][原片]"],
    ["照片 a[原图]", "", "照片 a[原图]"],
    ["[照片·a][原图] ", "", "[照片·a][原图] "],
  ])("syncDisplayName(%j, %j)", (name, kind, english) => {
    speak("en_US");
    expect(syncDisplayName(name, kind)).toBe(english);
    speak("zh_CN");
    expect(syncDisplayName(name, kind)).toBe(name);
  });

  it("names every piece the core labels, whatever brackets the item's own name holds", () => {
    speak("en_US");
    const pieces = ["thumbnail", "originalImage", "originalVideo", "originalFile"] as const;
    // The item's own ][原图] is followed by another bracket, so it does not end the string, and only
    // the appended piece label is translated.
    const names = pieces.map((piece) =>
      syncDisplayName(pieceDisplayName({ module: "file", name: "[a][原图]", piece }), ""),
    );
    expect(names).toEqual([
      "[文件·[a][原图]][Thumbnail]",
      "[文件·[a][原图]][Original image]",
      "[文件·[a][原图]][Original video]",
      "[文件·[a][原图]][Original file]",
    ]);
  });
});
