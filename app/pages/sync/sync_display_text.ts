import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";

// The core writes its sync activity in simplified Chinese. These turn its known line forms and item labels into
// the user's language; anything else passes as the core wrote it. In Chinese every text equals the core's words.

interface SyncEvent {
  /** Anchored at both ends of the whole rest of the line, after the time stamp. */
  readonly pattern: RegExp;
  readonly key: TranslationKey;
  /** The placeholders that take the capture groups, in group order. */
  readonly names: readonly string[];
}

/** Tried in order; the first that matches wins. */
const Events: readonly SyncEvent[] = [
  { pattern: /^同步功能已开启$/, key: "syncEventEnabled", names: [] },
  {
    pattern: /^同步功能已关闭：本机停止广播，其他设备将逐渐发现不到本机$/,
    key: "syncEventDisabled",
    names: [],
  },
  {
    pattern: /^已加入下载队列：(\d+) 个文件，等待其他设备在线后自动下载$/,
    key: "syncEventQueued",
    names: ["count"],
  },
  { pattern: /^已开启自动下载：(\d+) 个缺失文件加入队列$/, key: "syncEventAuto", names: ["count"] },
  { pattern: /^已开始下载 (\d+) 个文件$/, key: "syncEventStarted", names: ["count"] },
  {
    pattern: /^已与 (.+) 同步（新增 (\d+) 条记录，下载 (\d+) 个文件）$/,
    key: "syncEventSynced",
    names: ["name", "records", "files"],
  },
  // An item's name may hold line breaks: only here does "." take them too.
  { pattern: /^✅ 已下载 (.+)$/s, key: "syncEventDownloaded", names: ["name"] },
  {
    pattern: /^\u26a0\ufe0f (\S+) (\S+) 的本地修改已被设备 (\S+) 的修改覆盖$/,
    key: "syncEventConflict",
    names: ["type", "id", "device"],
  },
];

/** "[HH:MM:SS.mmm] " before a line. */
const Stamp = /^\[\d\d:\d\d:\d\d\.\d{3}\] /;

/** The piece label at the very end of a queued item's name, right after the item's own closing bracket. */
const PieceLabel = /\]\[(缩略图|原图|原视频|原文件)\]$/;

const PieceLabelKeys: Readonly<Record<string, TranslationKey>> = {
  缩略图: "syncLabelThumbnail",
  原图: "syncLabelOriginalImage",
  原视频: "syncLabelOriginalVideo",
  原文件: "syncLabelOriginalFile",
};

const NoteImageEnd = "][备忘图片]";
const PasswordImageEnd = "][密码图片]";
const PictureStart = "[图片·";

/** One event line of the core, time stamp kept, in the user's language; a line of no known form as it came. */
export function syncEventText(line: string): string {
  const stamp = Stamp.exec(line)?.[0] ?? "";
  const rest = line.slice(stamp.length);
  for (const event of Events) {
    const match = event.pattern.exec(rest);
    if (!match) continue;
    const params: Record<string, string> = {};
    event.names.forEach((name, index) => {
      params[name] = match[index + 1] ?? "";
    });
    if (event.key === "syncEventDownloaded") params.name = syncDisplayName(params.name ?? "", "");
    return stamp + Get.tr(event.key, params);
  }
  return line;
}

/**
 * A queued item's name with its labels in the user's language. `kind` is the queue entry's kind, or empty: notes
 * and passwords keep their names as they are, and only pictures have their module and owner words translated.
 */
export function syncDisplayName(name: string, kind: string): string {
  if (kind === "note" || kind === "password") return name;
  const match = PieceLabel.exec(name);
  if (!match) return name;
  let head = name.slice(0, match.index + 1);
  const labelKey = PieceLabelKeys[match[1] ?? ""] as TranslationKey;
  if (kind === "picture") {
    if (head.endsWith(NoteImageEnd)) head = `${head.slice(0, -NoteImageEnd.length)}][${Get.tr("syncLabelNoteImage")}]`;
    else if (head.endsWith(PasswordImageEnd))
      head = `${head.slice(0, -PasswordImageEnd.length)}][${Get.tr("syncLabelPasswordImage")}]`;
    if (head.startsWith(PictureStart)) head = `[${Get.tr("globalModulePicture")}·${head.slice(PictureStart.length)}`;
  }
  return `${head}[${Get.tr(labelKey)}]`;
}
