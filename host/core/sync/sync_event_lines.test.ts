// The app recognises the core's sync lines and queue labels by these expressions, in this order; a line it cannot
// match is shown untranslated. Copied here so that a change of wording on either side fails.

import { describe, expect, it } from "vitest";
import { pieceDisplayName, SyncEventLine, stampedLine } from "./sync_event_lines";

/**
 * The closing blank belongs to the match, so cutting off the matched length leaves exactly the
 * bare line.
 */
const Stamp = /^\[\d\d:\d\d:\d\d\.\d{3}\] /;
/**
 * A form's place in this list is the number the cases below expect, so inserting or moving one
 * shifts those numbers. The dot stops at line breaks except in the download form, whose `s` flag
 * lets a name over two lines through; the sync form needs its name flattened first.
 */
const AppForms: readonly RegExp[] = [
  /^同步功能已开启$/,
  /^同步功能已关闭：本机停止广播，其他设备将逐渐发现不到本机$/,
  /^已加入下载队列：(\d+) 个文件，等待其他设备在线后自动下载$/,
  /^已开启自动下载：(\d+) 个缺失文件加入队列$/,
  /^已开始下载 (\d+) 个文件$/,
  /^已与 (.+) 同步（新增 (\d+) 条记录，下载 (\d+) 个文件）$/,
  /^✅ 已下载 (.+)$/s,
  /^\u26a0\ufe0f (\S+) (\S+) 的本地修改已被设备 (\S+) 的修改覆盖$/,
];
/**
 * Anchored only at the end: in "[文件·a [b].pdf][原文件]" the brackets inside the name play no part.
 */
const LabelEnd = /\]\[(缩略图|原图|原视频|原文件)\]$/;

/** The app's reading of a line: the stamp, the first form that matches and its groups. */
function read(line: string): { stamp: string; form: number; groups: string[] } {
  // Without a stamp this is the empty string, so the slice below keeps the whole line.
  const stamp = Stamp.exec(line)?.[0] ?? "";
  const rest = line.slice(stamp.length);
  const form = AppForms.findIndex((pattern) => pattern.test(rest));
  // Dropping the first element leaves only the captured values. An unmatched line comes back as
  // form -1 with no groups, so a wording change shows up as a failed comparison.
  const groups = form < 0 ? [] : (AppForms[form]!.exec(rest)?.slice(1) ?? []);
  return { stamp, form, groups };
}

describe("SyncEventLine", () => {
  // Title, built line, expected index in AppForms, expected groups. Groups are text, so the count
  // 12 is expected as "12".
  const cases: [string, string, number, string[]][] = [
    ["enabled", SyncEventLine.enabled(), 0, []],
    ["disabled", SyncEventLine.disabled(), 1, []],
    ["queued", SyncEventLine.queued(12), 2, ["12"]],
    ["auto-queued", SyncEventLine.autoQueued(0), 3, ["0"]],
    ["started", SyncEventLine.started(3), 4, ["3"]],
    ["synced", SyncEventLine.synced("Office Mac Pro", 40, 2), 5, ["Office Mac Pro", "40", "2"]],
    // The name group takes any characters: even the line's own ending inside a name gives the name back whole.
    [
      "synced, a name holding the line's ending",
      SyncEventLine.synced("x 同步（新增 1 条记录，下载 1 个文件）", 7, 8),
      5,
      ["x 同步（新增 1 条记录，下载 1 个文件）", "7", "8"],
    ],
    ["synced, a name over two lines", SyncEventLine.synced("Pad\nmini", 1, 0), 5, ["Pad mini", "1", "0"]],
    ["synced, an empty name", SyncEventLine.synced("", 1, 0), 5, ["_", "1", "0"]],
    ["downloaded", SyncEventLine.downloaded("[照片·a b][原图]"), 6, ["[照片·a b][原图]"]],
    ["downloaded, a name over two lines", SyncEventLine.downloaded("a\nb"), 6, ["a\nb"]],
    ["conflict", SyncEventLine.conflict("note", "n1", "Pixel-7"), 7, ["note", "n1", "Pixel-7"]],
    [
      "conflict, blanks in every word",
      SyncEventLine.conflict("a note", "id\t1", "My\u3000Phone 2"),
      7,
      ["a_note", "id_1", "My_Phone_2"],
    ],
    ["conflict, an empty word", SyncEventLine.conflict("", "n1", ""), 7, ["_", "n1", "_"]],
  ];
  // Built from local fields, as stampedLine reads local ones, so the expected text doesn't depend
  // on the machine's time zone. The one-digit fields and 45 ms need padding: 09:05:07.045.
  const at = new Date(2030, 0, 2, 9, 5, 7, 45);

  it.each(cases)(
    "%s: the app reads its own form and the values back, with and without a stamp",
    (_, line, form, groups) => {
      // Since the first match wins, the right index also proves that no earlier form claims the
      // line.
      expect(read(line)).toEqual({ stamp: "", form, groups });
      const stamped = stampedLine(line, at);
      expect(stamped).toBe(`[09:05:07.045] ${line}`);
      expect(read(stamped)).toEqual({ stamp: "[09:05:07.045] ", form, groups });
    },
  );

  it("takes only whole counts of zero or more", () => {
    // 2 ** 53 is whole but one past the largest safe integer, so it is refused along with the
    // fraction and NaN; -1 fails on its sign.
    for (const count of [-1, 1.5, Number.NaN, 2 ** 53]) expect(() => SyncEventLine.started(count)).toThrow(RangeError);
  });

  it("stamps in local time with padded fields", () => {
    // Month 11 is December; together the two dates cover the highest and lowest value of each
    // field.
    expect(stampedLine("x", new Date(2030, 11, 31, 23, 59, 59, 999))).toBe("[23:59:59.999] x");
    expect(stampedLine("x", new Date(2030, 0, 1, 0, 0, 0, 0))).toBe("[00:00:00.000] x");
  });
});

describe("pieceDisplayName", () => {
  const cases: [Parameters<typeof pieceDisplayName>[0], string][] = [
    [{ module: "photo", name: "cat", piece: "thumbnail" }, "[照片·cat][缩略图]"],
    [{ module: "photo", name: "cat", piece: "originalImage" }, "[照片·cat][原图]"],
    [{ module: "video", name: "trip.mp4", piece: "originalVideo" }, "[视频·trip.mp4][原视频]"],
    [{ module: "file", name: "a [b].pdf", piece: "originalFile" }, "[文件·a [b].pdf][原文件]"],
    [{ module: "picture", name: "cover", piece: "originalImage" }, "[图片·cover][原图]"],
    [{ module: "picture", name: "cat", pictureOf: "note", piece: "originalImage" }, "[图片·cat][备忘图片][原图]"],
    [{ module: "picture", name: "k", pictureOf: "password", piece: "thumbnail" }, "[图片·k][密码图片][缩略图]"],
    // The owner's word belongs to pictures only.
    [{ module: "photo", name: "cat", pictureOf: "note", piece: "originalImage" }, "[照片·cat][原图]"],
  ];

  it.each(cases)("%o is %s, which the app reads as a label", (args, label) => {
    const name = pieceDisplayName(args);
    expect(name).toBe(label);
    expect(name).toMatch(LabelEnd);
    // The label must also survive inside a download line, where the group has to return it whole,
    // brackets included.
    expect(read(SyncEventLine.downloaded(name)).groups).toEqual([name]);
  });
});
